import files from '../files/files';
import { discardPages, keepPages } from './scanPages';
import type { ScannerPort } from './scanner';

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
          // kept in the temporary directory, so they stay for another upload try
          keepPages(chosen, (file) => file.name, store).then(resolve, reject);
        },
        { once: true },
      );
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
  discardPages,
};

async function store(file: File, path: string): Promise<void> {
  await files.writeFile(path, new Uint8Array(await file.arrayBuffer()));
}

export default scanner;
