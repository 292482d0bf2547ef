import DocumentScanner, {
  ResponseType,
  ScanDocumentResponseStatus,
} from 'react-native-document-scanner-plugin';
import files from '../files/files';
import { discardPages, keepPages } from './scanPages';
import type { ScannerPort } from './scanner';

function lastName(uri: string): string {
  const name = uri.slice(uri.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(name);
  } catch {
    return name;
  }
}

// The scanner writes its pages where it likes (on iOS into the app's Documents folder, which
// nothing empties and which goes into device backups): they move into the temporary directory
// at once, and a page that cannot move is copied and its original deleted.
async function takeOver(uri: string, path: string): Promise<void> {
  try {
    await files.moveFile(uri, path);
  } catch {
    await files.copyFile(uri, path);
    await files
      .deleteFile(uri)
      .catch((error: unknown) => console.log('Scan-Seite bleibt liegen', String(error)));
  }
}

// The platform scanner asks for the camera itself (iOS with the text from the app config; the
// Android scanner of Play services needs no permission of the app) and always crops.
const scanner: ScannerPort = {
  async scanDocument() {
    const { scannedImages, status } = await DocumentScanner.scanDocument({
      responseType: ResponseType.ImageFilePath,
      croppedImageQuality: 100,
    });
    if (status === ScanDocumentResponseStatus.Cancel) return [];
    const pages = scannedImages ?? [];
    try {
      return await keepPages(pages, lastName, takeOver);
    } catch (error) {
      // none is kept: what is still where the scanner put it goes as well
      for (const uri of pages) await files.deleteFile(uri).catch(() => undefined);
      throw error;
    }
  },
  discardPages,
};

export default scanner;
