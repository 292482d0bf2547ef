/*
 * Runs the phones' scanner over a simulated device file system, once as iOS and once as Android,
 * with the scanner plugin mocked. The cases with pages write them where the plugin would leave
 * them, let the scanner take them over, and then list the device's entries to see what moved and
 * what was deleted.
 */
import { File, Paths } from 'expo-file-system';
import DocumentScanner from 'react-native-document-scanner-plugin';
import {
  deviceCache,
  deviceEntries,
  useDevice,
  type DevicePlatform,
} from '../../testing/nativeFileSystem';
import files from '../files/files.native';
import scanner from './scanner.native';

// Only this inner module is replaced, so the package's own File and Paths still run, on top of the
// simulated file system.
jest.mock('../../../node_modules/expo-file-system/build/ExpoFileSystem', () => ({
  __esModule: true,
  default: require('../../testing/nativeFileSystem').nativeFileSystem,
}));
// The scanner reads both enums from this mock, so the status strings in the cases must match the
// values here.
jest.mock('react-native-document-scanner-plugin', () => ({
  __esModule: true,
  default: { scanDocument: jest.fn() },
  ResponseType: { Base64: 'base64', ImageFilePath: 'imageFilePath' },
  ScanDocumentResponseStatus: { Success: 'success', Cancel: 'cancel' },
}));

const scanDocument = DocumentScanner.scanDocument as jest.Mock;

/** Pages as the iOS plugin leaves them: JPEGs in the app's Documents folder. */
function scannedPages(count: number): string[] {
  return Array.from({ length: count }, (_, i) => {
    const page = new File(Paths.document, `DOCUMENT_SCAN_${i}_20240302_101500.jpg`);
    // The page's index is its only byte, so the contents later prove the order: page 0 reads back
    // as [0], page 1 as [1].
    page.write(new Uint8Array([i]));
    return page.uri;
  });
}

describe.each<DevicePlatform>(['ios', 'android'])('the phones’ scanner on %s', (platform) => {
  const cache = deviceCache(platform);
  beforeEach(() => {
    useDevice(platform);
    scanDocument.mockReset();
  });
  // what is left where the plugin wrote
  const documents = () =>
    deviceEntries('/').filter((e) => e.includes('DOCUMENT_SCAN') && !e.startsWith(cache));

  it('moves the pages into the temporary directory at once and deletes them on discard', async () => {
    scanDocument.mockResolvedValue({ status: 'success', scannedImages: scannedPages(2) });
    const pages = await scanner.scanDocument();
    expect(documents()).toEqual([]);
    const kept = deviceEntries(`${cache}/scans/`).filter((e) => !e.endsWith('/'));
    expect(kept.map((e) => e.slice(e.lastIndexOf('/') + 1))).toEqual([
      '1_DOCUMENT_SCAN_0_20240302_101500.jpg',
      '2_DOCUMENT_SCAN_1_20240302_101500.jpg',
    ]);
    await expect(Promise.all(pages.map((p) => files.readFile(p)))).resolves.toEqual([
      new Uint8Array([0]),
      new Uint8Array([1]),
    ]);

    await scanner.discardPages(pages);
    expect(deviceEntries(`${cache}/scans/`)).toEqual([]);
  });

  // The missing page comes third, after two have already moved, so their new folder must be
  // deleted again. In the other case nothing has moved yet, and the originals must go.
  it.each([
    ['a page is missing', (pages: string[]) => [...pages, `${pages[0]}.fehlt`]],
    [
      'the temporary directory takes no folder',
      (pages: string[]) => {
        // A plain file now holds the name the folder needs, so creating the folder fails before a
        // page is stored.
        new File(Paths.cache, 'scans').write(new Uint8Array([0]));
        return pages;
      },
    ],
  ])('keeps nothing of a scan when %s', async (_what, prepare) => {
    scanDocument.mockResolvedValue({ status: 'success', scannedImages: prepare(scannedPages(2)) });
    await expect(scanner.scanDocument()).rejects.toThrow();
    expect(documents()).toEqual([]);
    expect(deviceEntries(`${cache}/scans/`)).toEqual([]);
  });

  it('gives no pages for a cancelled scan', async () => {
    scanDocument.mockResolvedValue({ status: 'cancel' });
    await expect(scanner.scanDocument()).resolves.toEqual([]);
  });
});
