/*
 * Checks that PDFs are drawn in the exported web app by the worker script the export itself
 * carries, and what the user sees when that script cannot load. Listeners attached to a phone's
 * context or page collect worker statuses and log lines while the test goes on, so they must be in
 * place before the app opens a PDF. Success is measured by the ink on the drawn page, failure by
 * the message, the absent canvas and the log.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { DEMO, eventually, origin, phonesForThisFile, signIn } from './harness';
import { documentRow, openKlient, openRecordList, pageInk } from './appSteps';

const phone = phonesForThisFile();

const KLIENT = { token: 'k-adler', name: 'Adler, Greta' };
// Metro gives the worker a file of the export, named with its content hash
const WORKER = /\/_expo\/static\/js\/web\/pdf\.worker-[0-9a-f]+\.js$/;

/** The client's first service record month, as the stand-in sends it. */
async function firstMonat(): Promise<string> {
  // Asked from the test process, not the page, so the month is known before the app starts and the
  // tests need no fixed date.
  const response = await fetch(
    `${origin}/rest/leistungsnachweise/list?uid=${DEMO.pflege.uid}&klientToken=${KLIENT.token}`,
  );
  const [first] = (await response.json()) as Array<{ monat: string }>;
  return first.monat;
}

/** The statuses of every request for the worker's script. */
function workerStatuses(context: BrowserContext): number[] {
  // Returned empty and filled as responses come in; the caller reads it at the end.
  const statuses: number[] = [];
  context.on('response', (response) => {
    if (WORKER.test(new URL(response.url()).pathname)) statuses.push(response.status());
  });
  return statuses;
}

/** Diagnostic lines the app wrote. */
function logLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'log') lines.push(message.text());
  });
  return lines;
}

async function openRecord(page: Page, monat: string) {
  await signIn(page, DEMO.pflege);
  await openRecordList(page, KLIENT.name);
  // Matches the start of the button's name, as more text may follow the month.
  await page.getByRole('button', { name: new RegExp(`^${monat}`) }).click();
  await page.getByRole('heading', { name: `${KLIENT.name} - ${monat}` }).waitFor();
}

describe('PDF view of the web export', () => {
  it('draws a service record and a document with the worker the export carries', async () => {
    const monat = await firstMonat();
    const { context, page } = await phone();
    const statuses = workerStatuses(context);
    await openRecord(page, monat);
    await eventually(async () => (await pageInk(page)) > 300);

    // A second phone opens the document, so each way to a PDF has to load the worker for itself.
    const second = await phone();
    const secondStatuses = workerStatuses(second.context);
    await signIn(second.page, DEMO.pflege);
    await openKlient(second.page, KLIENT.name);
    await second.page.getByRole('button', { name: 'Dokumente' }).click();
    await documentRow(second.page, 'Pflegevertrag.pdf').click();
    await eventually(async () => (await pageInk(second.page)) > 300);

    // One successful load per phone: a failed or repeated request would change the list.
    assert.deepEqual([...statuses, ...secondStatuses], [200, 200]);
  });

  it('shows a record whose worker cannot load as not loaded, with log lines only', async () => {
    const monat = await firstMonat();
    const { context, page } = await phone();
    // Has to be set before the record is opened, or the real worker would already be loaded.
    await context.route(WORKER, (route) => route.fulfill({ status: 404, body: '' }));
    const lines = logLines(page);
    await openRecord(page, monat);
    await page.getByText('PDF konnte nicht geladen werden.').waitFor();
    assert.equal(await page.locator('canvas').count(), 0);
    assert.ok(lines.some((line) => line.includes('PDF-Worker nicht verfügbar')));
    // the screen goes on: the refresh tries again with a worker made anew
    await context.unroute(WORKER);
    await page.getByRole('button', { name: 'Aktualisieren' }).click();
    await eventually(async () => (await pageInk(page)) > 300);
  });
});
