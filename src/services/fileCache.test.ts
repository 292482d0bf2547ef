import { memoryFiles } from '../testing/dokumenteFakes';
import {
  downloadIntoCache,
  getFileExtension,
  isDownloading,
  isSafeCacheName,
  mimeTypeFor,
  MovraHelper,
  UnsafeFileNameError,
} from './fileCache';

jest.mock('../platform/files', () => require('../testing/dokumenteFakes').memoryFiles());
const files = jest.requireMock('../platform/files') as ReturnType<typeof memoryFiles>;

beforeEach(() => {
  files.items.clear();
  files.downloads.length = 0;
  files.answerDownloads(() => ({ status: 200, bytes: new Uint8Array([7]) }));
});

describe('MovraHelper.tmpFilemanagerFolder', () => {
  it.each([
    ['Arztbrief.pdf', '/tmp/movra_filemanager/Arztbrief.pdf'],
    ['/Arztbrief.pdf', '/tmp/movra_filemanager/Arztbrief.pdf'],
    ['a..b.PDF', '/tmp/movra_filemanager/a..b.PDF'],
    ['..pdf', '/tmp/movra_filemanager/..pdf'],
    ['Rechnung 100%.pdf', '/tmp/movra_filemanager/Rechnung 100%.pdf'],
  ])('puts %p at %p', async (name, path) => {
    await expect(MovraHelper.tmpFilemanagerFolder(name)).resolves.toBe(path);
  });

  it.each([
    ['empty', ''],
    ['only the slash', '/'],
    ['the parent', '..'],
    ['the parent after the slash', '/..'],
    ['the folder itself', '.'],
    ['a separator in the middle', 'a/b.pdf'],
    ['a climb in the middle', '/x/../../etc/passwd'],
    ['a backslash', '..\\secret'],
    ['an escaped parent', '%2e%2e'],
    ['an escaped separator', 'a%2Fb.pdf'],
    ['a NUL', 'a\u0000.pdf'],
  ])('refuses a name that is %s', async (_what, name) => {
    expect(isSafeCacheName(name)).toBe(false);
    await expect(MovraHelper.tmpFilemanagerFolder(name)).rejects.toThrow(UnsafeFileNameError);
    await expect(MovraHelper.fileExists(name)).rejects.toThrow(UnsafeFileNameError);
  });
});

describe('getFileExtension', () => {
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
    ['/tmp/movra_filemanager/a.pdf', 'application/pdf'],
    ['/tmp/movra_filemanager/A.JPG', 'image/jpeg'],
    ['/tmp/movra_filemanager/README', 'application/octet-stream'],
  ])('of %p is %p', (path, type) => {
    expect(mimeTypeFor(path)).toBe(type);
  });
});

describe('downloadIntoCache', () => {
  const path = '/tmp/movra_filemanager/a.pdf';

  it('fetches a file once even when asked twice while it runs', async () => {
    let finish: () => void = () => undefined;
    files.answerDownloads(
      () =>
        new Promise(
          (resolve) => (finish = () => resolve({ status: 200, bytes: new Uint8Array([9]) })),
        ),
    );
    const first = downloadIntoCache('https://h/a', path);
    const second = downloadIntoCache('https://h/a', path);
    await Promise.resolve();
    await Promise.resolve();
    // the half-written file does not count as cached
    expect(isDownloading(path)).toBe(true);
    await expect(MovraHelper.fileExists('a.pdf')).resolves.toBe(false);
    finish();
    await Promise.all([first, second]);
    expect(files.downloads).toEqual([{ url: 'https://h/a', path }]);
    await expect(MovraHelper.fileExists('a.pdf')).resolves.toBe(true);
    expect(isDownloading(path)).toBe(false);
  });

  it.each([
    ['an error status', async () => ({ status: 404, bytes: new Uint8Array([1]) })],
    [
      'a broken transfer',
      async (): Promise<{ status: number }> => {
        throw new Error('connection reset');
      },
    ],
  ])('leaves no file behind after %s', async (_what, answer) => {
    files.answerDownloads(answer);
    await expect(downloadIntoCache('https://h/a', path)).rejects.toThrow();
    expect(files.items.has(path)).toBe(false);
    // and a later try downloads again
    files.answerDownloads(() => ({ status: 200 }));
    await downloadIntoCache('https://h/a', path);
    expect(files.downloads).toHaveLength(2);
  });
});
