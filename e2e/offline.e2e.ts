// The backend taken away while the app shell stays, as on a phone in a cellar: after a normal
// session the page is reloaded with every /rest/ request dropped. The last answers show under
// the offline line, a document downloaded before opens, and nothing of them is readable in
// the browser's storage.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { testMoment } from '../src/testing/testMoment';
import {
  clearFaults,
  DEMO,
  eventually,
  fault,
  movePhoneClock,
  persistedBrowserStorage,
  phonesForThisFile,
  requests,
  signIn,
} from './harness';
import { documentRow, tapKlient, unlockApp } from './appSteps';

const phone = phonesForThisFile();

/**
 * Anchored at both ends, so "Offline – Stand: 03.02.2025 07:05" matches but the same line with a
 * period appended does not. The last test therefore cuts its suffix off before matching.
 */
const OFFLINE = /^Offline – Stand: \d\d\.\d\d\.\d{4} \d\d:\d\d$/;
/**
 * Hidden elements with the same test id are left out. Playwright refuses to read the text of a
 * locator with several matches, so each innerText() on the offline line also proves that a single
 * one is showing.
 */
const visible = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:visible`);
const heading = (page: Page, name: string) => page.getByRole('heading', { name }).last();
const offlineLine = (page: Page) => visible(page, 'offline-line');
/**
 * Open at the end, because the button's name may go on after the year.
 */
const MONTH =
  /^(Januar|Februar|März|April|Mai|Juni|Juli|August|September|Oktober|November|Dezember) \d{4}/;
const monthRow = (page: Page) => page.getByRole('button', { name: MONTH }).first();

const two = (n: number) => String(n).padStart(2, '0');
const dayText = (d: Date) => `${two(d.getDate())}.${two(d.getMonth() + 1)}.`;
/**
 * Counts calendar days, not blocks of 24 hours, so a clock change cannot shift the result to a
 * neighbouring day. Overflow rolls over: 30 January plus 3 becomes 2 February, at local midnight.
 */
const addDays = (d: Date, n: number) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);
/**
 * getDay() has Sunday as 0, but the week here starts on Monday. Sunday gives (0 + 6) % 7 = 6 days
 * back, Monday (1 + 6) % 7 = 0, Wednesday (3 + 6) % 7 = 2.
 */
const mondayOf = (d: Date) => addDays(d, -((d.getDay() + 6) % 7));

async function openDrawerEntry(page: Page, entry: string) {
  await page.getByRole('button', { name: 'Menü öffnen' }).last().click();
  await page.getByRole('button', { name: entry, exact: true }).last().click();
}

async function closeScreen(page: Page, back: 'Schließen' | 'Zurück', then: string) {
  await page.getByRole('button', { name: back }).last().click();
  await heading(page, then).waitFor();
}

/** The roads of a normal session: calendar, client list, a client file, its records, a document. */
async function normalSession(page: Page) {
  // Whatever the offline test expects to see later has to be opened here while the backend
  // answers. The folder "Fotos" is left out on purpose of that test, which needs a screen without
  // a kept answer.
  await signIn(page, DEMO.pflege);
  await visible(page, 'termin-entry').first().waitFor();
  await openDrawerEntry(page, 'Klienten');
  await tapKlient(page, 'Adler, Greta');
  await page.getByText('Leistungsnachweise', { exact: true }).first().click();
  await heading(page, 'Leistungsnachweise').waitFor();
  await monthRow(page).waitFor();
  await closeScreen(page, 'Schließen', 'Adler, Greta');
  await page.getByRole('button', { name: 'Dokumente' }).click();
  await documentRow(page, 'Pflegevertrag.pdf').click();
  // The canvas appears once the document is being shown, so the download has been made before the
  // screen is closed.
  await page.locator('canvas').first().waitFor();
  await closeScreen(page, 'Zurück', 'Dokumente');
  // the kept answers are written in the background: give them their moment
  await page.waitForTimeout(1500);
}

describe('without a connection', () => {
  it('a reload goes on past the splash; the kept screens show under the offline line', async () => {
    const { page } = await phone();
    await normalSession(page);
    // Taken before the connection goes, as the mark to compare with after the document is opened
    // offline.
    const pdfDownloads = (await requests('/rest/filemanager/download/')).length;

    // Set before the reload, so that even the first requests of the new page are dropped.
    await fault({ path: '/rest/*', drop: true });
    await page.reload();
    await visible(page, 'termin-entry').first().waitFor();
    assert.match(await offlineLine(page).innerText(), OFFLINE);
    // count() does not wait. It comes after the appointments have appeared, when the start of the
    // app is over.
    assert.equal(await page.getByText('Keine Verbindung zum Server.').count(), 0);

    await openDrawerEntry(page, 'Klienten');
    await visible(page, 'klient-row').first().waitFor();
    assert.match(await offlineLine(page).innerText(), OFFLINE);

    await tapKlient(page, 'Adler, Greta');
    await page.getByText('Lindenweg 12, 80331 München').waitFor();
    assert.match(await offlineLine(page).innerText(), OFFLINE);

    await page.getByText('Leistungsnachweise', { exact: true }).first().click();
    await heading(page, 'Leistungsnachweise').waitFor();
    await monthRow(page).waitFor();
    assert.match(await offlineLine(page).innerText(), OFFLINE);
    await closeScreen(page, 'Schließen', 'Adler, Greta');

    await page.getByRole('button', { name: 'Dokumente' }).click();
    await documentRow(page, 'Pflegevertrag.pdf').click();
    await page.locator('canvas').first().waitFor();
    // Dropped requests are logged as well, so an unchanged count means the app did not even try to
    // download the document again.
    assert.equal((await requests('/rest/filemanager/download/')).length, pdfDownloads);
    await closeScreen(page, 'Zurück', 'Dokumente');
    assert.match(await offlineLine(page).innerText(), OFFLINE);

    // a folder never opened: said so, with a retry that works once the backend is back
    await documentRow(page, 'Fotos').click();
    await page.getByText('Keine Verbindung zum Server', { exact: true }).waitFor();
    await clearFaults();
    // Counted before the retry is pressed, so that the check below can ask for exactly one more
    // request.
    const asked = (await requests('/rest/auth/state')).length;
    await page.getByRole('button', { name: 'Erneut versuchen' }).click();
    await documentRow(page, 'Wunddokumentation.jpg').waitFor();
    // Read after the folder's content has arrived; count() would not wait for the line to go.
    assert.equal(await offlineLine(page).count(), 0);
    // the backend answered: the session was asked about again, and still holds
    await eventually(async () => (await requests('/rest/auth/state')).length === asked + 1);
    await closeScreen(page, 'Zurück', 'Dokumente');
    await documentRow(page, 'Pflegevertrag.pdf').waitFor();
  });

  it('keeps nothing of the answers readable in the browser storage', async () => {
    const { page } = await phone();
    await normalSession(page);
    const storage = await persistedBrowserStorage(page);
    // Without this, an empty storage would pass the checks below and prove nothing.
    assert.ok(storage.length > 0);
    // Samples from different answers: the address, the client's name and token, a document's name
    // and the service records.
    for (const clear of ['Lindenweg', 'Greta', 'Pflegevertrag', 'k-adler', 'Leistungsnachweis']) {
      assert.equal(storage.includes(clear), false, `"${clear}" is readable in the storage`);
    }
  });

  it("a week later, last week's client appointments show only with the days they cover", async () => {
    const now = testMoment();
    const lastWeek = new Date(now);
    // setDate() accepts zero and negative days and goes back into the month before: on the 3rd it
    // is given -4.
    lastWeek.setDate(now.getDate() - 7);
    const { context, page } = await phone({ at: lastWeek });
    await signIn(page, DEMO.pflege);
    await openDrawerEntry(page, 'Klienten');
    await tapKlient(page, 'Adler, Greta');
    await page.getByText('Termine aktuelle Woche', { exact: true }).click();
    await visible(page, 'termin-header').first().waitFor();
    // Kept as the reference: the same headers must come back from the stored answer a week later.
    const days = await visible(page, 'termin-header').allInnerTexts();
    await page.waitForTimeout(1500);

    await fault({ path: '/rest/*', drop: true });
    // The difference between the two moments, not a fixed 7 × 24 hours: it stays right when a
    // clock change lies between them.
    await movePhoneClock(context, now.getTime() - lastWeek.getTime());
    await page.reload();
    // Makes sure the page really lives a week later; otherwise the rest would pass or fail for the
    // wrong reason.
    const today = await page.evaluate(() => new Date().toDateString());
    assert.equal(today, now.toDateString());
    // a week without input: the app starts locked
    await unlockApp(page, DEMO.pflege.password);
    await openDrawerEntry(page, 'Klienten');
    await tapKlient(page, 'Adler, Greta');
    await page.getByText('Termine aktuelle Woche', { exact: true }).click();
    await page
      .getByRole('heading', { name: /Termine aktuelle Woche/ })
      .last()
      .waitFor();
    // Reckoned from last week's moment, because the period must name the days the kept answer
    // covers, not the current week.
    const monday = mondayOf(lastWeek);
    const sunday = addDays(monday, 6);
    const year = (d: Date) => String(d.getFullYear());
    // The Monday carries its year only if the week crosses New Year: 03.02. to 09.02. reads
    // "03.02.–09.02." plus the year, while 29.12. to 04.01. has a year after both days.
    const firstYear = year(monday) === year(sunday) ? '' : year(monday);
    const zeitraum = `Zeitraum ${dayText(monday)}${firstYear}–${dayText(sunday)}${year(sunday)}`;
    await offlineLine(page).waitFor();
    const line = await offlineLine(page).innerText();
    assert.ok(line.endsWith(` · ${zeitraum}`), line);
    // With the period cut off, the rest must be the plain offline line.
    assert.match(line.slice(0, -` · ${zeitraum}`.length), OFFLINE);
    // the list is the one of last week, said to be so
    assert.deepEqual(await visible(page, 'termin-header').allInnerTexts(), days);
  });
});
