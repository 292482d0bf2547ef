/**
 * A stand-in for the native module under expo-file-system's File, Directory and Paths, which
 * jest lacks. It takes URIs as the phones' native code takes them, and keeps entries in memory
 * under device paths:
 * - Android parses a URI with java.net.URI and opens it with java.io.File(URI): a blank, a "%"
 *   that starts no escape, "[", "]", "^", "|" and the like throw, and so do a query and a
 *   fragment; the path is percent-decoded as UTF-8.
 * - iOS makes a URL of it (since iOS 17 encoding what is not allowed) and works on its decoded
 *   path, in which "?" and "#" end the path: what follows is silently dropped.
 * The operations keep the rules of the native code that the app relies on: a file is written
 * only into an existing directory, a directory is made with its parents when asked, a move or
 * copy replaces its target only when told to. On Android no entry is made whose name is longer
 * than 255 bytes of UTF-8 (ext4 and f2fs answer ENAMETOOLONG); finding one just says it is not
 * there, as java.io.File's exists does.
 */

export type DevicePlatform = 'android' | 'ios';

type Entry = { kind: 'file'; bytes: Uint8Array } | { kind: 'directory' };

const ROOTS: Record<DevicePlatform, { cache: string; document: string }> = {
  android: {
    cache: '/data/user/0/de.tessel.app/cache',
    document: '/data/user/0/de.tessel.app/files',
  },
  ios: {
    cache: '/var/mobile/Containers/Data/Application/5B1F0C2E/Library/Caches',
    document: '/var/mobile/Containers/Data/Application/5B1F0C2E/Documents',
  },
};

const state = {
  platform: 'android' as DevicePlatform,
  entries: new Map<string, Entry>(),
};

class NativeError extends Error {
  constructor(code: string, message: string) {
    super(`${code}: ${message}`);
    this.name = code;
  }
}

// --- Android: java.net.URI and java.io.File(URI) ---------------------------------------------

const UNRESERVED = "A-Za-z0-9\\-_.!~*'()";
const PATH_CHARACTER = new RegExp(`[${UNRESERVED};:@&=+$,/]`);
const URIC_CHARACTER = new RegExp(`[${UNRESERVED};/?:@&=+$,\\[\\]]`);

/** Non-ASCII characters that are neither control nor space characters pass, as in Java. */
function isJavaOther(c: string): boolean {
  return c.charCodeAt(0) > 0x7f && !/[\p{Cc}\p{Zs}\p{Zl}\p{Zp}]/u.test(c);
}

function checkJavaComponent(uri: string, from: number, to: number, allowed: RegExp, part: string) {
  for (let i = from; i < to; i++) {
    const c = uri[i];
    if (c === '%') {
      if (!/^[0-9A-Fa-f]{2}$/.test(uri.slice(i + 1, i + 3))) {
        throw new NativeError('URISyntaxException', `Malformed escape pair at index ${i}: ${uri}`);
      }
      i += 2;
    } else if (!allowed.test(c) && !isJavaOther(c)) {
      throw new NativeError(
        'URISyntaxException',
        `Illegal character in ${part} at index ${i}: ${uri}`,
      );
    }
  }
}

function androidPath(uri: string): string {
  const colon = uri.indexOf(':');
  if (colon <= 0 || uri.slice(0, colon).toLowerCase() !== 'file') {
    throw new NativeError('IllegalArgumentException', `URI scheme is not "file": ${uri}`);
  }
  const hash = uri.indexOf('#');
  const end = hash < 0 ? uri.length : hash;
  const question = uri.slice(0, end).indexOf('?');
  const pathEnd = question < 0 ? end : question;
  let pathStart = colon + 1;
  if (uri.startsWith('//', pathStart)) {
    const slash = uri.indexOf('/', pathStart + 2);
    const authorityEnd = slash < 0 || slash > pathEnd ? pathEnd : slash;
    if (authorityEnd > pathStart + 2) {
      throw new NativeError('IllegalArgumentException', 'URI has an authority component');
    }
    pathStart = authorityEnd;
  }
  checkJavaComponent(uri, pathStart, pathEnd, PATH_CHARACTER, 'path');
  if (question >= 0) checkJavaComponent(uri, question + 1, end, URIC_CHARACTER, 'query');
  if (hash >= 0) checkJavaComponent(uri, hash + 1, uri.length, URIC_CHARACTER, 'fragment');
  if (hash >= 0) throw new NativeError('IllegalArgumentException', 'URI has a fragment component');
  if (question >= 0) throw new NativeError('IllegalArgumentException', 'URI has a query component');
  const path = uri.slice(pathStart, pathEnd);
  if (!path.startsWith('/'))
    throw new NativeError('IllegalArgumentException', 'URI is not hierarchical');
  return decodeUtf8Escapes(path);
}

