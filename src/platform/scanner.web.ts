/*
 * Gets page images from the browser's file picker, writes them through the files port into a
 * folder named by the current time, and resolves with their paths. A failed write rejects the
 * scan.
 */
import files from './files';
import type { ScannerPort } from './scanner.types';

const SCAN_FOLDER = 'scans';

function safeName(name: string): string {
  // Leading dots go last: "../a b.png" becomes ".._a_b.png", then "_a_b.png". A name of dots alone
  // ends up empty and takes the fallback.
  const cleaned = name.replace(/[^A-Za-z0-9._-]+/g, '_').replace(/^\.+/, '');
  return cleaned === '' ? 'seite' : cleaned;
}

/** Keeps the chosen images in the temporary directory, so they stay for another upload try. */
async function keepPages(chosen: readonly File[]): Promise<string[]> {
  if (chosen.length === 0) return [];
  const folder = `${files.temporaryDirectory()}/${SCAN_FOLDER}/${Date.now()}`;
  await files.makeDirectory(folder);
  const paths: string[] = [];
  for (const [index, file] of chosen.entries()) {
    // The 1-based place keeps equal names apart: two files "a.png" become "1_a.png" and "2_a.png".
    const path = `${folder}/${index + 1}_${safeName(file.name)}`;
    await files.writeFile(path, new Uint8Array(await file.arrayBuffer()));
    paths.push(path);
  }
  return paths;
}

// Browsers have no document scanner: the user picks the page images instead, in page order.
const scanner: ScannerPort = {
  scanDocument() {
    return new Promise<string[]>((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.multiple = true;
      input.style.display = 'none';
      document.body.appendChild(input);
      input.addEventListener(
        'change',
        () => {
          const chosen = Array.from(input.files ?? []);
          input.remove();
          keepPages(chosen).then(resolve, reject);
        },
        { once: true },
      );
      // Without this listener the promise would stay pending after a dismissed picker.
      input.addEventListener(
        'cancel',
        () => {
          input.remove();
          resolve([]);
        },
        { once: true },
      );
      input.click();
    });
  },
};

export default scanner;
