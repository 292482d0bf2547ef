import assert from 'node:assert/strict';
import { after, afterEach, before, beforeEach, describe, it } from 'node:test';
import type { Browser } from 'playwright-core';
import {
  closePhones,
  clearFaults,
  fault,
  launchBrowser,
  newPhone,
  origin,
  requests,
  resetStandin,
} from './harness';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser.close());
beforeEach(() => resetStandin());
afterEach(() => closePhones());

describe('start-up', () => {
  it('opens the login screen about a second after a first start and asks with uid=null', async () => {
    const { page } = await newPhone(browser);
    const started = Date.now();
    await page.goto(origin);
    await page.getByRole('button', { name: 'LOGIN' }).waitFor();
    const elapsed = Date.now() - started;
    assert.ok(elapsed >= 1000, `login after ${elapsed} ms`);
    const [state] = await requests('/rest/auth/state');
    assert.equal(state.query, 'uid=null');
    assert.equal(state.headers.uid, undefined);
  });

  it('says when the server cannot be reached and checks again on request', async () => {
    await fault({ path: '/rest/auth/state', drop: true });
    const { page } = await newPhone(browser);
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
    await fault({ path: '/rest/auth/state', nonJson: true, times: 1 });
    const { page } = await newPhone(browser);
    await page.goto(origin);
    await page.getByText('Keine Verbindung zum Server.').waitFor();
    await page.getByRole('button', { name: 'Erneut versuchen' }).click();
    await page.getByRole('button', { name: 'LOGIN' }).waitFor();
  });
});