/** Uri.fromFile: everything but letters, digits, "_-!.~'()*" and "/" is escaped. */
function androidUriOf(path: string, directory: boolean): string {
  const encoded = path
    .split('/')
    .map((segment) => encodeURIComponent(segment))
    .join('/');
  return `file://${encoded}${directory ? '/' : ''}`;
}

// --- iOS: URL(string:) and its decoded path --------------------------------------------------

function iosPath(uri: string): string {
  const colon = uri.indexOf(':');
  if (colon <= 0 || uri.slice(0, colon).toLowerCase() !== 'file') {
    throw new NativeError('UrlContainsInvalidCharactersException', `not a file URL: ${uri}`);
  }
  let rest = uri.slice(colon + 1);
  rest = rest.split('#')[0].split('?')[0];
  if (rest.startsWith('//')) {
    const slash = rest.indexOf('/', 2);
    const authority = rest.slice(2, slash < 0 ? rest.length : slash);
    if (authority !== '' && authority !== 'localhost') {
      throw new NativeError('UrlContainsInvalidCharactersException', `not a file URL: ${uri}`);
    }
    rest = slash < 0 ? '/' : rest.slice(slash);
  }
  // A "%" that starts no escape is taken literally (iOS 17 encodes it as "%25").
  return decodeUtf8Escapes(rest.replace(/%(?![0-9A-Fa-f]{2})/g, '%25'));
}

/** NSURL's absoluteString: the path with what URLPathAllowedCharacterSet lacks escaped. */
function iosUriOf(path: string, directory: boolean): string {
  const encoded = path.replace(/[^A-Za-z0-9!$&'()*+,\-./:;=@_~]/gu, (c) => encodeURIComponent(c));
  return `file://${encoded}${directory && !encoded.endsWith('/') ? '/' : ''}`;
}

// --- paths -----------------------------------------------------------------------------------

function decodeUtf8Escapes(text: string): string {
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i++) {
    if (text[i] === '%') {
      bytes.push(parseInt(text.slice(i + 1, i + 3), 16));
      i += 2;
    } else {
      bytes.push(...new TextEncoder().encode(text[i]));
    }
  }
  return new TextDecoder().decode(new Uint8Array(bytes));
}

/** What the kernel makes of a path: "." and ".." resolved, repeated and trailing "/" gone. */
function resolved(path: string): string {
  const parts: string[] = [];
  for (const part of path.split('/')) {
    if (part === '' || part === '.') continue;
    if (part === '..') parts.pop();
    else parts.push(part);
  }
  return `/${parts.join('/')}`;
}

function devicePath(uri: string): string {
  return resolved(state.platform === 'android' ? androidPath(uri) : iosPath(uri));
}

function uriOf(path: string, directory: boolean): string {
  return state.platform === 'android' ? androidUriOf(path, directory) : iosUriOf(path, directory);
}

function parentOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/')) || '/';
}

function entryAt(path: string): Entry | undefined {
  return state.entries.get(path);
}

function isDirectory(path: string): boolean {
  return entryAt(path)?.kind === 'directory';
}

function isFile(path: string): boolean {
  return entryAt(path)?.kind === 'file';
}

function removeTree(path: string): void {
  for (const key of [...state.entries.keys()]) {
    if (key === path || key.startsWith(`${path}/`)) state.entries.delete(key);
  }
}

/** The longest name Android's file systems take, in bytes of UTF-8. */
const ANDROID_NAME_MAX = 255;

function nameTooLong(path: string): boolean {
  if (state.platform !== 'android') return false;
  return path.split('/').some((name) => new TextEncoder().encode(name).length > ANDROID_NAME_MAX);
}

