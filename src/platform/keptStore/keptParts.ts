import type { KeptPart } from './keptStore';

/** Whether the user's record of that key is one of the parts a clearing leaves. */
export function isKeptPart(parts: readonly KeptPart[], user: string, key: string): boolean {
  return parts.some(
    (part) => part.user === user && part.prefixes.some((prefix) => key.startsWith(prefix)),
  );
}
