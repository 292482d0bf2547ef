// The browser reporting its connection back sends what waits at once, ahead of the queue's own
// retries, which by then wait 10 s.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { clearFaults, eventually, fault, origin, phonesForThisFile, requests } from './harness';
import { calendarWithVisit, drawStroke, openSignatureSheet, visitFixture } from './appSteps';

const phone = phonesForThisFile();

const VISIT = visitFixture('t-e2e-reconnect');
const TERMIN_PATH = '/rest/termin/unterschrift';

const storedSignature = async () =>
  (await fetch(`${origin}/__standin/termin/unterschrift?termin=${VISIT.token}`)).status;

describe('connection back', () => {
  it("the browser's online event sends a waiting signature at once", async () => {
    const page = await calendarWithVisit(phone, VISIT);
    await openSignatureSheet(page, VISIT);
    await drawStroke(page, page.getByTestId('signature-pad'), [
      [30, 40],
      [130, 91, 5],
    ]);
    await fault({ path: TERMIN_PATH, drop: true });
    await page.getByRole('button', { name: 'speichern' }).click();
    await page.getByText('Gespeichert – wird gesendet, sobald eine Verbindung besteht').waitFor();

    // the queue's first retry, 5 s after the item, gets no answer either; its next is 10 s off
    const attempts = (await requests(TERMIN_PATH)).length;
    await eventually(async () => (await requests(TERMIN_PATH)).length > attempts, 15_000);
    await page.waitForTimeout(500);
    await clearFaults();
    assert.equal(await storedSignature(), 404);

    // the browser's own events; emulating a lost network would also cut the realtime
    // stand-in's socket, whose failed reconnection the browser logs as an error
    await page.evaluate(() => window.dispatchEvent(new Event('offline')));
    await page.waitForTimeout(200);
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    await eventually(async () => (await storedSignature()) === 200, 5000);
  });
});
