/*
 * Checks the app's start from a blank browser page up to the login screen, and what it says when
 * the first request for the sign-in state fails. Each test arms its fault before `goto`, because
 * opening the page already sends that request. The screen is then compared with the requests the
 * backend recorded.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { phonesForThisFile, clearFaults, fault, origin, requests } from './harness';

const phone = phonesForThisFile();

// Libraries the login does not draw with, each by a text of its own that minifying keeps.
const NOT_BEFORE_LOGIN = [
  { library: 'react-native-svg', text: 'When extending `WebShape`' },
  { library: '@react-navigation/elements', text: 'useFrameSize must be used within' },
  { library: 'color', text: 'Unable to parse color from' },
  { library: 'react-native-screens', text: 'FullWindowOverlay' },
];

describe('start-up', () => {
  it('opens the login screen about a second after a first start and asks with uid=null', async () => {
    const { page } = await phone();
    // Holds promises because the body is read as soon as a response arrives; the listener has to
    // be in place before `goto`, or the first scripts would be missed.
    const scripts: Array<Promise<string>> = [];
    page.on('response', (response) => {
      if (/\.js$/.test(new URL(response.url()).pathname)) scripts.push(response.text());
    });
    const started = Date.now();
    await page.goto(origin);
    await page.getByRole('button', { name: 'LOGIN' }).waitFor();
    const elapsed = Date.now() - started;
    // Copied the moment LOGIN shows, so scripts that arrive later for other screens do not count
    // against the login.
    const beforeLogin = [...scripts];
    assert.ok(elapsed >= 1000, `login after ${elapsed} ms`);
    const [state] = await requests('/rest/auth/state');
    assert.equal(state.query, 'uid=null');
    assert.equal(state.headers.uid, undefined);
    // the scripts the login came with carry none of what later screens need
    const code = (await Promise.all(beforeLogin)).join('\n');
    // Without this check an empty text would contain none of the markers and the next assertion
    // would pass for nothing.
    assert.ok(code.length > 0, 'no script seen');
    const loaded = NOT_BEFORE_LOGIN.filter(({ text }) => code.includes(text));
    assert.deepEqual(
      loaded.map(({ library }) => library),
      [],
    );
  });

  it('says when the server cannot be reached and checks again on request', async () => {
    // Set without `times`, so the retry would fail too if `clearFaults` did not come before the
    // click.
    await fault({ path: '/rest/auth/state', drop: true });
    const { page } = await phone();
    await page.goto(origin);
    await page.getByText('Keine Verbindung zum Server.').waitFor();
    await clearFaults();
    // the browser itself may repeat a dropped GET once, so count from here
    const before = (await requests('/rest/auth/state')).length;
    await page.getByRole('button', { name: 'Erneut versuchen' }).click();
    await page.getByRole('button', { name: 'LOGIN' }).waitFor();
    assert.equal((await requests('/rest/auth/state')).length, before + 1);
  });

  it('treats a body that is not JSON like no connection', async () => {
    // Used up by the first request, so the retry gets a regular answer without `clearFaults`.
    await fault({ path: '/rest/auth/state', nonJson: true, times: 1 });
    const { page } = await phone();
    await page.goto(origin);
    await page.getByText('Keine Verbindung zum Server.').waitFor();
    await page.getByRole('button', { name: 'Erneut versuchen' }).click();
    await page.getByRole('button', { name: 'LOGIN' }).waitFor();
  });
});
