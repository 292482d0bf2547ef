import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import {
  admin,
  clearFaults,
  DEMO,
  eventually,
  movePhoneClock,
  phonesForThisFile,
  requests,
  signIn,
  type SeenRequest,
} from './harness';
import { unlockApp, visitFixture, type Visit } from './appSteps';
import { arrivedSince, queueAppointmentSignature, TERMIN_PATH } from './queuedSignatures';
import { testMoment } from '../src/testing/testMoment';

const phone = phonesForThisFile();
const LOCK_AFTER_MS = 15 * 60_000;
// long enough for a start's requests to have gone out
const SETTLE_MS = 3000;

const lockTitle = (page: Page) => page.getByRole('heading', { name: 'Tessel entsperren' });

/** A phone whose timers the test moves: the lock counts with them. */
async function phoneWithClock(): Promise<{ context: BrowserContext; page: Page }> {
  const opened = await phone();
  await opened.page.clock.install({ time: testMoment() });
  // The harness's moved date lends the installed clock its own Date.now, which runs on in real
  // time; the clock's dates are right, and Date.now follows them.
  await opened.context.addInitScript('Date.now = () => new Date().getTime();');
  return opened;
}

/**
 * The requests of a start as the backend saw them, in order; what names the moment (the time
 * stamp, the clock time of the week's bounds) made alike, as two starts minutes apart differ there.
 */
async function startRequests() {
  const seen = (await admin('GET', 'requests')) as SeenRequest[];
  return seen.map(({ method, path, query, headers, body }) => ({
    method,
    path,
    query: query.replace(/_ts=\d+/, '_ts=…').replace(/\+\d\d%3A\d\d%3A\d\d\.\d{3}/g, '+…'),
    headers,
    body,
  }));
}

/** What a reader of the page can get at: its visible text and its accessibility tree. */
async function readable(page: Page): Promise<string> {
  const text = await page.locator('body').innerText();
  const tree = await page.locator('body').ariaSnapshot();
  return `${text}\n${tree}`;
}

describe('app lock', () => {
  it('locks after 15 minutes without input, hides the screen below and opens with the password', async () => {
    const { page } = await phoneWithClock();
    await signIn(page, DEMO.pflege);
    const before = await readable(page);
    assert.match(before, /Kalender/);

    await page.clock.fastForward(LOCK_AFTER_MS - 60_000);
    assert.equal(await lockTitle(page).count(), 0, 'not locked a minute before');
    await page.clock.fastForward(61_000);
    await lockTitle(page).waitFor();

    const locked = await readable(page);
    assert.match(locked, /Tessel entsperren/);
    assert.doesNotMatch(locked, /Kalender|Menü öffnen/, 'nothing of the calendar readable');
    assert.equal(await page.getByText('Kalender', { exact: true }).first().isVisible(), false);

    await unlockApp(page, 'falsch');
    await page.getByText('Falsches Passwort. Noch 4 Versuche.').waitFor();
    await unlockApp(page, DEMO.pflege.password);
    await lockTitle(page).waitFor({ state: 'detached' });
    await page.getByText('Kalender', { exact: true }).first().waitFor();
    assert.match(await readable(page), /Kalender/);
  });

  it('logs out after five wrong passwords', async () => {
    const { page } = await phoneWithClock();
    await signIn(page, DEMO.pflege);
    await page.clock.fastForward(LOCK_AFTER_MS + 1000);
    await lockTitle(page).waitFor();
    for (const left of [4, 3, 2]) {
      await unlockApp(page, `falsch${left}`);
      await page.getByText(`Falsches Passwort. Noch ${left} Versuche.`).waitFor();
    }
    await unlockApp(page, 'falsch1');
    await page
      .getByText('Falsches Passwort. Noch 1 Versuch, danach werden Sie abgemeldet.')
      .waitFor();
    await unlockApp(page, 'falsch0');
    await page.getByRole('button', { name: 'LOGIN' }).waitFor();
    assert.equal(await lockTitle(page).count(), 0);
    // a sign-in opens at once
    await signIn(page, DEMO.pflege);
    assert.equal(await lockTitle(page).count(), 0);
  });

  it('locks a reload once the lock time has passed since the last input, and not before, asking the same', async () => {
    const { context, page } = await phone();
    await signIn(page, DEMO.pflege);
    // an input, which reaches storage when the tab goes out of view at the latest
    await page.getByText('Kalender', { exact: true }).first().click();

    await admin('DELETE', 'requests');
    await page.reload();
    await page.getByText('Kalender', { exact: true }).first().waitFor();
    await page.waitForTimeout(SETTLE_MS);
    assert.equal(await lockTitle(page).count(), 0, 'a reload right away stays open');
    const openStart = await startRequests();

    await admin('DELETE', 'requests');
    await movePhoneClock(context, LOCK_AFTER_MS + 60_000);
    await page.reload();
    await lockTitle(page).waitFor();
    await page.waitForTimeout(SETTLE_MS);
    assert.doesNotMatch(await readable(page), /Kalender/);
    await unlockApp(page, DEMO.pflege.password);
    await page.getByText('Kalender', { exact: true }).first().waitFor();
    await page.waitForTimeout(SETTLE_MS);
    // the start under the lock asks what an open start asks, and the unlock asks nothing
    assert.ok(openStart.length > 1, 'the start asked the backend');
    assert.deepEqual(await startRequests(), openStart);
  });

  it('sends the queue while locked', async () => {
    const visit = visitFixture('k-adler');
    const { page } = await phoneWithClock();
    await calendarWithVisitOn(page, visit);
    await queueAppointmentSignature(page, visit);
    await page.clock.fastForward(LOCK_AFTER_MS + 1000);
    await lockTitle(page).waitFor();
    // "Abmelden" asks the queue's question first, over the lock
    await page.getByRole('button', { name: 'Abmelden' }).click();
    const question = page.getByRole('alertdialog', { name: 'Abmelden?' });
    await question
      .getByText('1 Eintrag wurde noch nicht gesendet und geht beim Abmelden verloren.')
      .waitFor();
    await question.getByRole('button', { name: 'Abbrechen' }).click();
    await question.waitFor({ state: 'detached' });
    assert.equal(await lockTitle(page).count(), 1);
    // the connection comes back while locked: the queue's next try goes out
    const from = (await requests(TERMIN_PATH)).length;
    await clearFaults();
    await page.clock.fastForward(5 * 60_000);
    await eventually(async () => (await arrivedSince(TERMIN_PATH, from)) >= 1, 20_000);
    assert.equal(await lockTitle(page).count(), 1, 'still locked while it went out');
    await unlockApp(page, DEMO.pflege.password);
    await lockTitle(page).waitFor({ state: 'detached' });
  });
});

async function calendarWithVisitOn(page: Page, visit: Visit) {
  await admin('POST', 'termine', { uid: DEMO.pflege.uid, termine: [visit], replace: false });
  await signIn(page, DEMO.pflege);
  await page.getByText(visit.subTitle).waitFor();
}
