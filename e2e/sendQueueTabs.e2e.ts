// Two tabs of the app in one browser share the send queue's store: each runs the queue, both
// list every waiting item, and when the backend answers again each item arrives once.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { clearFaults, eventually, origin, phonesForThisFile, requests } from './harness';
import {
  assertSignaturesStored,
  KLIENT,
  queueAppointmentSignature,
  queueRecordSignature,
  RECORD_PATH,
  TERMIN_PATH,
} from './queuedSignatures';
import { calendarWithVisit, visitFixture } from './appSteps';

const phone = phonesForThisFile();

const VISIT = visitFixture('t-e2e-tabs');

async function queueLine(page: Page, text: string) {
  await page.getByRole('button', { name: 'Menü öffnen' }).last().click();
  await page.getByText(text).last().waitFor();
}

describe('send queue in two tabs', () => {
  it('sends each waiting signature once when both tabs try at the same moment', async () => {
    const first = await calendarWithVisit(phone, VISIT);
    const appointmentPng = await queueAppointmentSignature(first, VISIT);
    await first.getByRole('button', { name: 'Schließen' }).click();
    await first.getByText(VISIT.subTitle).waitFor();

    // a second tab of the same browser: the session holds, it opens at the calendar
    const second = await first.context().newPage();
    await second.goto(origin);
    await second.getByText(VISIT.subTitle).waitFor();
    const record = await queueRecordSignature(second);
    // from the record back to the client list, whose drawer holds the queue's line
    await second.getByRole('button', { name: 'Zurück' }).click();
    await second.getByRole('heading', { name: 'Leistungsnachweise' }).waitFor();
    await second.getByRole('button', { name: 'Schließen' }).last().click();
    await second.getByRole('heading', { name: KLIENT.name }).waitFor();
    await second.getByRole('button', { name: 'Zurück' }).click();
    await second.getByRole('heading', { name: KLIENT.name }).waitFor({ state: 'detached' });
    // each tab lists both, the other's too
    await queueLine(first, 'Warteschlange (2)');
    await queueLine(second, 'Warteschlange (2)');

    await clearFaults();
    // Only what arrives from now on was answered: the tabs' retries until the fault went, and
    // the browser's own repeats of their dropped requests, were not.
    const back = Date.now();
    const answered = async (path: string) =>
      (await requests(path)).filter((request) => request.time > back).length;
    // the connection is back for both at once
    await Promise.all(
      [first, second].map((tab) => tab.evaluate(() => window.dispatchEvent(new Event('online')))),
    );
    await eventually(async () => (await answered(TERMIN_PATH)) >= 1, 30_000);
    await eventually(async () => (await answered(RECORD_PATH)) >= 1, 30_000);
    await first.waitForTimeout(2000);
    assert.equal(await answered(TERMIN_PATH), 1, 'the appointment signature once');
    assert.equal(await answered(RECORD_PATH), 1, 'the record signature once');

    await assertSignaturesStored(VISIT.token, appointmentPng, record);
    // both tabs' lists follow, whichever tab sent
    for (const tab of [first, second]) {
      await eventually(async () => (await tab.getByText(/^Warteschlange/).count()) === 0);
      assert.ok(await tab.getByText('Logout').last().isVisible(), 'the drawer is still open');
    }
  });
});
