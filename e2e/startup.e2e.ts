/*
 * Checks how the app starts without a stored session, and what it does when the auth-state request
 * gets no usable answer. Faults are set before the page opens, because that request belongs to the
 * start itself.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { phonesForThisFile, clearFaults, fault, origin, requests } from './harness';

const phone = phonesForThisFile();

describe('start-up', () => {
  it('opens the login screen about a second after a first start and asks with uid=null', async () => {
    const { page } = await phone();
    const started = Date.now();
    await page.goto(origin);
    await page.getByRole('button', { name: 'LOGIN' }).waitFor();
    const elapsed = Date.now() - started;
    // The clock includes loading the page, and only the lower bound is asserted, so a slow machine
    // does not fail the test.
    assert.ok(elapsed >= 1000, `login after ${elapsed} ms`);
    const [state] = await requests('/rest/auth/state');
    assert.equal(state.query, 'uid=null');
    assert.equal(state.headers.uid, undefined);
  });

  it('says when the server cannot be reached and checks again on request', async () => {
    // Without times the fault stays until clearFaults(), so a repeated request is dropped too.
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
    // Used up by the first request, so the retry succeeds without clearFaults().
    await fault({ path: '/rest/auth/state', nonJson: true, times: 1 });
    const { page } = await phone();
    await page.goto(origin);
    await page.getByText('Keine Verbindung zum Server.').waitFor();
    await page.getByRole('button', { name: 'Erneut versuchen' }).click();
    await page.getByRole('button', { name: 'LOGIN' }).waitFor();
  });
});
