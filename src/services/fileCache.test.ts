/*
 * Runs the file cache over an in-memory file port to check how document names become paths, which
 * names are refused, how overlong ones are shortened, and what downloads leave behind. The module
 * under test and the cases share the one mocked port: a case sets its download answer or stored
 * files there, calls the cache, then reads the port's files, folders and recorded downloads. Many
 * cases compare the port's whole content, so it is reset before each one and given a default
 * answer of status 200 with the single byte 7.
 */
import type { memoryFiles } from '../testing/memoryFiles';
import {
  downloadIntoCache,
  getFileExtension,
  isDownloading,
  isSafeCacheName,
  mimeTypeFor,
  MovraHelper,
  NAME_LIMIT,
  UnsafeFileNameError,
} from './fileCache';

// Jest moves this above the imports, so the factory has to `require` the memory port itself; the
// import above supplies only its type.
jest.mock('../platform/files/files', () => require('../testing/memoryFiles').memoryFiles());
/**
 * This is the same instance the cache uses, so answers set here reach its downloads.
 */
const files = jest.requireMock('../platform/files/files') as ReturnType<typeof memoryFiles>;

const CACHE = '/tmp/movra_filemanager';

beforeEach(() => {
  files.reset();
  files.answerDownloads(() => ({ status: 200, bytes: new Uint8Array([7]) }));
});

describe('MovraHelper.tmpFilemanagerFolder', () => {
  // One leading slash is dropped. Dots matter only when they make up a whole level, so `..pdf` is
  // an ordinary name. A `%` that starts no valid escape is accepted, and `%2F` stays as written
  // instead of becoming a folder.
  it.each([
    ['Arztbrief.pdf', `${CACHE}/Arztbrief.pdf`],
    ['/Arztbrief.pdf', `${CACHE}/Arztbrief.pdf`],
    ['a', `${CACHE}/a`],
    ['/a', `${CACHE}/a`],
    ['a..b.PDF', `${CACHE}/a..b.PDF`],
    ['..pdf', `${CACHE}/..pdf`],
    ['Rechnung 100%.pdf', `${CACHE}/Rechnung 100%.pdf`],
    ['k-1/Brief.pdf', `${CACHE}/k-1/Brief.pdf`],
    ['/k-1/2024/Brief.pdf', `${CACHE}/k-1/2024/Brief.pdf`],
    ['a%2Fb.pdf', `${CACHE}/a%2Fb.pdf`],
  ])('puts %p at %p', async (name, path) => {
    expect(isSafeCacheName(name)).toBe(true);
    await expect(MovraHelper.tmpFilemanagerFolder(name)).resolves.toBe(path);
  });

  // Every level between slashes has to be a real name, so an empty one is refused wherever it
  // stands. The climb in the middle would otherwise end at /tmp/etc/passwd, outside the cache. The
  // last four are refused for what they decode to: `%2e%2e` is `..`, and `%5C` is a backslash.
  it.each([
    ['empty', ''],
    ['only the slash', '/'],
    ['two slashes in front', '//a.pdf'],
    ['an empty level', 'k-1//a.pdf'],
    ['a folder without a file', 'k-1/'],
    ['the parent', '..'],
    ['the parent after the slash', '/..'],
    ['the folder itself', '.'],
    ['a climb in the middle', '/x/../../etc/passwd'],
    ['a dot level in the middle', 'k-1/./a.pdf'],
    ['a backslash', '..\\secret'],
    ['a backslash in front', '\\a.pdf'],
    ['a NUL', 'a\u0000.pdf'],
    ['a NUL in front', '\u0000a.pdf'],
    ['an escaped parent', '%2e%2e'],
    ['an escaped climb', 'a%2F..%2F..%2Fb'],
    ['an escaped backslash', 'a%5Cb.pdf'],
    ['an escaped NUL', 'a%00.pdf'],
  ])('refuses a name that is %s', async (_what, name) => {
    expect(isSafeCacheName(name)).toBe(false);
    await expect(MovraHelper.tmpFilemanagerFolder(name)).rejects.toThrow(UnsafeFileNameError);
    // The lookup rejects as well and does not answer false, so a refused name cannot pass for one
    // that is merely not cached yet.
    await expect(MovraHelper.fileExists(name)).rejects.toThrow(UnsafeFileNameError);
  });
});