function writeFileAt(path: string, bytes: Uint8Array): void {
  // FileOutputStream's open
  if (nameTooLong(path)) {
    throw new NativeError(
      'FileNotFoundException',
      `${path}: open failed: ENAMETOOLONG (File name too long)`,
    );
  }
  if (!isDirectory(parentOf(path))) {
    throw new NativeError(
      'IOException',
      `${path}: open failed: ENOENT (No such file or directory)`,
    );
  }
  if (isDirectory(path)) throw new NativeError('IOException', `${path}: EISDIR (Is a directory)`);
  state.entries.set(path, { kind: 'file', bytes: new Uint8Array(bytes) });
}

function makeDirectories(path: string): void {
  // mkdirs answers false, which expo-file-system turns into this
  if (nameTooLong(path)) {
    throw new NativeError(
      'UnableToCreateException',
      'directory already exists or could not be created',
    );
  }
  const missing: string[] = [];
  for (let at = path; at !== '/' && !isDirectory(at); at = parentOf(at)) {
    if (isFile(at)) throw new NativeError('UnableToCreateException', `a file is in the way: ${at}`);
    missing.unshift(at);
  }
  for (const at of missing) state.entries.set(at, { kind: 'directory' });
}

interface RelocationOptions {
  overwrite?: boolean;
}

/** Copy or move of a file onto a file (the only kind the app asks for). */
function relocate(from: string, to: string, options: RelocationOptions | undefined, move: boolean) {
  if (!isFile(from)) throw new NativeError('UnableToMoveException', `no file at ${from}`);
  if (!isDirectory(parentOf(to))) {
    throw new NativeError('DestinationDoesNotExistException', `no directory for ${to}`);
  }
  // renameTo answers false, then java.nio's Files.move and Files.copy throw
  if (nameTooLong(to)) throw new NativeError('FileSystemException', `${to}: File name too long`);
  if (entryAt(to) !== undefined) {
    if (options?.overwrite !== true) {
      throw new NativeError('DestinationAlreadyExistsException', `${to} exists`);
    }
    removeTree(to);
  }
  const source = entryAt(from) as Entry & { kind: 'file' };
  state.entries.set(to, { kind: 'file', bytes: new Uint8Array(source.bytes) });
  if (move) state.entries.delete(from);
}

// --- the shared objects ----------------------------------------------------------------------

abstract class NativePath {
  /** the URI as handed over; Android parses it only when the file is touched */
  protected given: string;
  /** iOS keeps the path it made of the URL at once */
  private iosPath: string | null;

  constructor(uri: string) {
    this.given = uri;
    this.iosPath = state.platform === 'ios' ? devicePath(uri) : null;
  }

  protected get path(): string {
    return this.iosPath ?? devicePath(this.given);
  }

  protected moveTo(path: string, directory: boolean): void {
    this.given = uriOf(path, directory);
    if (this.iosPath !== null) this.iosPath = path;
  }

  delete(): void {
    const path = this.path;
    if (entryAt(path) === undefined)
      throw new NativeError('UnableToDeleteException', `${path} does not exist`);
    removeTree(path);
  }
}

export class FileSystemFile extends NativePath {
  validatePath(): void {}

  get uri(): string {
    const path = this.path;
    if (state.platform === 'ios') return uriOf(path, false);
    return this.given.endsWith('/') ? this.given.slice(0, -1) : this.given;
  }

  get exists(): boolean {
    return isFile(this.path);
  }

  get size(): number | null {
    const entry = entryAt(this.path);
    return entry?.kind === 'file' ? entry.bytes.length : null;
  }

  create(options?: { intermediates?: boolean; overwrite?: boolean }): void {
    const path = this.path;
    if (isDirectory(path)) throw new NativeError('InvalidTypeFileException', path);
    if (isFile(path) && options?.overwrite !== true) {
      throw new NativeError('UnableToCreateException', 'it already exists');
    }
    if (options?.intermediates === true) makeDirectories(parentOf(path));
    // createNewFile's open
    if (nameTooLong(path)) throw new NativeError('IOException', 'File name too long');
    if (!isDirectory(parentOf(path))) {
      // Android's createNewFile throws; iOS's createFile only answers false
      if (state.platform === 'android') {
        throw new NativeError('IOException', 'No such file or directory');
      }
      return;
    }
    state.entries.set(path, { kind: 'file', bytes: new Uint8Array() });
  }

  writeSync(content: Uint8Array | string): void {
    const bytes = typeof content === 'string' ? new TextEncoder().encode(content) : content;
    writeFileAt(this.path, bytes);
  }

