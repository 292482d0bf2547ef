// Steps through the app that several test files take, and the fixtures they take them with.
import { testMoment } from '../src/testing/testMoment';
import assert from 'node:assert/strict';
import { encode } from 'fast-png';
import type { FileChooser, Locator, Page } from 'playwright-core';
import { admin, DEMO, signIn } from './harness';

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The bar once an item that got no answer is kept in the send queue, to go out by itself. */
export const QUEUED = 'Gespeichert – wird gesendet, sobald eine Verbindung besteht';
/** The bar once a scan that may have arrived is kept, to go out again on the user's word. */
export const QUEUED_MAYBE_SENT =
  'Gespeichert – vielleicht schon angekommen: unter „Warteschlange“ erneut senden oder verwerfen';

/** Today as the backend writes a date (YYYY-MM-DD, local time), so a visit lands in today's list. */
export const today = () => {
  const d = testMoment();
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
};

/**
 * A visit to the demo client Erna Müller today that asks for a signature. Each file takes its
 * own token so that no file's visit is another file's.
 */
export const visitFixture = (token: string, zeitString = '06:00 - 06:30') => ({
  token,
  datum: today(),
  zeitString,
  subTitle: 'Frühdienst · Erna Müller',
  art: 'klient',
  verlaufsdoku: '',
  needUnterschrift: true,
  klienten: [{ id: 501, name: 'Müller, Erna' }],
});

export type Visit = ReturnType<typeof visitFixture>;

/**
 * A row of the document listing by its title: a folder's name is "Ordner" and its title, a
 * file's starts with the title, and its date and size follow it.
 */
export function documentRow(page: Page, title: string): Locator {
  const literal = title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return page.getByRole('button', { name: new RegExp(`^(Ordner )?${literal}(, .*)?$`) });
}

/**
 * A pad of the service record sheet: the client's is named for the client, the employee's for
 * "Mitarbeiter:in".
 */
export function recordPad(page: Page, signer: 'Klient' | 'Mitarbeiter'): Locator {
  const name =
    signer === 'Mitarbeiter'
      ? /^Unterschriftsfeld für Mitarbeiter:in$/
      : /^Unterschriftsfeld für (?!Mitarbeiter:in$)/;
  return page.getByRole('img', { name }).and(page.getByTestId('signature-pad'));
}

/** The backend's appointment form page, in the frame the form screen hosts it in. */
export const terminForm = (page: Page) => page.frameLocator('iframe[title="Terminformular"]');

/** Waits until the form page has loaded and the app has called into it. */
export async function formReady(page: Page) {
  await terminForm(page).locator('html[data-app="asdf"]').waitFor({ state: 'attached' });
  await terminForm(page).locator('#form').waitFor();
}

/** Signed in as the care worker with `visit` in today's list. */
export async function calendarWithVisit(
  phone: () => Promise<{ page: Page }>,
  visit: Visit,
): Promise<Page> {
  await admin('POST', 'termine', { uid: DEMO.pflege.uid, termine: [visit], replace: false });
  const { page } = await phone();
  await signIn(page, DEMO.pflege);
  await page.getByText(visit.subTitle).waitFor();
  return page;
}

/** Through the drawer's "Logout" back to the login. */
export async function logOut(page: Page) {
  await page.getByRole('button', { name: 'Menü öffnen' }).click();
  await page.getByRole('button', { name: 'Logout' }).click();
  await page.getByRole('button', { name: 'LOGIN' }).waitFor();
}

/** Through the app lock ("Tessel entsperren") with the account password. */
export async function unlockApp(page: Page, password: string) {
  await page.getByPlaceholder('Passwort').fill(password);
  await page.getByRole('button', { name: 'Entsperren' }).click();
}

/** From the calendar into the form of `visit`, loaded. */
export async function openVisit(page: Page, visit: Visit) {
  await page.getByText(visit.subTitle).click();
  await page.getByText('Termin bearbeiten').waitFor();
  await formReady(page);
}

/** From the calendar into the form of `visit` and on to its signature sheet. */
export async function openSignatureSheet(page: Page, visit: Visit) {
  await openVisit(page, visit);
  await terminForm(page).getByRole('button', { name: 'Unterschrift erfassen' }).click();
  await page.getByRole('heading', { name: 'Unterschrift erfassen' }).waitFor();
}