describe('the cache name of a file longer than the file system takes', () => {
  const bytes = (text: string) => new TextEncoder().encode(text).length;
  // Gives the path below the cache folder as its levels, since each is shortened separately.
  const storedLevels = async (name: string) =>
    (await MovraHelper.tmpFilemanagerFolder(name)).slice(CACHE.length + 1).split('/');

  // The first two names come to 256 bytes, 126 × 2 + 4 and 252 + 4, just one too many. An ending
  // of 300 letters could not be kept within the limit, so that name counts as having no extension.
  it.each([
    ['umlauts count two', `${'ä'.repeat(126)}.pdf`, '.pdf'],
    ['one byte over', `${'a'.repeat(252)}.pdf`, '.pdf'],
    ['a surrogate pair at the cut', `a${'😀'.repeat(70)}.jpeg`, '.jpeg'],
    ['a three-byte character at the cut', `${'€'.repeat(90)}.docx`, '.docx'],
    ['no extension', 'x'.repeat(300), ''],
    ['a dot far in front', `a.${'b'.repeat(300)}`, ''],
  ])('is cut to whole characters with a hash, the extension kept: %s', async (_w, name, ext) => {
    expect(bytes(name)).toBeGreaterThan(NAME_LIMIT);
    const [stored] = await storedLevels(name);
    // as full as the limit allows, short of one character at most
    expect(bytes(stored)).toBeLessThanOrEqual(NAME_LIMIT);
    // A character takes at most four bytes, so fewer than four may stay unused. With `€`, 17 bytes
    // for the `~` and hash and 5 for `.docx` leave 233; 77 characters fill 231, giving 253 in all.
    expect(bytes(stored)).toBeGreaterThan(NAME_LIMIT - 4);
    // Splits the stored name into the kept start, 16 hex digits of hash and the extension. If the
    // pattern does not match, all parts are undefined and the next expectation fails.
    const [, kept, end] = /^(.+)~[0-9a-f]{16}(.*)$/su.exec(stored) ?? [];
    expect(end).toBe(ext);
    // A cut inside an emoji would leave half a surrogate pair, which is not well-formed.
    expect(kept.isWellFormed()).toBe(true);
    expect(name.startsWith(kept)).toBe(true);
    // the same name finds the same file again
    await expect(MovraHelper.tmpFilemanagerFolder(name)).resolves.toBe(`${CACHE}/${stored}`);
  });

  it('keeps every name within the limit as it is, long folder names cut as well', async () => {
    const longest = `${'ü'.repeat(125)}a.pdf`;
    // 125 × 2 + 5 is exactly 255, so this name must pass unchanged; one more byte would bring in
    // the hash.
    expect(bytes(longest)).toBe(NAME_LIMIT);
    await expect(storedLevels(longest)).resolves.toEqual([longest]);
    await expect(storedLevels(`k-1/${longest}`)).resolves.toEqual(['k-1', longest]);
    // The folder has 400 bytes and is cut, while the short file name below it stays as it is.
    const [folder, file] = await storedLevels(`${'Ö'.repeat(200)}/Brief.pdf`);
    expect(bytes(folder)).toBeLessThanOrEqual(NAME_LIMIT);
    expect(folder.startsWith('Ö'.repeat(100))).toBe(true);
    expect(file).toBe('Brief.pdf');
  });

  it('gives long names that begin alike files of their own', async () => {
    // These are 330 bytes before the names begin to differ, so the kept start is the same for all
    // and only the hash, or the letter case of the extension, can tell them apart.
    const start = 'Pflegebericht über Frau Müller '.repeat(10);
    const names = [
      ...Array.from({ length: 1000 }, (_, i) => `${start}${i}.pdf`),
      `${start}.pdf`,
      `${start}.PDF`,
      `${start}.pdf.pdf`,
    ];
    const paths = await Promise.all(names.map((name) => MovraHelper.tmpFilemanagerFolder(name)));
    expect(new Set(paths).size).toBe(names.length);
  });

  it('downloads a long name into its file and finds it cached', async () => {
    const name = `k-1/${'Überweisung '.repeat(25)}.pdf`;
    await expect(MovraHelper.fileExists(name)).resolves.toBe(false);
    const path = await MovraHelper.tmpFilemanagerFolder(name);
    await downloadIntoCache('https://h/lang', path);
    await expect(MovraHelper.fileExists(name)).resolves.toBe(true);
    // A single entry shows that no partial file is left under another path.
    expect([...files.files.keys()]).toEqual([path]);
  });
});

