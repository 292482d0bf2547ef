/*
 * Drives a client's documents screen through Playwright and compares what the screen shows with
 * what the server received. Each case takes its page from phone(), reaches the screen through
 * openDokumente and reads the request log to tell a cached answer from a fetched one. Faults are
 * set before the tap that should meet them and end either through a times limit or through
 * clearFaults. The upload cases also read back the received form parts, and one loads the finished
 * PDF to check the page order.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { encode } from 'fast-png';
import { PDFDocument } from 'pdf-lib';
import type { Page } from 'playwright-core';
import {
  admin,
  clearFaults,
  DEMO,
  eventually,
  fault,
  origin,
  param,
  phonesForThisFile,
  requests,
  signIn,
} from './harness';
import { documentRow, openKlient, scanPages } from './appSteps';

const phone = phonesForThisFile();

// "Adler, Greta" of the demo data: token k-adler, root folder 70201, subfolders root × 100 + n
const ROOT = '70201';
const ARZTBRIEFE = '7020101';
/**
 * Numbered from the root although the folder is reached through Arztbriefe: 70201 × 100 + 3 =
 * 7020103. The id therefore says nothing about the nesting.
 */
const JAHR_2023 = '7020103';
const LISTING = '/rest/klient/dokumente';
const UPLOAD = '/rest/filemanager/upload/png2pdf';
/**
 * The name goes into the path unencoded, so this suits only file names without characters that
 * need escaping.
 */
const download = (id: number, name: string) => `/rest/filemanager/download/k-adler/${id}/${name}`;

/**
 * Reads the log afresh on each call and counts from its start. The exact numbers asserted below
 * hold only if no listing from an earlier case is in it.
 */
const listings = () => requests(LISTING);

/**
 * Returns right after the tap without waiting for a row. Callers that need the listing wait for it
 * themselves, and the failing-listing case depends on this because no row appears there.
 */
async function openDokumente(page: Page) {
  await signIn(page, DEMO.pflege);
  await openKlient(page, 'Adler, Greta');
  await page.getByRole('button', { name: 'Dokumente' }).click();
}

const row = documentRow;
/**
 * A screen underneath may keep its own button in the document, so the last match is taken; a click
 * on a locator with several matches would throw.
 */
const back = (page: Page) => page.getByRole('button', { name: 'Zurück' }).last().click();
const progress = (page: Page) => page.getByLabel('Dokumente werden geladen');

/** A plain PNG page; the sizes tell the pages apart in the PDF. */
const pagePng = (width: number, height: number, shade: number) =>
  Buffer.from(
    encode({
      width,
      height,
      data: new Uint8Array(width * height * 4).fill(shade),
      channels: 4,
      depth: 8,
    }),
  );
/**
 * Three different widths make a swapped page visible: the finished PDF must report 300, 310, 320
 * in this order. The byte lengths of the buffers are compared with the received parts as well.
 */
const PAGES = [
  { name: 'seite1.png', mimeType: 'image/png', buffer: pagePng(300, 400, 200) },
  { name: 'seite2.png', mimeType: 'image/png', buffer: pagePng(310, 410, 150) },
  { name: 'seite3.png', mimeType: 'image/png', buffer: pagePng(320, 420, 100) },
];

/** Confirms the app's alert dialog and hands back its title. */
async function confirmAlert(page: Page): Promise<string> {
  const dialog = page.getByRole('alertdialog');
  await dialog.waitFor();
  // The title has to be read before the tap on OK, since the dialog leaves the document
  // afterwards.
  const title = (await dialog.getByRole('heading').innerText()).trim();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await dialog.waitFor({ state: 'detached' });
  return title;
}

