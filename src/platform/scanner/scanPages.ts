// The scanned pages of both variants: kept in a folder of their own in the temporary
// directory for as long as the review lasts, and deleted with it.
import files from '../files/files';

export const SCAN_FOLDER = 'scans';

/** the folder each kept page lies in */
const folderOf = new Map<string, string>();
let scans = 0;

/** A page's own name in its folder: its place in the scan, then a name safe anywhere. */
function pageName(index: number, name: string): string {
  const cleaned = name.replace(/[^A-Za-z0-9._-]+/g, '_').replace(/^\.+/, '');
  return `${index + 1}_${cleaned === '' ? 'seite' : cleaned}`;
}

/**
 * Puts the pages into a new folder of the temporary directory, in page order; `store` writes
 * or moves one page to the path it is given. When one fails, none is kept.
 */
export async function keepPages<T>(
  pages: readonly T[],
  nameOf: (page: T) => string,
  store: (page: T, path: string) => Promise<void>,
): Promise<string[]> {
  if (pages.length === 0) return [];
  const folder = files.pathIn(files.temporaryDirectory(), SCAN_FOLDER, `${Date.now()}_${++scans}`);
  await files.makeDirectory(folder);
  const kept: string[] = [];
  try {
    for (const [index, page] of pages.entries()) {
      const path = files.pathIn(folder, pageName(index, nameOf(page)));
      await store(page, path);
      kept.push(path);
    }
  } catch (error) {
    await files.deleteDirectory(folder).catch(() => undefined);
    throw error;
  }
  for (const path of kept) folderOf.set(path, folder);
  return kept;
}

/** Deletes the pages, and their folder once no page of it is left; a failure is only logged. */
export async function discardPages(pages: readonly string[]): Promise<void> {
  const log = (error: unknown) => console.log('Scan nicht gelöscht', String(error));
  for (const page of pages) {
    const folder = folderOf.get(page);
    folderOf.delete(page);
    await files.deleteFile(page).catch(log);
    if (folder !== undefined && ![...folderOf.values()].includes(folder)) {
      await files.deleteDirectory(folder).catch(log);
    }
  }
}
