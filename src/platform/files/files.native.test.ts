/*
 * Runs the phones' file port on a simulated device, once as Android and once as iOS, to check that
 * file names survive the way into a file URI and back. Paths are built through the port, then the
 * device's own entries are compared with the plain names. The last block checks the simulation
 * itself with URIs joined by hand, since the tests above prove little if it accepted those.
 */
import { File } from 'expo-file-system';
import {
  deviceCache,
  deviceEntries,
  deviceFile,
  useDevice,
  type DevicePlatform,
} from '../../testing/nativeFileSystem';
import files from './files.native';

// expo-file-system's own JavaScript runs; only its native module is the stand-in.
jest.mock('../../../node_modules/expo-file-system/build/ExpoFileSystem', () => ({
  __esModule: true,
  default: require('../../testing/nativeFileSystem').nativeFileSystem,
}));

const PLATFORMS: DevicePlatform[] = ['android', 'ios'];

// Names the backend may give, each one file of its own.
const NAMES = [
  'Arztbrief Mai.pdf',
  'Rechnung 100%.pdf',
  'Befund#1.pdf',
  'Befund#2.pdf',
  'Was?.pdf',
  'Grüße an Jürgen.pdf',
  'Plan [alt] ^1|2.pdf',
  'Brief%20alt.pdf',
  '%2e%2e',
  "it's (1)!~*.pdf",
];

/**
 * Different contents per number show which write a file holds: `bytes(1)` is [1, 2], `bytes(9)` is
 * [9, 10].
 */
const bytes = (n: number) => new Uint8Array([n, n + 1]);

describe.each(PLATFORMS)('the phones’ file port on %s', (platform) => {
  const cache = deviceCache(platform);
  beforeEach(() => useDevice(platform));

  it('keeps every name as one file of exactly that name', async () => {
    const folder = files.pathIn(files.temporaryDirectory(), 'movra_filemanager');
    await files.makeDirectory(folder);
    for (const [i, name] of NAMES.entries()) {
      await files.writeFile(files.pathIn(folder, name), bytes(i));
    }
    // `toEqual` compares arrays in order, so the expected paths are sorted. The entries carry the
    // plain names: "Brief%20alt.pdf" travels as "Brief%2520alt.pdf" and must be decoded exactly
    // once.
    expect(deviceEntries(`${cache}/movra_filemanager/`)).toEqual(
      NAMES.map((name) => `${cache}/movra_filemanager/${name}`).sort(),
    );
    // Reading starts after all the writes, so two names that fell together would show here: if
    // both "Befund#" names ended in one file, index 2 would read [3, 4] instead of [2, 3].
    for (const [i, name] of NAMES.entries()) {
      const path = files.pathIn(folder, name);
      await expect(files.fileExists(path)).resolves.toBe(true);
      await expect(files.readFile(path)).resolves.toEqual(bytes(i));
    }
    expect((await files.listDirectory(folder)).sort()).toEqual([...NAMES].sort());
    // "Befund" is what remains of "Befund#1.pdf" when the "#" is taken as the start of a fragment.
    await expect(files.fileExists(files.pathIn(folder, 'Befund'))).resolves.toBe(false);
  });

  it('writes into existing folders only, and makes a folder with its parents', async () => {
    const tmp = files.temporaryDirectory();
    const nested = files.pathIn(tmp, 'movra_filemanager', 'k 1', 'Ä#?');
    const file = files.pathIn(nested, 'Brief.pdf');
    // The folder is not made yet, and writing must not create it silently.
    await expect(files.writeFile(file, bytes(1))).rejects.toThrow();
    await files.makeDirectory(nested);
    // The second call finds the folder in place and must neither fail nor disturb it.
    await files.makeDirectory(nested);
    await files.writeFile(file, bytes(1));
    expect(files.parentDirectory(file)).toBe(nested);
    expect(deviceFile(`${cache}/movra_filemanager/k 1/Ä#?/Brief.pdf`)).toEqual(bytes(1));
    expect(await files.listDirectory(files.pathIn(tmp, 'movra_filemanager'))).toEqual(['k 1']);
    expect(await files.listDirectory(files.pathIn(tmp, 'fehlt'))).toEqual([]);

    await files.deleteDirectory(files.pathIn(tmp, 'movra_filemanager', 'k 1'));
    // The first call removes a folder that still has content; the second finds nothing and must
    // resolve all the same.
    await files.deleteDirectory(files.pathIn(tmp, 'movra_filemanager', 'k 1'));
    expect(deviceEntries(`${cache}/movra_filemanager/`)).toEqual([]);
  });

  it('moves and copies over an existing file, and deletes what is there only', async () => {
    const tmp = files.temporaryDirectory();
    const [a, b, c] = ['neu 1%.part', 'Befund #1.pdf', 'Kopie ü.pdf'].map((n) =>
      files.pathIn(tmp, n),
    );
    await files.writeFile(a, bytes(1));
    await files.writeFile(b, bytes(9));
    await files.moveFile(a, b);
    await files.copyFile(b, c);
    expect(deviceEntries(`${cache}/`)).toEqual([`${cache}/Befund #1.pdf`, `${cache}/Kopie ü.pdf`]);
    // The content [1, 2] came from `a`, so the move replaced the [9, 10] that `b` held before.
    await expect(files.readFile(b)).resolves.toEqual(bytes(1));
    // `a` went away with the first move. The failed second one must leave its target `c` as it
    // was.
    await expect(files.moveFile(a, c)).rejects.toThrow();
    await expect(files.readFile(c)).resolves.toEqual(bytes(1));
    await files.deleteFile(b);
    await files.deleteFile(b);
    expect(deviceEntries(`${cache}/`)).toEqual([`${cache}/Kopie ü.pdf`]);
  });

  it.each(['', '.', '..', 'a/b.pdf', 'a\\b.pdf', 'a\u0000.pdf'])('refuses %p as a name', (name) => {
    // `pathIn` throws at once instead of returning a promise, hence the wrapping function and no
    // `rejects`.
    expect(() => files.pathIn(files.temporaryDirectory(), name)).toThrow(TypeError);
  });
});

describe('the device stand-in', () => {
  // URIs joined as text, the way the port built them before: what each device made of them.
  const joined = (name: string) => `${files.temporaryDirectory()}/${name}`;

  it.each<[DevicePlatform, string, string | null]>([
    ['android', 'Rechnung 100%.pdf', null],
    ['android', 'Plan [alt].pdf', null],
    ['android', 'Was?.pdf', null],
    ['android', 'Befund#1.pdf', 'Befund'],
    ['ios', 'Befund#1.pdf', 'Befund'],
    ['ios', 'Was?.pdf', 'Was'],
  ])('on %s takes a hand-joined %p as %p (null: throws)', (platform, name, stored) => {
    // The device has to be chosen before `write` runs, because `joined` asks for the temporary
    // directory only then.
    useDevice(platform);
    const write = () => new File(joined(name)).writeSync(bytes(1));
    if (stored === null) {
      expect(write).toThrow();
      // A refused URI must not leave an empty or shortened file behind.
      expect(deviceEntries(`${deviceCache(platform)}/`)).toEqual([]);
    } else {
      write();
      expect(deviceEntries(`${deviceCache(platform)}/`)).toEqual([
        `${deviceCache(platform)}/${stored}`,
      ]);
    }
  });
});
