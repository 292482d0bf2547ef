// Signatures kept in the send queue: taken while their requests are dropped, and what the
// backend received of them.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { admin, fault, origin, requests, type SeenRequest } from './harness';
import {
  drawStroke,
  openRecordList,
  openSignatureSheet,
  QUEUED,
  recordPad,
  type Visit,
} from './appSteps';

export const KLIENT = { token: 'k-adler', name: 'Adler, Greta' };
export const TERMIN_PATH = '/rest/termin/unterschrift';
export const RECORD_PATH = '/rest/leistungsnachweise/unterschrift';
const PNG_PREFIX = 'data:image/png;base64,';

const bodyOf = (request: SeenRequest) => JSON.parse(String(request.body)) as Record<string, string>;
const pngOf = (dataUrl: string) => Buffer.from(dataUrl.slice(PNG_PREFIX.length), 'base64');

/** A stroke with two bends across the pad, enough for a signature. */
export const drawSignatureStroke = (page: Page, pad: ReturnType<Page['getByTestId']>) =>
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

/** The appointment signature of `visit`, taken while its request is dropped. */
export async function queueAppointmentSignature(page: Page, visit: Visit): Promise<Buffer> {
  await openSignatureSheet(page, visit);
  await drawSignatureStroke(page, page.getByTestId('signature-pad'));
  await fault({ path: TERMIN_PATH, drop: true });
  await page.getByRole('button', { name: 'speichern' }).click();
  await page.getByText(QUEUED).waitFor();
  await page.getByRole('heading', { name: 'Unterschrift erfassen' }).waitFor({ state: 'detached' });
  return pngOf(bodyOf(await onlyBodyOf(TERMIN_PATH)).unterschrift);
}

/** A service record's employee signature, taken while its request is dropped. */
export async function queueRecordSignature(page: Page): Promise<{ lwToken: string; png: Buffer }> {
  await openRecordList(page, KLIENT.name);
  const first = page.getByRole('button', { name: /^\S+ \d{4}/ }).first();
  await first.click();
  await page.getByRole('button', { name: 'Unterschreiben' }).click();
  await page.getByRole('heading', { name: 'Leistungsnachweis', exact: true }).waitFor();
  const pad = recordPad(page, 'Mitarbeiter');
  await drawSignatureStroke(page, pad);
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
export const arrivedSince = async (path: string, from: number) =>
  (await requests(path)).length - from;

/** What the backend keeps of the two signatures is, byte for byte, what was taken. */
export async function assertSignaturesStored(
  terminToken: string,
  appointmentPng: Buffer,
  record: { lwToken: string; png: Buffer },
): Promise<void> {
  const stored = await fetch(`${origin}/__standin/termin/unterschrift?termin=${terminToken}`);
  assert.equal(stored.status, 200);
  assert.ok(Buffer.from(await stored.arrayBuffer()).equals(appointmentPng), 'appointment PNG');
  assert.ok((await storedEmployeeSignature(record.lwToken))?.equals(record.png), 'record PNG');
}

/** The record's employee signature as the backend keeps it; null while there is none. */
export async function storedEmployeeSignature(lwToken: string): Promise<Buffer | null> {
  const signatures = (await admin(
    'GET',
    `leistungsnachweise/unterschriften?klientToken=${KLIENT.token}`,
  )) as Array<{ lwToken: string; key: string; png?: string }>;
  const mine = signatures.find((s) => s.lwToken === lwToken && s.key === 'unterschriftMitarbeiter');
  return mine?.png ? Buffer.from(mine.png, 'base64') : null;
}
