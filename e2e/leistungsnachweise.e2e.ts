import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { decode } from 'fast-png';
import type { Dialog, Locator, Page } from 'playwright-core';
import {
  admin,
  DEMO,
  eventually,
  fault,
  origin,
  phonesForThisFile,
  requests,
  signIn,
  type SeenRequest,
} from './harness';
import { drawStroke, openRecordList, pageInk, recordPad, temporaryFiles } from './appSteps';

const phone = phonesForThisFile();

const KLIENT = { token: 'k-adler', name: 'Adler, Greta' };
const SIGNATURE_PATH = '/rest/leistungsnachweise/unterschrift';

interface Entry {
  monat: string;
  lwToken: string;
  url: string;
  name: string;
}

/** The client's records as the stand-in sends them, to know the months of today. */
async function records(): Promise<Entry[]> {
  const response = await fetch(
    `${origin}/rest/leistungsnachweise/list?uid=${DEMO.pflege.uid}&klientToken=${KLIENT.token}`,
  );
  return (await response.json()) as Entry[];
}

async function openRecords(page: Page) {
  await signIn(page, DEMO.pflege);
  await openRecordList(page, KLIENT.name);
  // a dialog page over the client file: a close control where others have the back arrow
  await page.getByRole('button', { name: 'Schließen' }).waitFor();
  assert.equal(await page.getByRole('button', { name: 'Zurück' }).count(), 0);
}

const row = (page: Page, monat: string) =>
  page.getByRole('button', { name: new RegExp(`^${monat}`) });

/** The fill of the glyph under a signature mark of a row. */
const markColour = (row: Locator, testId: string) =>
  row.getByTestId(testId).locator('path').first().getAttribute('fill');

/** The downloaded PDFs among the temporary files. */
const downloadedPdfs = (page: Page) => temporaryFiles(page, /^\d+\.pdf$/);

/**
 * Drawn pixels in the band of the page that holds the two signature boxes, or -1 while no
 * page has been drawn.
 */
const signatureInk = (page: Page) =>
  page.evaluate(() => {
    const canvas = document.querySelector<HTMLCanvasElement>('canvas[data-rendered="true"]');
    const context = canvas?.getContext('2d');
    if (!canvas || !context) return -1;
    const top = Math.floor(canvas.height * 0.745);
    const bottom = Math.floor(canvas.height * 0.857);
    const data = context.getImageData(0, top, canvas.width, bottom - top).data;
    let dark = 0;
    for (let i = 0; i < data.length; i += 4) if (data[i] < 200 && data[i + 3] > 200) dark++;
    return dark;
  });

/** A stroke across the pad with a bend, long enough to count as a signature. */
const draw = (page: Page, pad: Locator) =>
  drawStroke(page, pad, [
    [40, 40],
    [120, 90, 6],
    [220, 50, 6],
  ]);

const sheetTitle = (page: Page) =>
  page.getByRole('heading', { name: 'Leistungsnachweis', exact: true });
const pad = (page: Page, heading: 'Unterschrift Klient' | 'Unterschrift Mitarbeiter') =>
  recordPad(page, heading === 'Unterschrift Klient' ? 'Klient' : 'Mitarbeiter');
/** A pad's "speichern", named by its pad. */
const saveButton = (page: Page, signer: string) =>
  page.getByRole('button', { name: `Unterschrift ${signer} speichern`, exact: true });
/** The sheet closed, the focus is back on the pen that opened it (the reload hides it a while). */
const focusBackOnPen = (page: Page) =>
  eventually(() =>
    page.evaluate(() => document.activeElement?.getAttribute('aria-label') === 'Unterschreiben'),
  );
const strokesOn = (pad: Locator) => pad.locator('path').count();
const bodyOf = (request: SeenRequest) =>
  JSON.parse(String(request.body)) as Record<string, unknown>;

