/*
 * Sends reads through `sendHttp` to a test server whose next answer each case sets in `reply`, and
 * checks what `readKept` and `readKeptBytes` return and what they leave in the kept store. Most
 * cases first read with an answer, wait for the background write, then drop the connection and
 * read again. Session, kept answers and listeners are shared by the module, so the setup before
 * each case signs in and starts with nothing kept.
 */
import keptStore from '../../platform/keptStore/keptStore';
import { sendHttp } from '../../platform/http/http';
import { setUpHttpsTestServer, type Reply } from '../../testing/httpsTestServer';
import { nothingKeptYet } from '../../testing/nothingKeptYet';
import { signedIn } from '../../testing/signedIn';
import { sessionStore } from '../sessionStore';
import { keptAnswers } from './keptAnswers';
import { signedInUser } from '../accountData';
import { NoConnectionError, onBackendAnswer, readKept, readKeptBytes } from './keptRead';

jest.mock('../../platform/secureStorage/secureStorage', () =>
  require('../../testing/mockSecureStorage'),
);
jest.mock('../../platform/keptStore/keptStore', () => require('../../testing/mockKeptStore'));

let reply: Reply;
/**
 * The function looks up `reply` when it is called, so assigning a new one between two reads is
 * enough.
 */
const server = setUpHttpsTestServer({ answer: () => reply });
beforeEach(async () => {
  signedIn();
  await nothingKeptYet();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

const ask = () =>
  sendHttp({ method: 'GET', url: `https://${server.authority}/x` }).then((response) => ({
    statusCode: response.statusCode,
    body: new TextDecoder().decode(response.bodyBytes),
  }));
/** A list of numbers, or null for any other JSON: the screens' decoders work this way. */
const numbers = (answer: { body: string }): number[] | null => {
  // Text that is no JSON throws here, which gives a case its decoder error; other JSON that is no
  // array gives null, the value `readKept` does not keep.
  const value: unknown = JSON.parse(answer.body);
  return Array.isArray(value) ? (value as number[]) : null;
};
const read = () => readKept('liste', ask, numbers);
/**
 * Asks for user 1001 by name, not for whoever is signed in, so it still looks at the same answers
 * after a case changes the session.
 */
const kept = async () => (await keptAnswers.recall('1001', 'liste'))?.value;
/**
 * `readKept` does not wait for its write, so a check made at once could come too early. Where
 * nothing may be written, the wait gives a wrong write time to show.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('readKept', () => {
  it.each([
    ['"null"', 'null'],
    ['an empty id', ''],
  ])('keeps nothing under %s: it is nobody', async (_case, uid) => {
    sessionStore.write('uid', uid);
    expect(signedInUser()).toBeUndefined();
    reply = { body: '[1,2]' };
    expect(await read()).toEqual({ value: [1, 2] });
    await settled();
    expect(await keptStore.keys(uid, '')).toEqual([]);
  });

  it('answers as they came; keeps only a 200 its decoder could read, for the signed-in user', async () => {
    reply = { body: '[1,2]' };
    expect(await read()).toEqual({ value: [1, 2] });
    await settled();
    expect(await kept()).toBe('[1,2]');
    // Both answers reach the caller, yet neither replaces the kept "[1,2]": the first decodes well
    // but has status 500, the second has status 200 but decodes to null.
    for (const [answer, value] of [
      [{ status: 500, body: '[9]' }, [9]],
      [{ body: '{"status":401}' }, null],
    ] as const) {
      reply = answer;
      expect(await read()).toEqual({ value });
      await settled();
      expect(await kept()).toBe('[1,2]');
    }
    reply = { body: 'kein JSON' };
    // The decoder runs outside the `try` around the request, so its error is passed on and no kept
    // answer is shown in its place.
    await expect(read()).rejects.toThrow(SyntaxError);
    // Without a user the read still gives its value; only the keeping is left out.
    sessionStore.remove('uid');
    reply = { body: '[3]' };
    expect(await read()).toEqual({ value: [3] });
    await settled();
    expect(await keptAnswers.recall('1001', 'liste')).toMatchObject({ value: '[1,2]' });
  });

  it('without an answer decodes the kept one and tells since when; nothing kept fails as such', async () => {
    reply = { drop: true };
    await expect(read()).rejects.toThrow(NoConnectionError);
    reply = { body: '[1,2]' };
    // `offlineSince` is the time the kept answer arrived, not the time of the failed read, so it
    // must lie between this moment and the check.
    const before = Date.now();
    await read();
    await settled();
    reply = { drop: true };
    const offline = await read();
    expect(offline.value).toEqual([1, 2]);
    expect(offline.offlineSince).toBeGreaterThanOrEqual(before);
    expect(offline.offlineSince).toBeLessThanOrEqual(Date.now());
    // another user sees nothing of it
    sessionStore.write('uid', '1002');
    await expect(read()).rejects.toThrow(NoConnectionError);
  });

  it('passes on a failure that is no lost answer, and tells listeners of every answer', async () => {
    const heard = jest.fn();
    const stop = onBackendAnswer(heard);
    await expect(
      readKept('liste', () => Promise.reject(new TypeError('kaputt')), numbers),
    ).rejects.toBeInstanceOf(TypeError);
    reply = { drop: true };
    await expect(read()).rejects.toThrow(NoConnectionError);
    expect(heard).not.toHaveBeenCalled();
    // A 503 is still an answer of the backend, so listeners hear of it; the rejected request and
    // the dropped connection before it told them nothing.
    reply = { status: 503, body: '[]' };
    await read();
    expect(heard).toHaveBeenCalledTimes(1);
    // The set of listeners belongs to the module and would go on calling this one in later cases.
    stop();
  });

  it('keeps bytes of a 200 as they came and gives them back without an answer', async () => {
    const pdf = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0, 255]);
    const askBytes = () =>
      sendHttp({ method: 'GET', url: `https://${server.authority}/lw.pdf` }, 'download');
    reply = { body: Buffer.from(pdf) };
    expect((await readKeptBytes('pdf', askBytes)).value).toEqual(pdf);
    await settled();
    // The 404 body is handed on for the screen to show but not kept, so the offline read below
    // still finds the PDF of the earlier 200.
    reply = { status: 404, body: 'weg' };
    expect(new TextDecoder().decode((await readKeptBytes('pdf', askBytes)).value)).toBe('weg');
    await settled();
    reply = { drop: true };
    const offline = await readKeptBytes('pdf', askBytes);
    expect(offline.value).toEqual(pdf);
    expect(offline.offlineSince).toEqual(expect.any(Number));
  });

  it('shows the kept PDF only when no whole answer came: a body cut off is none, another failure is passed on', async () => {
    const pdf = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0, 255]);
    const askPdf = () =>
      sendHttp({ method: 'GET', url: `https://${server.authority}/lw.pdf` }, 'download');
    reply = { body: Buffer.from(pdf) };
    await readKeptBytes('pdf', askPdf);
    await settled();

    // the connection drops half way through the file
    reply = { body: '%PDF-1.7 halb', cut: true };
    expect(await readKeptBytes('pdf', askPdf)).toEqual({
      value: pdf,
      offlineSince: expect.any(Number),
    });
    await settled();
    // The half file must not have replaced the whole one.
    expect((await keptAnswers.recall('1001', 'pdf'))?.value).toEqual(pdf);

    // A PDF is kept under this key, yet the error comes through: only a lost answer leads to the
    // kept one.
    await expect(
      readKeptBytes('pdf', () => Promise.reject(new TypeError('kaputt'))),
    ).rejects.toBeInstanceOf(TypeError);
  });
});
