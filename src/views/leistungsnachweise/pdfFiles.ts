import files from '../../platform/files';
import { sendHttp } from '../../platform/http';

// Millisecond names taken by loads still writing, so two loads finishing in the same
// millisecond never share (and then delete) one file.
const reserved = new Set<string>();

async function freshPdfPath(): Promise<string> {
  const directory = files.temporaryDirectory();
  for (let ms = Date.now(); ; ms++) {
    const path = files.pathIn(directory, `${ms}.pdf`);
    if (!reserved.has(path) && !(await files.fileExists(path))) return path;
  }
}

/**
 * A plain GET of the record's address (none of the backend's common parameters, no overlay)
 * written as received into a new file of the temporary directory, named by the milliseconds
 * when the download finished. The status is not looked at: an error page is a file as well.
 */
export async function downloadPdf(url: string): Promise<string> {
  const response = await sendHttp({ method: 'GET', url }, 'download');
  const path = await freshPdfPath();
  reserved.add(path);
  try {
    await files.writeFile(path, response.bodyBytes);
  } catch (error) {
    await files.deleteFile(path).catch(() => undefined);
    throw error;
  } finally {
    reserved.delete(path);
  }
  return path;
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