describe('service records', () => {
  it('opens a month as PDF, signs it twice, deletes a signature after asking, and cleans up', async () => {
    const months = await records();
    const [open, clientSigned, , , empty] = months;
    const { page } = await phone();
    await openRecords(page);
    await row(page, open.monat).waitFor();
    assert.equal(await row(page, empty.monat).count(), 0, 'a month without hours has no row');
    assert.equal(await markColour(row(page, clientSigned.monat), 'task_outlined'), '#4CAF50');
    assert.equal(await markColour(row(page, open.monat), 'task_outlined'), '#9E9E9E');
    await page.screenshot({ path: '/tmp/leistungsnachweise-list.png' });

    await row(page, open.monat).click();
    await page.getByRole('heading', { name: `${KLIENT.name} - ${open.monat}` }).waitFor();
    await eventually(async () => (await pageInk(page)) > 300);
    const [get] = await requests(new URL(open.url).pathname);
    assert.equal(get.query, '', 'a plain GET without the common parameters');
    assert.equal((await downloadedPdfs(page)).length, 1);
    const inkBefore = await signatureInk(page);
    await page.screenshot({ path: '/tmp/leistungsnachweise-pdf.png' });

    // a refused save keeps the sheet and the strokes
    await page.getByRole('button', { name: 'Unterschreiben' }).click();
    await sheetTitle(page).waitFor();
    await page.getByText('Unterschrift Klient', { exact: true }).waitFor();
    await draw(page, pad(page, 'Unterschrift Klient'));
    await page.screenshot({ path: '/tmp/leistungsnachweise-sheet.png' });
    await fault({ path: SIGNATURE_PATH, status: 500, times: 1 });
    await saveButton(page, 'Klient:in').click();
    await eventually(async () => (await requests(SIGNATURE_PATH)).length === 1);
    await page.waitForTimeout(300);
    assert.ok(await sheetTitle(page).isVisible());
    assert.ok((await strokesOn(pad(page, 'Unterschrift Klient'))) > 0);
    // strokes not yet stored: a reload asks first; dismissed, the page stays as it was
    const asked: string[] = [];
    const answer = (dialog: Dialog) => {
      asked.push(dialog.type());
      void dialog.dismiss();
    };
    page.on('dialog', answer);
    await page.reload({ timeout: 2000 }).catch(() => undefined);
    page.off('dialog', answer);
    assert.deepEqual(asked, ['beforeunload']);
    assert.ok((await strokesOn(pad(page, 'Unterschrift Klient'))) > 0);

    // saved: the sheet closes, the PDF comes again
    await saveButton(page, 'Klient:in').click();
    await sheetTitle(page).waitFor({ state: 'detached' });
    await focusBackOnPen(page);
    await eventually(async () => (await requests(new URL(open.url).pathname)).length === 2);
    await page.getByRole('button', { name: 'Unterschreiben' }).click();
    await page.getByRole('button', { name: 'Unterschrift Klient:in löschen' }).waitFor();
    await draw(page, pad(page, 'Unterschrift Mitarbeiter'));
    // a double tap stores it once
    await saveButton(page, 'Mitarbeiter:in').dblclick();
    await sheetTitle(page).waitFor({ state: 'detached' });

    const posts = await requests(SIGNATURE_PATH);
    assert.deepEqual(
      posts.map((r) => [r.method, Object.keys(bodyOf(r))]),
      [
        ['POST', ['token', 'unterschriftKlient']],
        ['POST', ['token', 'unterschriftKlient']],
        ['POST', ['token', 'unterschriftMitarbeiter']],
      ],
    );
    const stored = (await admin(
      'GET',
      `leistungsnachweise/unterschriften?klientToken=${KLIENT.token}`,
    )) as Array<{ lwToken: string; key: string; width?: number; height?: number; png?: string }>;
    const mine = stored.filter((s) => s.lwToken === open.lwToken);
    assert.deepEqual(mine.map((s) => s.key).sort(), [
      'unterschriftKlient',
      'unterschriftMitarbeiter',
    ]);
    for (const signature of mine) {
      const png = decode(Buffer.from(signature.png ?? '', 'base64'));
      assert.deepEqual([png.width, png.height], [400, 165]);
      let opaque = 0;
      for (let i = 3; i < png.data.length; i += 4) if (png.data[i] === 255) opaque++;
      assert.ok(opaque > 100, `${signature.key}: strokes in the image`);
    }
    // the reloaded PDF shows both images in its signature boxes
    await eventually(async () => (await signatureInk(page)) > inkBefore + 100);
    await page.screenshot({ path: '/tmp/leistungsnachweise-signed.png' });
    assert.equal((await downloadedPdfs(page)).length, 1, 'each reload replaced the file');

    // back in the list, fetched again: the client mark is green
    const listsBefore = (await requests('/rest/leistungsnachweise/list')).length;
    await page.getByRole('button', { name: 'Zurück' }).click();
    await eventually(
      async () => (await requests('/rest/leistungsnachweise/list')).length === listsBefore + 1,
    );
    await eventually(
      async () => (await markColour(row(page, open.monat), 'task_outlined')) === '#4CAF50',
    );
    assert.equal(await markColour(row(page, open.monat), 'how_to_reg'), '#4CAF50');
    await eventually(async () => (await downloadedPdfs(page)).length === 0);

    // deleting asks first; cancelling sends nothing
    await row(page, open.monat).click();
    await page.getByRole('button', { name: 'Unterschreiben' }).click();
    await page.getByRole('button', { name: 'Unterschrift Klient:in löschen' }).click();
    await page.getByText('Möchten Sie die Unterschrift wirklich löschen?').waitFor();
    const confirmColour = await page
      .getByRole('alertdialog')
      .getByText('Löschen', { exact: true })
      .evaluate((text) => getComputedStyle(text).color);
    assert.equal(confirmColour, 'rgb(211, 47, 47)', 'the destroying button is red');
    await page.getByRole('button', { name: 'Abbrechen' }).last().click();
    await page.waitForTimeout(300);
    assert.equal((await requests(SIGNATURE_PATH)).length, 3);
    assert.ok(await sheetTitle(page).isVisible());
    await page.getByRole('button', { name: 'Unterschrift Klient:in löschen' }).click();
    await page.getByRole('button', { name: 'Löschen', exact: true }).click();
    await sheetTitle(page).waitFor({ state: 'detached' });
    await focusBackOnPen(page);
    const deleted = (await requests(SIGNATURE_PATH))[3];
    assert.equal(deleted.method, 'DELETE');
    assert.deepEqual(bodyOf(deleted), { token: open.lwToken, unterschriftKlient: true });
    await page.getByRole('button', { name: 'Unterschreiben' }).click();
    await pad(page, 'Unterschrift Klient').waitFor();
    await page.getByRole('button', { name: 'Schließen' }).last().click();

    // sharing hands over a copy under the readable name
    await page.getByRole('button', { name: 'Teilen' }).waitFor();
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Teilen' }).click();
    const file = await download;
    const copyName = `Leistungsnachweis ${open.monat}__${KLIENT.name} .pdf`;
    assert.equal(file.suggestedFilename(), copyName);

    // leaving the screen leaves no downloaded PDF behind; the shared copy stays
    await page.getByRole('button', { name: 'Zurück' }).click();
    await row(page, open.monat).waitFor();
    await eventually(async () => (await downloadedPdfs(page)).length === 0);
    assert.deepEqual(await temporaryFiles(page), [copyName]);

    // the list's close control leads back to the client file
    await page.getByRole('button', { name: 'Schließen' }).click();
    await page.getByRole('heading', { name: KLIENT.name }).waitFor();
  });
});
