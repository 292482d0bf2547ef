// The document cache on the phones: the real file port (jest resolves the phones' variant)
// over expo-file-system, whose native module is the device stand-in, downloading from a real
// HTTPS server.
import {
  deviceCache,
  deviceEntries,
  useDevice,
  type DevicePlatform,
} from '../testing/nativeFileSystem';
import { setUpHttpsTestServer } from '../testing/httpsTestServer';
import files from '../platform/files/files';
import { downloadIntoCache, MovraHelper } from './fileCache';

jest.mock('../../node_modules/expo-file-system/build/ExpoFileSystem', () => ({
  __esModule: true,
  default: require('../testing/nativeFileSystem').nativeFileSystem,
}));

const server = setUpHttpsTestServer({
  answer: (request) => {
    // The address alone picks the outcome, and the body repeats the decoded address, so a stored
    // file tells which request filled it.
    const status = request.url.includes('fehlt') ? 404 : 200;
    // the connection drops before the end of the file
    const cut = request.url.includes('abgebrochen');
    return { status, body: `Inhalt ${decodeURIComponent(request.url)}`, cut };
  },
});

/**
 * `#`, `?` and `%` have a meaning in URLs. If a path were read as a URL unescaped, both "Befund"
 * names would end at the `#` and share one file.
 */
const NAMES = [
  'Befund#1.pdf',
  'Befund#2.pdf',
  'Rechnung 100%.pdf',
  'Was?.pdf',
  'Überweisung für Jürgen.pdf',
  'k-1/Brief vom 3.5.pdf',
  '/k-1/Plan [neu].pdf',
  // 255 bytes: the longest name the file system takes, kept as it is
  `${'ü'.repeat(125)}a.pdf`,
];

// longer than 255 bytes of UTF-8, where umlauts count two and an emoji four
const LONG_NAMES = [
  `${'Überweisung '.repeat(20)}.pdf`,
  `${'Überweisung '.repeat(20)}(Kopie).pdf`,
  `Befund ${'😀'.repeat(70)}.jpeg`,
  `k-1/${'ä'.repeat(200)}`,
  `${'Ärztliche Verordnungen '.repeat(12)}/Brief.pdf`,
];

/**
 * `length` counts UTF-16 units, while the limit is in bytes.
 */
const nameBytes = (name: string) => new TextEncoder().encode(name).length;

describe.each<DevicePlatform>(['android', 'ios'])('the document cache on %s', (platform) => {
  const cache = `${deviceCache(platform)}/movra_filemanager`;
  // The exact listings below need each case to begin with an empty cache.
  beforeEach(() => useDevice(platform));

  it('downloads each name into a file of its own and finds it cached', async () => {
    for (const name of NAMES) {
      // Not cached yet also means that no earlier name of the loop was stored under the same path.
      await expect(MovraHelper.fileExists(name)).resolves.toBe(false);
      const path = await MovraHelper.tmpFilemanagerFolder(name);
      // Escaping the whole name keeps its `#`, `?` and slashes inside the request's path.
      await downloadIntoCache(
        `https://${server.authority}/datei/${encodeURIComponent(name)}`,
        path,
      );
      await expect(MovraHelper.fileExists(name)).resolves.toBe(true);
    }
    // Both `k-1` names land in one folder, as the leading slash is dropped. Folders are listed
    // with a slash at the end.
    expect(deviceEntries(`${cache}/`)).toEqual(
      [
        `${cache}/Befund#1.pdf`,
        `${cache}/Befund#2.pdf`,
        `${cache}/Rechnung 100%.pdf`,
        `${cache}/Was?.pdf`,
        `${cache}/Überweisung für Jürgen.pdf`,
        `${cache}/k-1/`,
        `${cache}/k-1/Brief vom 3.5.pdf`,
        `${cache}/k-1/Plan [neu].pdf`,
        `${cache}/${'ü'.repeat(125)}a.pdf`,
      ].sort(),
    );
  });

  it('keeps a name too long for the file system within its limit, each in a file of its own', async () => {
    for (const name of LONG_NAMES) {
      const path = await MovraHelper.tmpFilemanagerFolder(name);
      await downloadIntoCache(
        `https://${server.authority}/datei/${encodeURIComponent(name)}`,
        path,
      );
      await expect(MovraHelper.fileExists(name)).resolves.toBe(true);
      expect(new TextDecoder().decode(await files.readFile(path))).toBe(`Inhalt /datei/${name}`);
    }
    const stored = deviceEntries(`${cache}/`).filter((e) => !e.endsWith('/'));
    // The first two names share their first 260 bytes (20 × 13), so a plain cut at 255 would put
    // them into one file and lower this count.
    expect(stored).toHaveLength(LONG_NAMES.length);
    for (const entry of stored) {
      // The limit holds for each level of the path, not for the path as a whole.
      const levels = entry.slice(cache.length + 1).split('/');
      expect(levels.map(nameBytes).every((n) => n <= 255)).toBe(true);
    }
    // The fifth name has no extension and is found by neither filter.
    expect(stored.filter((e) => e.endsWith('.pdf'))).toHaveLength(3);
    expect(stored.filter((e) => e.endsWith('.jpeg'))).toHaveLength(1);
    // Downloads in progress live beside the cache; nothing may remain there once they are done.
    expect(deviceEntries(`${cache}_partial/`)).toEqual([]);
  });

  it.each([
    ['fails', 'fehlt'],
    ['is cut off half way', 'abgebrochen'],
  ])('keeps the cached copy when a re-download %s', async (_how, address) => {
    const path = await MovraHelper.tmpFilemanagerFolder('k-1/Brief.pdf');
    await downloadIntoCache(`https://${server.authority}/erst`, path);
    // The rejection must reach the caller even though a usable older copy exists.
    await expect(
      downloadIntoCache(`https://${server.authority}/${address}`, path),
    ).rejects.toThrow();
    await expect(MovraHelper.fileExists('k-1/Brief.pdf')).resolves.toBe(true);
    // The text names the first address, so neither the 404 body nor the half file has replaced it.
    expect(new TextDecoder().decode(await files.readFile(path))).toBe('Inhalt /erst');
    expect(deviceEntries(`${cache}/`)).toEqual([`${cache}/k-1/`, `${cache}/k-1/Brief.pdf`]);
    expect(deviceEntries(`${cache}_partial/`)).toEqual([]);
  });
});
