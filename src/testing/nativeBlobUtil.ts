/**
 * A stand-in for what the phones' kept store uses of react-native-blob-util on iOS, over the
 * app container of the expo-sqlite stand-in (nodeSqlite). As ios/ReactNativeBlobUtil.mm and
 * ReactNativeBlobUtilFS.mm do:
 * - fs.dirs: the container's Documents, Library, Library/Application Support, Library/Caches;
 * - fs.exists and fs.isDir answer; fs.mkdir refuses a path that exists and makes the folders
 *   above it; fs.mv refuses a target that exists and a source that does not;
 * - ios.excludeFromBackupKey(path) parses "file://" + path with NSURL URLWithString, which up to
 *   iOS 16 gives nil for a text a URL may not hold (a space, as in "Application Support"): the
 *   call then resolves and marks nothing. A path that is not there fails.
 * backedUpFiles() lists what an iCloud or computer backup of the container takes.
 */
import { existsSync, mkdirSync, readdirSync, renameSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { appContainer } from './nodeSqlite';

/** Paths marked "do not back up", with the folder they belong to. */
const excluded = new Map<string, string>();

const dirs = {
  get DocumentDir() {
    return join(appContainer(), 'Documents');
  },
  get LibraryDir() {
    return join(appContainer(), 'Library');
  },
  get ApplicationSupportDir() {
    return join(appContainer(), 'Library', 'Application Support');
  },
  get CacheDir() {
    return join(appContainer(), 'Library', 'Caches');
  },
};

const laterTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

// what RFC 1738/1808 lets a URL hold, every "%" starting an escape
const URL_TEXT = /^(?:[A-Za-z0-9\-._~:/?#[\]@!$&'()*+,;=]|%[0-9A-Fa-f]{2})*$/;

async function exists(path: string): Promise<boolean> {
  await laterTurn();
  return existsSync(path);
}

async function isDir(path: string): Promise<boolean> {
  await laterTurn();
  return existsSync(path) && statSync(path).isDirectory();
}

async function mkdir(path: string): Promise<void> {
  await laterTurn();
  if (existsSync(path)) {
    const what = statSync(path).isDirectory() ? 'Directory' : 'File';
    throw Object.assign(new Error(`${what} '${path}' already exists`), { code: 'EEXIST' });
  }
  mkdirSync(path, { recursive: true });
}

async function mv(path: string, dest: string): Promise<boolean> {
  await laterTurn();
  if (!existsSync(path) || existsSync(dest)) {
    throw Object.assign(new Error(`“${path}” couldn’t be moved`), { code: 'EUNSPECIFIED' });
  }
  renameSync(path, dest);
  return true;
}

async function excludeFromBackupKey(path: string): Promise<void> {
  await laterTurn();
  const url = `file://${path}`;
  if (!URL_TEXT.test(url)) return;
  const target = decodeURIComponent(new URL(url).pathname);
  if (!existsSync(target)) throw new Error(`The file “${target}” couldn’t be found.`);
  excluded.set(target, appContainer());
}

/** The module object that stands in for react-native-blob-util. */
export const blobUtil = {
  __esModule: true,
  default: {
    fs: {
      dirs,
      exists,
      isDir,
      mkdir,
      mv,
    },
    ios: { excludeFromBackupKey },
  },
};

/** The files a backup of the container takes, relative to it: not Caches, not tmp, not marked. */
export function backedUpFiles(): string[] {
  const container = appContainer();
  const marked = [...excluded].filter(([, of]) => of === container).map(([path]) => path);
  const found: string[] = [];
  const walk = (folder: string) => {
    for (const name of readdirSync(folder)) {
      const path = join(folder, name);
      if (marked.includes(path)) continue;
      if (statSync(path).isDirectory()) walk(path);
      else found.push(relative(container, path).split(sep).join('/'));
    }
  };
  for (const top of [dirs.DocumentDir, dirs.LibraryDir]) {
    if (existsSync(top)) walk(top);
  }
  return found.filter((path) => !path.startsWith('Library/Caches/')).sort();
}

/** The paths marked "do not back up" in the container. */
export function excludedFromBackup(): string[] {
  const container = appContainer();
  return [...excluded]
    .filter(([, of]) => of === container)
    .map(([path]) => relative(container, path).split(sep).join('/'))
    .sort();
}
