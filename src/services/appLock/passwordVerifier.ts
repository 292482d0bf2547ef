// What the app keeps to check the account password on the device without keeping the password:
// a PBKDF2-SHA-256 hash of it under a random salt. It lies sealed beside the credentials, so it
// cannot be swapped for the hash of another password; the iterations make guessing slow for
// whoever gets hold of it anyway.

export interface PasswordVerifier {
  /** whose password it checks: a verifier of another user's session unlocks nothing */
  user: string;
  salt: string;
  iterations: number;
  hash: string;
}

/** OWASP's figure for PBKDF2-SHA-256 (2023). */
export const VERIFIER_ITERATIONS = 600_000;
/** Fewer than this are never accepted, whatever a stored verifier says. */
export const MIN_VERIFIER_ITERATIONS = 100_000;
const SALT_BYTES = 16;
const HASH_BITS = 256;

const subtle = (): SubtleCrypto => globalThis.crypto.subtle;

function hex(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += byte.toString(16).padStart(2, '0');
  return text;
}

function fromHex(text: string): Uint8Array | undefined {
  if (!/^(?:[0-9a-f]{2})+$/.test(text)) return undefined;
  const bytes = new Uint8Array(text.length / 2);
  for (let i = 0; i < bytes.length; i++) bytes[i] = parseInt(text.slice(2 * i, 2 * i + 2), 16);
  return bytes;
}

async function pbkdf2(password: string, salt: Uint8Array, iterations: number): Promise<Uint8Array> {
  const material = await subtle().importKey(
    'raw',
    new TextEncoder().encode(password) as BufferSource,
    'PBKDF2',
    false,
    ['deriveBits'],
  );
  const bits = await subtle().deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: salt as BufferSource, iterations },
    material,
    HASH_BITS,
  );
  return new Uint8Array(bits);
}

/** A new verifier of the password, under a fresh random salt. */
export async function derivePasswordVerifier(
  user: string,
  password: string,
  iterations = VERIFIER_ITERATIONS,
): Promise<PasswordVerifier> {
  const salt = globalThis.crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  const hash = await pbkdf2(password, salt, iterations);
  return { user, salt: hex(salt), iterations, hash: hex(hash) };
}

/** Compares every byte whatever the first difference, so the time tells nothing. */
export function constantTimeEqual(a: Uint8Array, b: Uint8Array): boolean {
  let difference = a.length ^ b.length;
  for (let i = 0; i < Math.max(a.length, b.length); i++) difference |= (a[i] ?? 0) ^ (b[i] ?? 0);
  return difference === 0;
}

/** Whether the password is the one the verifier was derived from, for this user. */
export async function passwordMatches(
  verifier: PasswordVerifier,
  user: string,
  password: string,
): Promise<boolean> {
  const salt = fromHex(verifier.salt);
  const expected = fromHex(verifier.hash);
  if (salt === undefined || expected === undefined || salt.length < SALT_BYTES) return false;
  if (!Number.isSafeInteger(verifier.iterations)) return false;
  if (verifier.iterations < MIN_VERIFIER_ITERATIONS) return false;
  const actual = await pbkdf2(password, salt, verifier.iterations);
  // the user last: the derivation runs for a wrong user too, at the same cost
  return constantTimeEqual(actual, expected) && verifier.user === user;
}

export function encodeVerifier(verifier: PasswordVerifier): string {
  return JSON.stringify(verifier);
}

/** A stored verifier, or undefined for anything else. */
export function decodeVerifier(text: string | null): PasswordVerifier | undefined {
  if (text === null) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  const v = value as Partial<PasswordVerifier> | null;
  if (
    typeof v !== 'object' ||
    v === null ||
    typeof v.user !== 'string' ||
    typeof v.salt !== 'string' ||
    typeof v.hash !== 'string' ||
    typeof v.iterations !== 'number'
  ) {
    return undefined;
  }
  return { user: v.user, salt: v.salt, iterations: v.iterations, hash: v.hash };
}
