import files from '../../platform/files/files';
import { fetchLeistungsnachweisPdf } from '../../services/api/leistungsnachweise';

// Millisecond names taken by loads still checking or writing, so two loads finishing in the
// same millisecond never share (and then delete) one file.
const reserved = new Set<string>();

/** A free millisecond name, reserved for the caller, who releases it once written. */
async function reserveFreshPdfPath(): Promise<string> {
  const directory = files.temporaryDirectory();
  for (let ms = Date.now(); ; ms++) {
    const path = files.pathIn(directory, `${ms}.pdf`);
    if (reserved.has(path)) continue;
    // taken before the await: a load asking meanwhile moves on to the next millisecond
    reserved.add(path);
    let taken: boolean;
    try {
      taken = await files.fileExists(path);
    } catch (error) {
      reserved.delete(path);
      throw error;
    }
    if (!taken) return path;
    reserved.delete(path);
  }
}

/** Deletes a file; a file that cannot be deleted is only logged. */
export async function deletePdfQuietly(path: string): Promise<void> {
  await files
    .deleteFile(path)
    .catch((error: unknown) => console.log('PDF nicht gelöscht', String(error)));
}

/**
 * A plain GET of the record's address (none of the backend's common parameters, no overlay)
 * written as received into a new file of the temporary directory, named by the milliseconds
 * when the download finished. The status is not looked at: an error page is a file as well.
 * A failed write leaves no file behind. Without an answer the kept file of the record is
 * written instead (`offlineSince`); with none kept it fails with NoConnectionError.
 */
export async function downloadPdf(url: string): Promise<{ path: string; offlineSince?: number }> {
  const { value: body, offlineSince } = await fetchLeistungsnachweisPdf(url);
  const path = await reserveFreshPdfPath();
  try {
    await files.writeFile(path, body);
  } catch (error) {
    await files.deleteFile(path).catch(() => undefined);
    throw error;
  } finally {
    reserved.delete(path);
  }
  return { path, offlineSince };
}

/**
 * The PDF file a screen shows. Each new file replaces the one before, which is deleted;
 * releasing (the screen closes) deletes the current one.
 */
export class ShownPdf {
  private path = '';

  /** the file on display; empty before the first completed load */
  get current(): string {
    return this.path;
  }

  replace(path: string): void {
    const previous = this.path;
    this.path = path;
    if (previous !== '' && previous !== path) void deletePdfQuietly(previous);
  }

  release(): void {
    this.replace('');
  }
}

/** One name inside the directory: a "/" or ".." would place the file somewhere else. */
function isPlainFileName(name: string): boolean {
  return (
    name !== '' &&
    name !== '.' &&
    name !== '..' &&
    !name.includes('/') &&
    !name.includes('\\') &&
    !name.includes('\0')
  );
}

/** Copies the file into the temporary directory under the new name, replacing one there. */
export async function createCopyWithNewName(path: string, newName: string): Promise<string> {
  if (!isPlainFileName(newName)) throw new Error(`not a file name: ${JSON.stringify(newName)}`);
  const target = files.pathIn(files.temporaryDirectory(), newName);
  await files.copyFile(path, target);
  return target;
}
