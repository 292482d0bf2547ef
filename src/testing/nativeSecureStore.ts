/**
 * A stand-in for expo-secure-store's native module on iOS (ios/SecureStoreModule.swift), for the
 * library's own JavaScript to run on. It keeps items as the keychain does there:
 * - an item is found by its service and name, whatever its accessibility class; a read tries
 *   the "no-auth" alias, then "auth", then the bare service of older library versions;
 * - a write adds the item to the "no-auth" alias under the class given (by default "when
 *   unlocked") and removes the other aliases; an item that is there already is updated instead,
 *   and its class changes only when the write names one;
 * - the lock: after a restart the phone is locked and no item but the "always" ones can be read
 *   or written until the first unlock; locked again, the "when unlocked" and "when passcode set"
 *   classes refuse ("User interaction is not allowed", errSecInteractionNotAllowed); a deletion
 *   goes through;
 * - a backup restored on another phone brings every item except the "this device only" ones.
 * Every call settles on a later turn, as the native module's do.
 */

const CLASSES = [
  'AFTER_FIRST_UNLOCK',
  'AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY',
  'ALWAYS',
  'WHEN_PASSCODE_SET_THIS_DEVICE_ONLY',
  'ALWAYS_THIS_DEVICE_ONLY',
  'WHEN_UNLOCKED',
  'WHEN_UNLOCKED_THIS_DEVICE_ONLY',
] as const;
export type KeychainClass = (typeof CLASSES)[number];

/** SecureStoreAccessible's raw values are the positions in this list. */
const classOfValue = (value: number): KeychainClass => {
  const found = CLASSES[value];
  if (found === undefined) throw new Error(`unknown keychain class ${value}`);
  return found;
};

interface Options {
  keychainService?: string;
  keychainAccessible?: number;
  requireAuthentication?: boolean;
}

interface Item {
  value: string;
  accessible: KeychainClass;
}

const state = {
  /** by service, then name */
  items: new Map<string, Map<string, Item>>(),
  locked: false,
  unlockedSinceRestart: true,
};

class KeychainError extends Error {
  constructor(call: string, reason: string) {
    super(`Calling the '${call}' function has failed\n→ Caused by: ${reason}`);
  }
}

const INTERACTION_NOT_ALLOWED = 'User interaction is not allowed.';

function usable(accessible: KeychainClass): boolean {
  if (accessible.startsWith('ALWAYS')) return true;
  if (accessible.startsWith('AFTER_FIRST_UNLOCK')) return state.unlockedSinceRestart;
  return !state.locked;
}

const laterTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

function service(options: Options, alias?: 'auth' | 'no-auth'): string {
  const base = options.keychainService ?? 'app';
  return alias === undefined ? base : `${base}:${alias}`;
}

const aliases = (options: Options) => [
  service(options, 'no-auth'),
  service(options, 'auth'),
  service(options),
];

function validKey(call: string, key: string): string {
  if (key.trim() === '') throw new KeychainError(call, 'Invalid key');
  return key;
}

function entries(name: string): Map<string, Item> {
  let found = state.items.get(name);
  if (found === undefined) state.items.set(name, (found = new Map()));
  return found;
}

/** The native module object that expo-secure-store's JavaScript calls. */
export const native = {
  ...Object.fromEntries(CLASSES.map((name, value) => [name, value])),

  async getValueWithKeyAsync(key: string, options: Options): Promise<string | null> {
    await laterTurn();
    const name = validKey('getValueWithKeyAsync', key);
    for (const alias of aliases(options)) {
      const item = state.items.get(alias)?.get(name);
      if (item === undefined) continue;
      if (!usable(item.accessible)) {
        throw new KeychainError('getValueWithKeyAsync', INTERACTION_NOT_ALLOWED);
      }
      return item.value;
    }
    return null;
  },

  async setValueWithKeyAsync(value: string, key: string, options: Options): Promise<boolean> {
    await laterTurn();
    const call = 'setValueWithKeyAsync';
    const name = validKey(call, key);
    if (options.requireAuthentication) throw new Error('fake keychain: no authentication');
    const items = entries(service(options, 'no-auth'));
    const existing = items.get(name);
    const accessible =
      options.keychainAccessible === undefined || options.keychainAccessible === null
        ? undefined
        : classOfValue(options.keychainAccessible);
    if (existing !== undefined) {
      // SecItemUpdate: the class changes only when one is given
      if (!usable(existing.accessible)) throw new KeychainError(call, INTERACTION_NOT_ALLOWED);
      items.set(name, { value, accessible: accessible ?? existing.accessible });
      return true;
    }
    const added = accessible ?? 'WHEN_UNLOCKED';
    if (!usable(added)) throw new KeychainError(call, INTERACTION_NOT_ALLOWED);
    items.set(name, { value, accessible: added });
    state.items.get(service(options))?.delete(name);
    state.items.get(service(options, 'auth'))?.delete(name);
    return true;
  },

  async deleteValueWithKeyAsync(key: string, options: Options): Promise<void> {
    await laterTurn();
    const name = validKey('deleteValueWithKeyAsync', key);
    for (const alias of aliases(options)) state.items.get(alias)?.delete(name);
  },
};

/** An item as a build before this one stored it: under the default class. */
export function storedByEarlierBuild(
  name: string,
  value: string,
  { olderLibrary = false } = {},
): void {
  // versions of the library before the aliases kept items under the bare service name
  entries(olderLibrary ? 'app' : 'app:no-auth').set(name, { value, accessible: 'WHEN_UNLOCKED' });
}

/** Where the item is kept: its service and class, one entry per alias that holds it. */
export function whereKept(name: string): Array<{ service: string; accessible: KeychainClass }> {
  const found: Array<{ service: string; accessible: KeychainClass }> = [];
  for (const [alias, items] of state.items) {
    const item = items.get(name);
    if (item !== undefined) found.push({ service: alias, accessible: item.accessible });
  }
  return found;
}

/** The names of every item kept. */
export function names(): string[] {
  return [...state.items.values()].flatMap((items) => [...items.keys()]).sort();
}

/** The phone restarts: locked, and not yet unlocked since. */
export function restartPhone(): void {
  state.locked = true;
  state.unlockedSinceRestart = false;
}

export function lockPhone(): void {
  state.locked = true;
}

export function unlockPhone(): void {
  state.locked = false;
  state.unlockedSinceRestart = true;
}

/** An encrypted backup of this phone restored on another one, which is then unlocked. */
export function restoreOnAnotherPhone(): void {
  for (const items of state.items.values()) {
    for (const [name, item] of items) {
      if (item.accessible.endsWith('THIS_DEVICE_ONLY')) items.delete(name);
    }
  }
  unlockPhone();
}

/** An empty keychain on an unlocked phone. */
export function resetKeychain(): void {
  state.items.clear();
  unlockPhone();
}
