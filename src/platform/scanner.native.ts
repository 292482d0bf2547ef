import DocumentScanner, {
  ResponseType,
  ScanDocumentResponseStatus,
} from 'react-native-document-scanner-plugin';
import type { ScannerPort } from './scanner.types';

// The platform scanner asks for the camera itself (iOS with the text from the app config; the
// Android scanner of Play services needs no permission of the app) and always crops.
const scanner: ScannerPort = {
  async scanDocument() {
    const { scannedImages, status } = await DocumentScanner.scanDocument({
      responseType: ResponseType.ImageFilePath,
      croppedImageQuality: 100,
    });
    if (status === ScanDocumentResponseStatus.Cancel) return [];
    return scannedImages ?? [];
  },
};

export default scanner;