describe('getFileExtension', () => {
  // The text after the last dot counts, in its own letter case. A name without a dot comes back
  // whole, so callers cannot take a result as proof of an extension.
  it.each([
    ['bericht.pdf', 'pdf'],
    ['scan.2024.PDF', 'PDF'],
    ['README', 'README'],
    ['endet.', ''],
    ['.profil', 'profil'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('of %p is %p', (name, extension) => {
    expect(getFileExtension(name)).toBe(extension);
  });
});

describe('mimeTypeFor', () => {
  it.each([
    ['pdf', 'application/pdf'],
    ['jpg', 'image/jpeg'],
    ['jpeg', 'image/jpeg'],
    ['png', 'image/png'],
    ['gif', 'image/gif'],
    ['webp', 'image/webp'],
    ['heic', 'image/heic'],
    ['txt', 'text/plain'],
    ['csv', 'text/csv'],
    ['doc', 'application/msword'],
    ['docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
    ['xls', 'application/vnd.ms-excel'],
    ['xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
    ['odt', 'application/vnd.oasis.opendocument.text'],
    ['ods', 'application/vnd.oasis.opendocument.spreadsheet'],
    ['zip', 'application/zip'],
  ])('of a .%s file is %p, in any letter case', (extension, type) => {
    // The name holds an earlier dot on purpose: only the last one may decide the type.
    expect(mimeTypeFor(`${CACHE}/Bericht Nr. 1.${extension}`)).toBe(type);
    expect(mimeTypeFor(`${CACHE}/B.${extension.toUpperCase()}`)).toBe(type);
  });

  it.each(['README', 'a.exe', 'a.pdf.bak'])('of %p is application/octet-stream', (name) => {
    expect(mimeTypeFor(`${CACHE}/${name}`)).toBe('application/octet-stream');
  });
});

describe('downloadIntoCache', () => {
  const path = `${CACHE}/a.pdf`;

  it('fetches a file once even when asked twice while it runs', async () => {
    // Replaced once the port asks for its answer; until then calling it does nothing.
    let finish: () => void = () => undefined;
    files.answerDownloads(
      () =>
        new Promise(
          (resolve) => (finish = () => resolve({ status: 200, bytes: new Uint8Array([9]) })),
        ),
    );
    const first = downloadIntoCache('https://h/a', path);
    const second = downloadIntoCache('https://h/a', path);
    // Lets the pending promise steps run, so the download has reached the port and `finish` is the
    // real one. Called too early, it would do nothing and the wait below would never end.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // the half-written file does not count as cached
    expect(isDownloading(path)).toBe(true);
    await expect(MovraHelper.fileExists('a.pdf')).resolves.toBe(false);
    finish();
    await Promise.all([first, second]);
    // One recorded request for two calls: the second joined the first.
    expect(files.downloads.map((d) => d.url)).toEqual(['https://h/a']);
    await expect(MovraHelper.fileExists('a.pdf')).resolves.toBe(true);
    expect(files.files.get(path)).toEqual(new Uint8Array([9]));
    expect(isDownloading(path)).toBe(false);
  });

  it('creates the folders of the file, not a folder at its place', async () => {
    const nested = await MovraHelper.tmpFilemanagerFolder('k-1/2024/Brief.pdf');
    await downloadIntoCache('https://h/b', nested);
    expect(files.files.get(nested)).toEqual(new Uint8Array([7]));
    // The port may hold folders outside the cache too, and these are not judged here.
    const inCache = [...files.directories].filter((d) => d === CACHE || d.startsWith(`${CACHE}/`));
    expect(inCache.sort()).toEqual([CACHE, `${CACHE}/k-1`, `${CACHE}/k-1/2024`]);
    await expect(MovraHelper.fileExists('k-1/2024/Brief.pdf')).resolves.toBe(true);
  });

  // A 404 arrives as a normal answer, even with bytes that must not be stored, while a broken
  // transfer rejects; both have to end as a rejected download.
  const failures: Array<[string, () => Promise<{ status: number; bytes?: Uint8Array }>]> = [
    ['an error status', async () => ({ status: 404, bytes: new Uint8Array([1]) })],
    [
      'a broken transfer',
      async () => {
        throw new Error('connection reset');
      },
    ],
  ];

  it.each(failures)('leaves no file behind after %s', async (_what, answer) => {
    files.answerDownloads(answer);
    await expect(downloadIntoCache('https://h/a', path)).rejects.toThrow();
    expect([...files.files.keys()]).toEqual([]);
    // and a later try downloads again
    files.answerDownloads(() => ({ status: 200 }));
    await downloadIntoCache('https://h/a', path);
    // Both attempts are recorded. If the failed one still counted as running, the second call
    // would join it and no new request would be made.
    expect(files.downloads).toHaveLength(2);
  });

  it.each(failures)(
    'keeps the cached copy through a re-download ending in %s',
    async (_w, answer) => {
      files.put(path, new Uint8Array([1, 2, 3]));
      files.answerDownloads(answer);
      await expect(downloadIntoCache('https://h/a', path)).rejects.toThrow();
      // Comparing all entries shows both that the old bytes survive and that no partial file lies
      // beside them.
      expect([...files.files.entries()]).toEqual([[path, new Uint8Array([1, 2, 3])]]);
      await expect(MovraHelper.fileExists('a.pdf')).resolves.toBe(true);
    },
  );

  it('replaces the cached copy with a complete re-download', async () => {
    files.put(path, new Uint8Array([1, 2, 3]));
    await downloadIntoCache('https://h/a', path);
    // The default answer's byte 7 takes the place of all three old bytes under the same path.
    expect([...files.files.entries()]).toEqual([[path, new Uint8Array([7])]]);
  });
});
