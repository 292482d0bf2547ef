/*
 * Checks that a password verifier takes its own password for its own user, refuses altered ones,
 * and survives the trip through its stored text. One verifier is derived up front and shared; the
 * tamper functions change a spread copy, so no case spoils the next. A refusal comes back as false
 * and unusable text as undefined, not as an error.
 */
import {
  decodeVerifier,
  derivePasswordVerifier,
  encodeVerifier,
  MIN_VERIFIER_ITERATIONS,
  passwordMatches,
  type PasswordVerifier,
} from './passwordVerifier';

/**
 * The lowest count `passwordMatches` accepts, which keeps the many derivations here as short as
 * they can be.
 */
const ITERATIONS = MIN_VERIFIER_ITERATIONS;

describe('password verifier', () => {
  let verifier: PasswordVerifier;
  beforeAll(async () => {
    verifier = await derivePasswordVerifier('1001', 'demo1234', ITERATIONS);
  });

  it('keeps neither the password nor a salt used before', async () => {
    const text = encodeVerifier(verifier);
    expect(text).not.toContain('demo1234');
    expect(verifier.salt).toMatch(/^[0-9a-f]{32}$/);
    expect(verifier.hash).toMatch(/^[0-9a-f]{64}$/);
    // User, password and count are the same, so the random salt alone makes the two differ.
    const again = await derivePasswordVerifier('1001', 'demo1234', ITERATIONS);
    expect(again.salt).not.toBe(verifier.salt);
    expect(again.hash).not.toBe(verifier.hash);
  });

  it('takes the right password back from its stored text', async () => {
    const stored = decodeVerifier(encodeVerifier(verifier));
    expect(stored).toEqual(verifier);
    await expect(passwordMatches(stored!, '1001', 'demo1234')).resolves.toBe(true);
  });

  // The rows fail at different places. A 15 byte salt, a salt that is no hex and a single
  // iteration return false before any derivation; a changed salt or count derives another hash.
  // For another user the hash still matches, as the user does not enter it, and the final name
  // comparison refuses.
  it.each([
    ['a wrong password', (v: PasswordVerifier) => v, '1001', 'demo1235'],
    ['an empty password', (v: PasswordVerifier) => v, '1001', ''],
    ['another user', (v: PasswordVerifier) => v, '1002', 'demo1234'],
    [
      'a changed salt',
      (v: PasswordVerifier) => ({ ...v, salt: (v.salt[0] === '0' ? '1' : '0') + v.salt.slice(1) }),
      '1001',
      'demo1234',
    ],
    [
      'a shortened salt',
      (v: PasswordVerifier) => ({ ...v, salt: v.salt.slice(2) }),
      '1001',
      'demo1234',
    ],
    [
      'a salt that is no hex',
      (v: PasswordVerifier) => ({ ...v, salt: 'zz' + v.salt.slice(2) }),
      '1001',
      'demo1234',
    ],
    [
      'one more iteration',
      (v: PasswordVerifier) => ({ ...v, iterations: v.iterations + 1 }),
      '1001',
      'demo1234',
    ],
    ['too few iterations', (v: PasswordVerifier) => ({ ...v, iterations: 1 }), '1001', 'demo1234'],
    [
      'a changed hash',
      (v: PasswordVerifier) => ({
        ...v,
        hash: v.hash.slice(0, -2) + (v.hash.endsWith('00') ? '01' : '00'),
      }),
      '1001',
      'demo1234',
    ],
    [
      'a cut hash',
      (v: PasswordVerifier) => ({ ...v, hash: v.hash.slice(0, 32) }),
      '1001',
      'demo1234',
    ],
  ])('refuses %s', async (_case, tamper, user, password) => {
    await expect(passwordMatches(tamper(verifier), user, password)).resolves.toBe(false);
  });

  it('refuses the verifier of a too cheap derivation even with its own password', async () => {
    // Untampered, but 1000 lies under the minimum of 100,000, so the iteration floor is what
    // refuses it.
    const cheap = await derivePasswordVerifier('1001', 'demo1234', 1000);
    await expect(passwordMatches(cheap, '1001', 'demo1234')).resolves.toBe(false);
  });

  // 'null' and '[]' are valid JSON without the fields; the last text has them all, but its
  // iterations are a string.
  it.each([null, '', 'null', '[]', '{"user":"1001","salt":"00","iterations":"1","hash":"00"}'])(
    'reads %p as no verifier',
    (text) => {
      expect(decodeVerifier(text)).toBeUndefined();
    },
  );
});
