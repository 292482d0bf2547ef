// Whose queued items the device holds. A user's unsent work stays, encrypted, until that user
// sends or discards it, also across another user's session at the same device; the login and
// the drawer say whose work waits. Kept in the store beside the items, under an owner that is
// no user.
import type { KeptPart, KeptStorePort } from '../../platform/keptStore/keptStore';
import { isJsonObject } from '../../model/json';

/** The store's keys of a user's queued items and of their bytes. */
export const QUEUE_ITEM_PREFIX = 'queue:';
export const QUEUE_BYTES_PREFIX = 'queueBytes:';

// the device's own records: no user id of the backend starts with "~"
const DEVICE = '~device';
const PREFIX = 'waiting:';
// the id in quotes, so that no user's key is the start of another's ("12" and "123")
const noteKey = (user: string) => PREFIX + JSON.stringify(user);

function userOf(key: string): string | undefined {
  try {
    const user: unknown = JSON.parse(key.slice(PREFIX.length));
    return typeof user === 'string' && user !== '' ? user : undefined;
  } catch {
    return undefined;
  }
}

export interface WaitingUser {
  user: string;
  /** as the backend named them at their sign-in; empty when it did not */
  name: string;
  count: number;
}

/** Notes that the user has work in the queue, under their name. */
export async function noteWaitingUser(
  store: KeptStorePort,
  user: string,
  name: string,
): Promise<void> {
  await store.put(DEVICE, noteKey(user), { json: JSON.stringify({ name }) });
}

/** The user's work is gone (sent, discarded, or given up at their logout). */
export async function forgetWaitingUser(store: KeptStorePort, user: string): Promise<void> {
  await store.delete(DEVICE, noteKey(user));
}

/** Every user noted with at least one item in the store, but `except`. */
export async function waitingUsers(store: KeptStorePort, except?: string): Promise<WaitingUser[]> {
  const users: WaitingUser[] = [];
  for (const key of await store.keys(DEVICE, PREFIX)) {
    const user = userOf(key);
    if (user === undefined || user === except) continue;
    const count = (await store.keys(user, QUEUE_ITEM_PREFIX)).length;
    if (count === 0) continue;
    users.push({ user, name: nameIn((await store.get(DEVICE, key))?.json), count });
  }
  return users;
}

function nameIn(json: string | undefined): string {
  try {
    const value: unknown = JSON.parse(json ?? '');
    return isJsonObject(value) && typeof value.name === 'string' ? value.name.trim() : '';
  } catch {
    return '';
  }
}

/** What a clearing leaves of these users: their items with their bytes, and the note of them. */
export function partsOf(users: readonly WaitingUser[]): KeptPart[] {
  if (users.length === 0) return [];
  return [
    ...users.map((waiting) => ({
      user: waiting.user,
      prefixes: [QUEUE_ITEM_PREFIX, QUEUE_BYTES_PREFIX],
    })),
    { user: DEVICE, prefixes: users.map((waiting) => noteKey(waiting.user)) },
  ];
}

/** "2 Einträge von Anna Becker warten auf Senden" */
export function waitingNotice(waiting: WaitingUser): string {
  const whose = waiting.name === '' ? 'eines anderen Benutzers' : `von ${waiting.name}`;
  return waiting.count === 1
    ? `1 Eintrag ${whose} wartet auf Senden`
    : `${waiting.count} Einträge ${whose} warten auf Senden`;
}