describe('documents', () => {
  it('browses two folder levels and back without asking again', async () => {
    const { page } = await phone();
    await openDokumente(page);
    await row(page, 'Pflegevertrag.pdf').waitFor();
    const [first] = await listings();
    // deepEqual on the pairs checks names, values and sequence together, so an additional
    // parameter would fail here too.
    assert.deepEqual(first.queryPairs, [
      ['parent', ROOT],
      ['token', 'k-adler'],
      ['uid', DEMO.pflege.uid],
    ]);
    // every file is still to be fetched: five download icons, none on the folders
    assert.equal(await page.getByTestId('download-icon').count(), 5);
    await page.screenshot({ path: '/tmp/dokumente-listing.png' });

    await row(page, 'Arztbriefe').click();
    await row(page, 'Arztbrief_Hausarzt.pdf').waitFor();
    await page.getByRole('heading', { name: 'Arztbriefe' }).waitFor();
    await row(page, '2023').click();
    await row(page, 'Laborbefund_Maerz.pdf').waitFor();
    assert.deepEqual(
      (await listings()).map((r) => param(r, 'parent')),
      [ROOT, ARZTBRIEFE, JAHR_2023],
    );

    await back(page);
    await row(page, 'Arztbrief_Hausarzt.pdf').waitFor();
    await back(page);
    await row(page, 'Pflegevertrag.pdf').waitFor();
    // A request that is not made cannot be awaited. The pause gives a stray listing time to reach
    // the log before the count of 3 is checked.
    await page.waitForTimeout(300);
    assert.equal((await listings()).length, 3);

    await row(page, 'Archiv').click();
    await page.getByText('Ordner ist leer').waitFor();
    // folder taps fetch no file
    assert.equal((await requests('/rest/filemanager/download/*')).length, 0);
  });

  it('downloads a file once, previews PDFs and images, and names what it cannot show', async () => {
    const { page } = await phone();
    await openDokumente(page);
    await row(page, 'Pflegevertrag.pdf').click();
    await page.getByRole('heading', { name: 'Pflegevertrag.pdf' }).waitFor();
    await page.locator('canvas').first().waitFor();
    const pdfPath = download(7020141, 'Pflegevertrag.pdf');
    assert.equal((await requests(pdfPath)).length, 1);
    // the download carries none of the envelope's parameters
    assert.equal((await requests(pdfPath))[0].query, '');
    await page.screenshot({ path: '/tmp/dokumente-pdf.png' });
    await back(page);

    // now cached: a black title, no download icon, and no request on opening
    await eventually(async () => (await page.getByTestId('download-icon').count()) === 4);
    await row(page, 'Pflegevertrag.pdf').click();
    await page.locator('canvas').first().waitFor();
    await page.waitForTimeout(300);
    assert.equal((await requests(pdfPath)).length, 1);
    await back(page);

    await row(page, 'Fotos').click();
    await row(page, 'Wunddokumentation.jpg').click();
    // the image view names itself and holds the picture
    const image = page.getByRole('img', { name: 'Wunddokumentation.jpg' }).first();
    await image.waitFor();
    // The element can be found before it has its final size, and boundingBox gives null while it
    // is not rendered. Polling for a width above 300 waits for the picture to be laid out.
    await eventually(async () => {
      const box = await image.boundingBox();
      return box !== null && box.width > 300;
    });
    await page.screenshot({ path: '/tmp/dokumente-bild.png' });
    assert.equal((await requests(download(7020121, 'Wunddokumentation.jpg'))).length, 1);
    // The first step leaves the picture, the second leaves the folder Fotos, so that the root's
    // rows can be tapped again.
    await back(page);
    await back(page);

    await row(page, 'Notfallplan.PDF').click();
    await page.getByText('Vorschau der Datei nicht möglich').waitFor();
    await page
      .getByText('Sie können die Datei über den Teilen-Button oben herunterladnen')
      .waitFor();
    assert.equal(await page.locator('canvas').count(), 0);
  });

  it('shows the failing download as a bar and opens no preview', async () => {
    const { page } = await phone();
    await openDokumente(page);
    // Limited to one answer, so no clearFaults is needed: the first tap gets the 500, the second
    // the file, which makes two logged requests at the end.
    await fault({ path: download(7020142, 'Medikamentenplan.pdf'), status: 500, times: 1 });
    await row(page, 'Medikamentenplan.pdf').click();
    await page.getByText('Datei konnte nicht geladen werden').waitFor();
    assert.equal(await page.getByRole('heading', { name: 'Medikamentenplan.pdf' }).count(), 0);
    // still counted as missing: the next tap fetches it
    await row(page, 'Medikamentenplan.pdf').click();
    await page.getByRole('heading', { name: 'Medikamentenplan.pdf' }).waitFor();
    assert.equal((await requests(download(7020142, 'Medikamentenplan.pdf'))).length, 2);
  });

  it('uploads three scanned pages in order and lists the new PDF', async () => {
    const { page } = await phone();
    await openDokumente(page);
    await row(page, 'Pflegevertrag.pdf').waitFor();
    await scanPages(page, PAGES);
    const field = page.getByLabel('Dateiname');
    assert.match(await field.inputValue(), /^Scan_\d{13}$/);
    assert.equal(await page.getByTestId(/^scan-dot/).count(), 3);
    await page.waitForTimeout(300);
    await page.screenshot({ path: '/tmp/dokumente-scan.png' });

    await field.fill('Wundverlauf');
    await page.getByRole('button', { name: 'speichern' }).click();
    await page.getByText('Scann erfolgreich gespeichert').waitFor();
    await row(page, 'Wundverlauf.pdf').waitFor();

    const { parts } = (await admin('GET', 'dokumente/upload')) as {
      parts: Array<{ name: string; value?: string; fileName?: string; size: number }>;
    };
    // Text parts carry a value and file parts a fileName, hence the fallback. Each file name gets
    // its position in front, counted from 1: the first page, seite1.png, arrives as 1_seite1.png.
    // The typed name is sent without an extension.
    assert.deepEqual(
      parts.map((p) => [p.name, p.value ?? p.fileName]),
      [
        ['uid', DEMO.pflege.uid],
        ['fileName', 'Wundverlauf'],
        ['parentId', ROOT],
        ['files[]', '1_seite1.png'],
        ['files[]', '2_seite2.png'],
        ['files[]', '3_seite3.png'],
      ],
    );
    // The first three parts are text fields, so slice(3) leaves the pages. Equal sizes show that
    // each PNG arrived at its full length; the contents are not compared.
    assert.deepEqual(
      parts.slice(3).map((p) => p.size),
      PAGES.map((p) => p.buffer.length),
    );
    const [sent] = await requests(UPLOAD);
    assert.equal(sent.query, '');
    assert.match(sent.headers['content-type'], /^multipart\/form-data; boundary=/);

    // the stand-in made one PDF of the pages, in their order
    const listing = (await (
      await fetch(`${origin}${LISTING}?parent=${ROOT}&token=k-adler&uid=${DEMO.pflege.uid}`)
    ).json()) as { items: Array<{ fileName: string; filePath: string }> };
    const made = listing.items.find((item) => item.fileName === 'Wundverlauf.pdf');
    assert.ok(made);
    const pdf = await PDFDocument.load(await (await fetch(made.filePath)).arrayBuffer());
    assert.deepEqual(
      pdf.getPages().map((p) => p.getSize().width),
      [300, 310, 320],
    );
  });

  it('keeps the scanned pages after a refusal and an error status until the upload succeeds', async () => {
    const { page } = await phone();
    await openDokumente(page);
    await row(page, 'Arztbriefe').click();
    await row(page, 'Arztbrief_Hausarzt.pdf').waitFor();
    await scanPages(page, PAGES.slice(0, 2));

    await page.getByLabel('Dateiname').fill('');
    await page.getByRole('button', { name: 'speichern' }).click();
    assert.equal(await confirmAlert(page), 'Bitte einen Dateinamen angeben');
    assert.equal(await page.getByTestId(/^scan-dot/).count(), 2);

    await page.getByLabel('Dateiname').fill('Befund');
    await fault({ path: UPLOAD, status: 503, times: 1 });
    await page.getByRole('button', { name: 'speichern' }).click();
    assert.equal(await confirmAlert(page), 'Datei-Upload fehlgeschlagen');
    assert.equal(await page.getByLabel('Dateiname').inputValue(), 'Befund');
    // While the overlay is up it could catch the next tap, so the second try waits for it to
    // leave.
    await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'speichern' }).click();
    await page.getByText('Scann erfolgreich gespeichert').waitFor();
    await row(page, 'Befund.pdf').waitFor();
    // The empty name, the 503 and the success make three. The save with an empty name is thus sent
    // as well, and its refusal is not decided in the app beforehand.
    assert.equal((await requests(UPLOAD)).length, 3);
    const { parts } = (await admin('GET', 'dokumente/upload')) as {
      parts: Array<{ name: string; value?: string }>;
    };
    // The upload goes to the folder that is open, not to the root.
    assert.equal(parts.find((p) => p.name === 'parentId')?.value, ARZTBRIEFE);
  });

  it('keeps the progress indicator while the listing fails', async () => {
    const { page } = await phone();
    // Set without times, so the fault answers each listing until clearFaults below.
    await fault({ path: LISTING, status: 500 });
    await openDokumente(page);
    await eventually(async () => (await listings()).length === 1);
    // The log shows the request before the app has dealt with the answer. The pause lets the
    // failure take effect, so that a wrongly shown empty folder would be caught.
    await page.waitForTimeout(500);
    await progress(page).waitFor();
    assert.equal(await page.getByText('Ordner ist leer').count(), 0);

    await clearFaults();
    // Closing the screen and opening it again starts a new listing, this time without the fault.
    await page.getByRole('button', { name: 'Schließen' }).last().click();
    await page.getByRole('button', { name: 'Dokumente' }).click();
    await row(page, 'Pflegevertrag.pdf').waitFor();
    assert.equal(await progress(page).count(), 0);
  });
});
