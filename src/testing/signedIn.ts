import type { JsonValue } from '../model/json';
import { sessionStore, type SessionKey } from '../services/sessionStore';

/** What the session holds besides the user: the backend's `endpoint` above all. */
export type SignedInSession = Partial<Record<Exclude<SessionKey, 'uid'>, JsonValue>>;

/**
 * The session a sign-in of user 1001 leaves, for the reads and sends of a test: at `endpoint`
 * when given, with any further entries written after the user.
 */
export function signedIn({ endpoint, ...more }: SignedInSession = {}): void {
  if (endpoint !== undefined) sessionStore.write('endpoint', endpoint);
  sessionStore.write('uid', '1001');
  for (const [key, value] of Object.entries(more)) sessionStore.write(key as SessionKey, value);
}
