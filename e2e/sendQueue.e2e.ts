// Signatures taken while their requests get no answer (the connection dropped): kept, carried
// over a reload, and sent once the backend answers again, exactly once each and byte for byte.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  admin,
  clearFaults,
  eventually,
  origin,
  persistedBrowserStorage,
  phonesForThisFile,
  requests,
} from './harness';
import {
  arrivedSince,
  KLIENT,
  queueAppointmentSignature,
  queueRecordSignature,
  RECORD_PATH,
  TERMIN_PATH,
} from './queueRoads';
import { calendarWithVisit, visitFixture } from './roads';
import { demoSecrets, findSecrets } from './secrets';

const phone = phonesForThisFile();

const VISIT = visitFixture('t-e2e-queue');

/** How many entries a store of the kept database holds, as the storage dump counts them. */
function keptEntries(dump: string, store: 'records' | 'blobs'): number {
  const line = new RegExp(`^indexedDB tessel-kept/${store}: (\\d+) records$`, 'm').exec(dump);
  assert.ok(line, `the kept ${store} are in the dump`);
  return Number(line[1]);
}

describe('send queue', () => {
  it('sends signatures taken without an answer after a reload, once each, byte for byte', async () => {
    const page = await calendarWithVisit(phone, VISIT);
    const appointmentPng = await queueAppointmentSignature(page, VISIT);
    await page.getByRole('button', { name: 'Schließen' }).click();
    await page.getByText(VISIT.subTitle).waitFor();
    const record = await queueRecordSignature(page);

    // reloaded while the two still get no answer, then the backend answers again
    await page.reload();
    await page.getByText(VISIT.subTitle).waitFor();
    const termin = (await requests(TERMIN_PATH)).length;
    const lw = (await requests(RECORD_PATH)).length;
    await clearFaults();
    await eventually(async () => (await arrivedSince(TERMIN_PATH, termin)) === 1, 30_000);
    await eventually(async () => (await arrivedSince(RECORD_PATH, lw)) === 1, 30_000);
    // and never again
    await page.waitForTimeout(2000);
    assert.equal(await arrivedSince(TERMIN_PATH, termin), 1);
    assert.equal(await arrivedSince(RECORD_PATH, lw), 1);

    const stored = await fetch(`${origin}/__standin/termin/unterschrift?termin=${VISIT.token}`);
    assert.equal(stored.status, 200);
    assert.ok(Buffer.from(await stored.arrayBuffer()).equals(appointmentPng), 'appointment PNG');
    const signatures = (await admin(
      'GET',
      `leistungsnachweise/unterschriften?klientToken=${KLIENT.token}`,
    )) as Array<{ lwToken: string; key: string; png?: string }>;
    const mine = signatures.find(
      (s) => s.lwToken === record.lwToken && s.key === 'unterschriftMitarbeiter',
    );
    assert.ok(Buffer.from(mine?.png ?? '', 'base64').equals(record.png), 'record PNG');
    await page.getByRole('button', { name: 'Menü öffnen' }).click();
    await page.getByText('Logout').waitFor();
    assert.equal(await page.getByText(/^Warteschlange/).count(), 0, 'nothing waits');
  });

  it('asks before a logout that would lose a waiting item; after it nothing of it is stored', async () => {
    const page = await calendarWithVisit(phone, VISIT);
    await queueAppointmentSignature(page, VISIT);
    await page.getByRole('button', { name: 'Schließen' }).click();
    await page.getByText(VISIT.subTitle).waitFor();
    await page.getByRole('button', { name: 'Menü öffnen' }).click();
    await page.getByText('Warteschlange (1)').waitFor();
    // sealed: the dump shows a record, not what it holds
    const before = await persistedBrowserStorage(page);
    assert.ok(before.includes('"blobCount"'), 'the item is stored');
    assert.ok(keptEntries(before, 'records') > 0, 'records in the kept store');
    await page.getByText('Logout').click();
    await page
      .getByText('1 Eintrag wurde noch nicht gesendet und geht beim Abmelden verloren.')
      .waitFor();
    await page.getByRole('button', { name: 'Abbrechen' }).click();
    await page.getByText('Warteschlange (1)').waitFor();
    await page.getByText('Logout').click();
    await page.getByRole('button', { name: 'Abmelden', exact: true }).click();
    await page.getByPlaceholder('E-Mail').waitFor();
    const after = await persistedBrowserStorage(page);
    assert.ok(!after.includes('"blobCount"'), 'no queue item after the logout');
    // nothing left of the kept answers and the queue, neither records nor their bytes
    assert.equal(keptEntries(after, 'records'), 0, 'records after the logout');
    assert.equal(keptEntries(after, 'blobs'), 0, 'bytes after the logout');
    assert.deepEqual(findSecrets('after the logout', after.split('\n'), demoSecrets()), []);
    const attempts = (await requests(TERMIN_PATH)).length;
    await clearFaults();
    await page.waitForTimeout(1000);
    assert.equal((await requests(TERMIN_PATH)).length, attempts, 'the item never went out');
  });
});
