/*
 * Pins down which backend answers count as a refused session, and how a refusal turns into a
 * single warning bar. The table exercises the judgement alone, while the nested cases go through
 * noteAnswer, whose effect also depends on the stored uid and on the shared sessionEnded flag.
 * Both are therefore reset around each nested case.
 */
import { flushBars } from '../ui/flushBar';
import { sessionStore } from './sessionStore';
import {
  isSessionRefusal,
  noteAnswer,
  SESSION_ENDED_MESSAGE,
  sessionEnded,
  sessionRenewed,
} from './sessionExpiry';

const bytes = (text: string) => new TextEncoder().encode(text);

describe('an ended session', () => {
  it.each<[string, number, string, boolean]>([
    ['401', 401, '', true],
    ['403', 403, ' Keine Berechtigung ', true],
    ['the sign-in status in a 200', 200, '{"status":401,"msg":"Nicht angemeldet"}', true],
    ['a plain answer', 200, '{"status":200}', false],
    ['another refusal', 500, '{"status":500,"msg":"Serverfehler"}', false],
    ['a list', 200, '[{"status":401}]', false],
    ['not JSON', 200, '<html>Wartung</html>', false],
  ])('%s', (_case, status, body, refused) => {
    expect(isSessionRefusal(status, bytes(body))).toBe(refused);
    // The same body as plain text skips the UTF-8 decoding and must get the same verdict as its
    // bytes.
    expect(isSessionRefusal(status, body)).toBe(refused);
  });

  describe('noticed in answers', () => {
    beforeEach(() => {
      sessionRenewed();
      flushBars.entries.set([]);
    });
    afterEach(() => sessionStore.write('uid', null));

    it('is said once while signed in, and not for the sign-in requests or while signed out', () => {
      const refusal = bytes('{"status":401,"msg":"Nicht angemeldet"}');
      // True only says that the answer was a refusal; without a uid in the store the flag stays
      // false.
      expect(noteAnswer('/rest/klienten', 401, refusal)).toBe(true);
      expect(sessionEnded.value).toBe(false);

      sessionStore.write('uid', '1001');
      // a wrong password and the start-up's check answer for themselves
      noteAnswer('/rest/auth/login', 200, refusal);
      noteAnswer('/rest/auth/state', 200, refusal);
      expect(sessionEnded.value).toBe(false);

      noteAnswer('/rest/klienten', 200, refusal);
      // This second refusal finds the flag already set and returns before showing a bar, hence the
      // single entry below.
      noteAnswer('/rest/klient/termine', 401, refusal);
      expect(sessionEnded.value).toBe(true);
      expect(flushBars.entries.value.map((bar) => bar.message)).toEqual([SESSION_ENDED_MESSAGE]);

      sessionRenewed();
      expect(sessionEnded.value).toBe(false);
    });
  });
});
