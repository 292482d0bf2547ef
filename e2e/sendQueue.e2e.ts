// Signatures taken while their requests get no answer (the connection dropped): kept, carried
// over a reload, and sent once the backend answers again, exactly once each and byte for byte.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import {
  admin,
  clearFaults,
  eventually,
  fault,
  origin,
  persistedBrowserStorage,
  phonesForThisFile,
  requests,
  type SeenRequest,
} from './harness';
import {
  calendarWithVisit,
  drawStroke,
  openKlient,
  openVisit,
  QUEUED,
  terminForm,
  visitFixture,
} from './roads';

const phone = phonesForThisFile();

const VISIT = visitFixture('t-e2e-queue');
const KLIENT = { token: 'k-adler', name: 'Adler, Greta' };
const TERMIN_PATH = '/rest/termin/unterschrift';
const RECORD_PATH = '/rest/leistungsnachweise/unterschrift';
const PNG_PREFIX = 'data:image/png;base64,';

const bodyOf = (request: SeenRequest) => JSON.parse(String(request.body)) as Record<string, string>;
const pngOf = (dataUrl: string) => Buffer.from(dataUrl.slice(PNG_PREFIX.length), 'base64');

const stroke = (page: Page, pad: ReturnType<Page['getByTestId']>) =>
  drawStroke(page, pad, [
    [30, 40],
    [80, 65, 5],
    [130, 91, 5],
  ]);

/**
 * The attempt that got no answer; the browser repeats a request whose connection was reset
 * (with the very same body), so there may be several.
 */
async function onlyBodyOf(path: string): Promise<SeenRequest> {
  const attempts = await requests(path);
  assert.ok(attempts.length >= 1, 'an attempt, which got no answer');
  assert.equal(new Set(attempts.map((a) => String(a.body))).size, 1, 'one body');
  return attempts[0];
}

/** The appointment signature, taken while every backend request is dropped. */
async function queueAppointmentSignature(page: Page): Promise<Buffer> {
  await openVisit(page, VISIT);
  await terminForm(page).getByRole('button', { name: 'Unterschrift erfassen' }).click();
  await page.getByRole('heading', { name: 'Unterschrift erfassen' }).waitFor();
  await stroke(page, page.getByTestId('signature-pad'));
  await fault({ path: TERMIN_PATH, drop: true });
  await page.getByRole('button', { name: 'speichern' }).click();
  await page.getByText(QUEUED).waitFor();
  await page.getByRole('heading', { name: 'Unterschrift erfassen' }).waitFor({ state: 'detached' });
  return pngOf(bodyOf(await onlyBodyOf(TERMIN_PATH)).unterschrift);
}

/** A service record's employee signature, taken while every backend request is dropped. */
async function queueRecordSignature(page: Page): Promise<{ lwToken: string; png: Buffer }> {
  await openKlient(page, KLIENT.name);
  await page.getByText('Leistungsnachweise', { exact: true }).click();
  await page.getByRole('heading', { name: 'Leistungsnachweise' }).waitFor();
  const first = page.getByRole('button', { name: /^\S+ \d{4}/ }).first();
  await first.click();
  await page.getByRole('button', { name: 'Unterschreiben' }).click();
  await page.getByRole('heading', { name: 'Leistungsnachweis', exact: true }).waitFor();
  const pad = page
    .getByLabel('Unterschrift Mitarbeiter', { exact: true })
    .and(page.getByTestId('signature-pad'));
  await stroke(page, pad);
  await fault({ path: RECORD_PATH, drop: true });
  await page.getByRole('button', { name: 'Unterschrift Mitarbeiter:in speichern' }).click();
  await page.getByText(QUEUED).waitFor();
  await page
    .getByRole('heading', { name: 'Leistungsnachweis', exact: true })
    .waitFor({ state: 'detached' });
  const body = bodyOf(await onlyBodyOf(RECORD_PATH));
  return { lwToken: body.token, png: pngOf(body.unterschriftMitarbeiter) };
}

/** Requests of the path that arrived after `from` requests had been logged. */
const arrivedSince = async (path: string, from: number) => (await requests(path)).length - from;

describe('send queue', () => {
  it('sends signatures taken without an answer after a reload, once each, byte for byte', async () => {
    const page = await calendarWithVisit(phone, VISIT);
    const appointmentPng = await queueAppointmentSignature(page);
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
    await queueAppointmentSignature(page);
    await page.getByRole('button', { name: 'Schließen' }).click();
    await page.getByText(VISIT.subTitle).waitFor();
    await page.getByRole('button', { name: 'Menü öffnen' }).click();
    await page.getByText('Warteschlange (1)').waitFor();
    // sealed: the dump shows a record, not what it holds
    const before = await persistedBrowserStorage(page);
    assert.ok(before.includes('"blobCount"'), 'the item is stored');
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
    const attempts = (await requests(TERMIN_PATH)).length;
    await clearFaults();
    await page.waitForTimeout(1000);
    assert.equal((await requests(TERMIN_PATH)).length, attempts, 'the item never went out');
  });
});