  // as on the phones, the write is done only once its promise settles
  async write(content: Uint8Array | string): Promise<void> {
    await Promise.resolve();
    this.writeSync(content);
  }

  bytesSync(): Uint8Array {
    const entry = entryAt(this.path);
    if (entry?.kind !== 'file') throw new NativeError('FileNotFoundException', this.path);
    return new Uint8Array(entry.bytes);
  }

  async bytes(): Promise<Uint8Array> {
    return this.bytesSync();
  }

  textSync(): string {
    return new TextDecoder().decode(this.bytesSync());
  }

  async text(): Promise<string> {
    return this.textSync();
  }

  copySync(to: FileSystemFile, options?: RelocationOptions): void {
    relocate(this.path, to.path, options, false);
  }

  async copy(to: FileSystemFile, options?: RelocationOptions): Promise<void> {
    this.copySync(to, options);
  }

  moveSync(to: FileSystemFile, options?: RelocationOptions): void {
    const target = to.path;
    relocate(this.path, target, options, true);
    this.moveTo(target, false);
  }

  async move(to: FileSystemFile, options?: RelocationOptions): Promise<void> {
    this.moveSync(to, options);
  }
}

export class FileSystemDirectory extends NativePath {
  validatePath(): void {}

  get uri(): string {
    const path = this.path;
    if (state.platform === 'ios') return uriOf(path, true);
    return this.given.endsWith('/') ? this.given : `${this.given}/`;
  }

  get exists(): boolean {
    return isDirectory(this.path);
  }

  create(options?: { intermediates?: boolean; idempotent?: boolean; overwrite?: boolean }): void {
    const path = this.path;
    if (isFile(path)) throw new NativeError('InvalidTypeFolderException', path);
    if (isDirectory(path)) {
      if (options?.idempotent === true) return;
      if (options?.overwrite !== true) {
        throw new NativeError('UnableToCreateException', 'it already exists');
      }
    }
    if (options?.intermediates === true) {
      makeDirectories(path);
    } else {
      if (!isDirectory(parentOf(path)) || nameTooLong(path)) {
        throw new NativeError('UnableToCreateException', 'directory could not be created');
      }
      state.entries.set(path, { kind: 'directory' });
    }
  }

  listAsRecords(): Array<{ isDirectory: boolean; uri: string }> {
    const path = this.path;
    if (!isDirectory(path)) {
      // Android lists nothing; iOS's contentsOfDirectory throws
      if (state.platform === 'android') return [];
      throw new NativeError('NSCocoaErrorDomain', `no directory at ${path}`);
    }
    return [...state.entries.entries()]
      .filter(([key]) => key !== path && parentOf(key) === path)
      .map(([key, entry]) => ({
        isDirectory: entry.kind === 'directory',
        uri: uriOf(key, entry.kind === 'directory'),
      }));
  }
}

/** The module object that expo-file-system's JavaScript asks for. */
export const nativeFileSystem = {
  FileSystemFile,
  FileSystemDirectory,
  get cacheDirectory(): string {
    return uriOf(ROOTS[state.platform].cache, true);
  },
  get documentDirectory(): string {
    return uriOf(ROOTS[state.platform].document, true);
  },
  bundleDirectory: 'asset://',
  info(uri: string): { exists: boolean; isDirectory: boolean | null } {
    const path = devicePath(uri);
    const entry = entryAt(path);
    return { exists: entry !== undefined, isDirectory: entry ? entry.kind === 'directory' : null };
  },
  addListener: () => ({ remove: () => undefined }),
};

/** An empty device of the platform, with its cache and documents folders. */
export function useDevice(platform: DevicePlatform): void {
  state.platform = platform;
  state.entries.clear();
  state.entries.set('/', { kind: 'directory' });
  for (const root of Object.values(ROOTS[platform])) makeDirectories(root);
}

/** What lies on the device: file paths with their text, directories with a trailing "/". */
export function deviceEntries(below = '/'): string[] {
  return [...state.entries.entries()]
    .filter(([key]) => key.startsWith(below))
    .map(([key, entry]) => (entry.kind === 'directory' ? `${key}/` : key))
    .sort();
}

export function deviceFile(path: string): Uint8Array | undefined {
  const entry = entryAt(path);
  return entry?.kind === 'file' ? entry.bytes : undefined;
}

export function deviceCache(platform: DevicePlatform): string {
  return ROOTS[platform].cache;
}