/** Taps the row of "Nachname, Vorname" in the open client list and waits for the client file. */
export async function tapKlient(page: Page, name: string) {
  await page
    .getByTestId('klient-row')
    .getByText(name.replace(',', ''), { exact: true })
    .first()
    .click();
  await page.getByRole('heading', { name }).waitFor();
}

/** From a signed-in screen through the drawer and the client list to the client file. */
export async function openKlient(page: Page, name = 'Adler, Greta') {
  await page.getByRole('button', { name: 'Menü öffnen' }).click();
  await page.getByText('Klienten', { exact: true }).last().click();
  await tapKlient(page, name);
}

/** From a signed-in screen through the client file to the client's service records. */
export async function openRecordList(page: Page, name = 'Adler, Greta') {
  await openKlient(page, name);
  await page.getByText('Leistungsnachweise', { exact: true }).click();
  await page.getByRole('heading', { name: 'Leistungsnachweise' }).waitFor();
}

/** From the open contact list into the sheet of the contact in row `index` (from 0). */
export async function openKontakt(page: Page, index: number) {
  await page.getByTestId('kontakt-row').nth(index).click();
  await page.getByRole('heading', { name: 'Kontakt', exact: true }).waitFor();
}

/** Closes the open contact sheet, back to the contact list. */
export async function closeKontakt(page: Page) {
  await page.getByRole('button', { name: 'Schließen' }).last().click();
  await page.getByRole('heading', { name: 'Kontakt', exact: true }).waitFor({ state: 'detached' });
}

/** A point of a stroke in pad coordinates, reached in `steps` mouse moves from the one before. */
export type StrokePoint = readonly [x: number, y: number, steps?: number];

/** One mouse stroke through `points`, relative to the pad: the web pads take mouse input. */
export async function drawStroke(page: Page, pad: Locator, points: readonly StrokePoint[]) {
  const [[startX, startY], ...rest] = points;
  const box = await pad.boundingBox();
  assert.ok(box, 'the pad is on screen');
  await page.mouse.move(box.x + startX, box.y + startY);
  await page.mouse.down();
  for (const [x, y, steps] of rest) await page.mouse.move(box.x + x, box.y + y, { steps });
  await page.mouse.up();
}

/** Dark pixels of the first drawn PDF page: text and lines were drawn. */
export const pageInk = (page: Page) =>
  page.evaluate(() => {
    const canvas = document.querySelector<HTMLCanvasElement>('canvas[data-rendered="true"]');
    const context = canvas?.getContext('2d');
    if (!canvas || !context) return 0;
    const data = context.getImageData(0, 0, canvas.width, canvas.height).data;
    let dark = 0;
    for (let i = 0; i < data.length; i += 4) if (data[i] < 100 && data[i + 3] > 200) dark++;
    return dark;
  });

/**
 * Names in the "tmp" directory of the origin private file system, sorted, those matching
 * `only` if given: where the app keeps downloaded files on the web.
 */
export async function temporaryFiles(page: Page, only?: RegExp): Promise<string[]> {
  const names = await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    let tmp: FileSystemDirectoryHandle;
    try {
      tmp = await root.getDirectoryHandle('tmp');
    } catch {
      return [];
    }
    const found: string[] = [];
    for await (const name of (tmp as unknown as { keys(): AsyncIterable<string> }).keys()) {
      found.push(name);
    }
    return found.sort();
  });
  return only ? names.filter((name) => only.test(name)) : names;
}

export type ScanPages = Parameters<FileChooser['setFiles']>[0];

const greyPng = Buffer.from(
  encode({ width: 40, height: 60, data: new Uint8Array(40 * 60 * 4).fill(180), channels: 4 }),
);
/** Two small grey pages, for tests that need a scan but not what it shows. */
export const TWO_GREY_PAGES: ScanPages = [
  { name: 'a.png', mimeType: 'image/png', buffer: greyPng },
  { name: 'b.png', mimeType: 'image/png', buffer: greyPng },
];

/**
 * Taps "Dokument scannen" in a client's documents and hands `pages` to the file chooser that
 * stands in for the camera on the web; waits for the scan review.
 */
export async function scanPages(page: Page, pages: ScanPages) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Dokument scannen' }).click();
  await (await chooser).setFiles(pages);
  await page.getByLabel('Dateiname').waitFor();
}
