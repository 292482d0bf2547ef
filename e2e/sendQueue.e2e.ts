// Signatures and scans taken while their requests get no answer (the connection dropped, or
// no network at all): kept, carried over a reload, and sent once the backend answers again,
// exactly once each and byte for byte; a scan that may have arrived only on the user's word.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { describe, it } from 'node:test';
import { encode } from 'fast-png';
import type { Page } from 'playwright-core';
import {
  admin,
  clearFaults,
  DEMO,
  eventually,
  persistedBrowserStorage,
  phonesForThisFile,
  refusedOnPurpose,
  requests,
  fault,
  signIn,
  withoutNetwork,
} from './harness';
import {
  assertSignaturesStored,
  drawSignatureStroke,
  queueAppointmentSignature,
  queueRecordSignature,
  RECORD_PATH,
  storedEmployeeSignature,
  TERMIN_PATH,
} from './queuedSignatures';
import {
  calendarWithVisit,
  documentRow,
  openKlient,
  openSignatureSheet,
  QUEUED,
  QUEUED_MAYBE_SENT,
  scanPages,
  type ScanPages,
  visitFixture,
} from './appSteps';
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
    // what arrives from now on gets its answer; the tries before were dropped
    await clearFaults();
    const cleared = Date.now();
    const answered = async (path: string) =>
      (await requests(path)).filter((request) => request.time >= cleared).length;
    await eventually(async () => (await answered(TERMIN_PATH)) === 1, 30_000);
    await eventually(async () => (await answered(RECORD_PATH)) === 1, 30_000);
    // and never again
    await page.waitForTimeout(2000);
    assert.equal(await answered(TERMIN_PATH), 1);
    assert.equal(await answered(RECORD_PATH), 1);

    await assertSignaturesStored(VISIT.token, appointmentPng, record);
    await page.getByRole('button', { name: 'Menü öffnen' }).click();
    await page.getByText('Logout').waitFor();
    assert.equal(await page.getByText(/^Warteschlange/).count(), 0, 'nothing waits');
  });

  it('an appointment signature whose form was closed while "speichern" waited is kept, and says so', async () => {
    const page = await calendarWithVisit(phone, VISIT);
    await openSignatureSheet(page, VISIT);
    await drawSignatureStroke(page, page.getByTestId('signature-pad'));
    // a slow connection that then drops
    await fault({ path: TERMIN_PATH, delayMs: 2500, drop: true });
    const tried = (await requests(TERMIN_PATH)).length;
    await page.getByRole('button', { name: 'speichern' }).click();
    await eventually(async () => (await requests(TERMIN_PATH)).length > tried);
    // the user leaves: the sheet, then the form
    await page.keyboard.press('Escape');
    await page
      .getByRole('heading', { name: 'Unterschrift erfassen' })
      .waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Schließen' }).click();
    await page.getByRole('heading', { name: 'Kalender' }).waitFor();

    await page.getByText(QUEUED).waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Menü öffnen' }).click();
    await page.getByText('Warteschlange (1)').waitFor();
  });

  it('a signature deleted online after its save was kept offline stays deleted', async () => {
    const page = await calendarWithVisit(phone, VISIT);
    const record = await queueRecordSignature(page);
    // the queue's first retry fails as well: the next one is seconds away
    const tried = (await requests(RECORD_PATH)).length;
    await eventually(async () => (await requests(RECORD_PATH)).length > tried, 15_000);

    await page.getByRole('button', { name: 'Unterschreiben' }).click();
    await clearFaults();
    const before = (await requests(RECORD_PATH)).length;
    await page.getByRole('button', { name: 'Unterschrift Mitarbeiter:in löschen' }).click();
    await page.getByRole('button', { name: 'Löschen', exact: true }).click();
    await page
      .getByRole('heading', { name: 'Leistungsnachweis', exact: true })
      .waitFor({ state: 'detached' });
    // the newer change went last: the kept save is gone, nothing is left to send after it
    // (a start shows what the store holds)
    await page.reload();
    await page.getByText(VISIT.subTitle).waitFor();
    await page.getByRole('button', { name: 'Menü öffnen' }).click();
    await page.getByText('Logout').waitFor();
    await page.waitForTimeout(1000);
    assert.equal(await page.getByText(/^Warteschlange/).count(), 0, 'nothing waits');
    const since = (await requests(RECORD_PATH)).slice(before);
    assert.deepEqual(
      since.map((request) => request.method),
      ['DELETE'],
    );
    assert.equal(
      await storedEmployeeSignature(record.lwToken),
      null,
      'no employee signature at the backend',
    );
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

// "Adler, Greta" of the demo data: her root folder
const ROOT = '70201';
const UPLOAD = '/rest/filemanager/upload/png2pdf';

/** A plain PNG page; size and shade make each page's bytes its own. */
const pagePng = (width: number, shade: number) =>
  Buffer.from(
    encode({
      width,
      height: 60,
      data: new Uint8Array(width * 60 * 4).fill(shade),
      channels: 4,
      depth: 8,
    }),
  );
const THREE_PAGES = [
  { name: 'seite1.png', mimeType: 'image/png', buffer: pagePng(40, 200) },
  { name: 'seite2.png', mimeType: 'image/png', buffer: pagePng(41, 150) },
  { name: 'seite3.png', mimeType: 'image/png', buffer: pagePng(42, 100) },
];
// the send queue tries again 5 s after a send without an answer: a repeat would have come by then
const PAST_A_RETRY_MS = 6000;
const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

interface ArrivedUpload {
  parts: Array<{ name: string; value?: string; fileName?: string; sha256: string }>;
}
/** The uploads that reached the stand-in's route: a dropped attempt never does. */
const arrivedUploads = async () => (await admin('GET', 'dokumente/uploads')) as ArrivedUpload[];
const fieldOf = (upload: ArrivedUpload, name: string) =>
  upload.parts.find((part) => part.name === name)?.value;

/** Files under the temporary scan folder, where the review's pages lie. */
async function scanFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    type Directory = FileSystemDirectoryHandle & {
      entries(): AsyncIterable<[string, FileSystemHandle]>;
    };
    const found: string[] = [];
    let scans: Directory;
    try {
      const tmp = await (await navigator.storage.getDirectory()).getDirectoryHandle('tmp');
      scans = (await tmp.getDirectoryHandle('scans')) as Directory;
    } catch {
      return found;
    }
    // no nested functions: the page gets this function's text alone
    const folders: Array<[Directory, string]> = [[scans, 'scans']];
    for (let next = folders.pop(); next !== undefined; next = folders.pop()) {
      const [directory, at] = next;
      for await (const [name, handle] of directory.entries()) {
        if (handle.kind === 'file') found.push(`${at}/${name}`);
        else folders.push([handle as Directory, `${at}/${name}`]);
      }
    }
    return found;
  });
}

async function openDocuments(page: Page) {
  await signIn(page, DEMO.pflege);
  await openKlient(page, 'Adler, Greta');
  await page.getByRole('button', { name: 'Dokumente' }).click();
  await documentRow(page, 'Pflegevertrag.pdf').waitFor();
}

/** Scans `pages` under `name` and saves; no answer comes, and the scan is kept with `bar`. */
async function scanWithoutAnswer(page: Page, pages: ScanPages, name: string, bar: string) {
  await scanPages(page, pages);
  await page.getByLabel('Dateiname').fill(name);
  await page.getByRole('button', { name: 'speichern' }).click();
  await page.getByText(bar).last().waitFor();
  await page.getByLabel('Dateiname').waitFor({ state: 'detached' });
}

/** From the documents back through the client file to the client list's open drawer. */
async function drawerFromDocuments(page: Page) {
  await page.getByRole('button', { name: 'Schließen' }).last().click();
  await page.getByRole('heading', { name: 'Adler, Greta' }).waitFor();
  await page.getByRole('button', { name: 'Zurück' }).last().click();
  await page.getByTestId('klient-row').first().waitFor();
  await page.getByRole('button', { name: 'Menü öffnen' }).last().click();
  await page.getByText('Logout').last().waitFor();
}

/** From the documents to the queue's list, which holds `entries`. */
async function openQueueFromDocuments(page: Page, entries: number) {
  await drawerFromDocuments(page);
  await page.getByText(`Warteschlange (${entries})`).last().click();
  await page.getByRole('heading', { name: 'Warteschlange' }).waitFor();
}

describe('send queue: scans', () => {
  it('a scan whose connection dropped arrives once after a reload and the user’s word, its three pages in order', async () => {
    const { page } = await phone();
    await openDocuments(page);
    await fault({ path: '/rest/*', drop: true });
    await scanWithoutAnswer(page, THREE_PAGES, 'Nachtrag', QUEUED_MAYBE_SENT);
    // the body reached the stand-in, which dropped the connection: nothing arrived
    assert.ok((await requests(UPLOAD)).length >= 1, 'an attempt');
    assert.deepEqual(await arrivedUploads(), []);
    assert.deepEqual(await scanFiles(page), [], 'the temporary pages are gone');
    // kept as it may have arrived from the start, before the queue's own try
    const label = 'Scan „Nachtrag“ (3 Seiten)';
    const mayHaveArrived = page.getByText(
      'Verbindung während des Sendens abgebrochen – möglicherweise schon angekommen',
    );
    await openQueueFromDocuments(page, 1);
    await page.getByText(label).waitFor();
    assert.ok(await mayHaveArrived.isVisible(), 'it waits for the user’s word');

    await page.reload();
    await page.locator('[data-testid="termin-entry"]:visible').first().waitFor();
    await clearFaults();
    await page.getByRole('button', { name: 'Menü öffnen' }).last().click();
    await page.getByText('Warteschlange (1)').click();
    await mayHaveArrived.waitFor();
    // it may exist already: it does not go out by itself
    await page.waitForTimeout(1500);
    assert.deepEqual(await arrivedUploads(), []);

    await page.getByRole('button', { name: `${label} erneut senden` }).click();
    const dialog = page.getByRole('alertdialog');
    await dialog
      .getByText('kann das Dokument danach doppelt vorhanden sein', { exact: false })
      .waitFor();
    await dialog.getByRole('button', { name: 'Erneut senden' }).click();
    await page.getByText('Alles gesendet.').waitFor();
    await eventually(async () => (await arrivedUploads()).length === 1);
    await page.waitForTimeout(PAST_A_RETRY_MS);
    const arrived = await arrivedUploads();
    assert.equal(arrived.length, 1, 'exactly once');
    assert.deepEqual(
      arrived[0].parts.map((part) => [part.name, part.value ?? part.fileName]),
      [
        ['uid', DEMO.pflege.uid],
        ['fileName', 'Nachtrag'],
        ['parentId', ROOT],
        ['files[]', '1_seite1.png'],
        ['files[]', '2_seite2.png'],
        ['files[]', '3_seite3.png'],
      ],
    );
    assert.deepEqual(
      arrived[0].parts.slice(3).map((part) => part.sha256),
      THREE_PAGES.map((p) => sha256(p.buffer)),
      'the pages byte for byte, in order',
    );
  });

  it('a scan taken without any network never left; it goes out by itself once the network is back', async () => {
    const { context, page } = await phone();
    await openDocuments(page);
    const online = await withoutNetwork(context);
    await scanWithoutAnswer(page, THREE_PAGES.slice(0, 1), 'Ohne Netz', QUEUED);
    assert.deepEqual(await scanFiles(page), [], 'the temporary pages are gone');
    // the queue tries again while the network is still away: the scan still waits
    await page.waitForTimeout(PAST_A_RETRY_MS);
    assert.equal((await requests(UPLOAD)).length, 0, 'nothing went out');
    await online();
    await eventually(async () => (await arrivedUploads()).length === 1, 15_000);
    await page.waitForTimeout(PAST_A_RETRY_MS);
    const arrived = await arrivedUploads();
    assert.equal(arrived.length, 1, 'exactly once');
    assert.equal(fieldOf(arrived[0], 'fileName'), 'Ohne Netz');
    // and never again: nothing is left to send
    await drawerFromDocuments(page);
    assert.equal(await page.getByText(/^Warteschlange/).count(), 0, 'nothing waits');
  });

  it('a scan refused in the middle of the queue stays listed with the answer; those behind it arrive', async () => {
    const { context, page } = await phone();
    await openDocuments(page);
    const online = await withoutNetwork(context);
    const onePage = (n: number) => [THREE_PAGES[n]];
    await scanWithoutAnswer(page, onePage(0), 'Erster', QUEUED);
    // the backend refuses an upload without a file name
    await scanWithoutAnswer(page, onePage(1), '', QUEUED);
    await scanWithoutAnswer(page, onePage(2), 'Dritter', QUEUED);
    await online();
    await eventually(async () => (await arrivedUploads()).length === 3, 20_000);
    await page.waitForTimeout(PAST_A_RETRY_MS);
    const arrived = await arrivedUploads();
    assert.deepEqual(
      arrived.map((upload) => [fieldOf(upload, 'fileName'), upload.parts[3]?.sha256]),
      [0, 1, 2].map((n) => [['Erster', '', 'Dritter'][n], sha256(THREE_PAGES[n].buffer)]),
      'each once, in the order taken',
    );

    await openQueueFromDocuments(page, 1);
    await page.getByText('Scan ohne Dateinamen (1 Seite)').waitFor();
    await page.getByText('Vom Server abgelehnt (200)').waitFor();
    await page.getByText('Meldung: Bitte einen Dateinamen angeben').waitFor();
    assert.equal(await page.getByText(/^Scan „/).count(), 0, 'the others are gone from the list');
  });
});

describe('send queue: a session that ends while work waits', () => {
  it('says so, signs in over the form with the strokes kept, and sends what waited', async () => {
    const page = await calendarWithVisit(phone, VISIT);
    // kept while the record's path gets no answer
    const record = await queueRecordSignature(page);
    await page.reload();
    await page.getByText(VISIT.subTitle).waitFor();

    // the appointment signature is taken; meanwhile the session is ended at the backend
    await openSignatureSheet(page, VISIT);
    await drawSignatureStroke(page, page.getByTestId('signature-pad'));
    await admin('POST', 'sessions/revoke', { uid: DEMO.pflege.uid });
    refusedOnPurpose('/rest/*');
    await page.getByRole('button', { name: 'speichern' }).click();
    await page.getByText('Sitzung abgelaufen – bitte erneut anmelden').waitFor();
    // the record's path answers again: refused as well until the sign-in, it keeps waiting
    await clearFaults();
    const stored = (await requests(RECORD_PATH)).length;
    const login = page.getByRole('dialog', { name: 'Erneut anmelden' });
    await login.getByPlaceholder('E-Mail').fill(DEMO.pflege.email);
    await login.getByPlaceholder('Passwort').fill(DEMO.pflege.password);
    await login.getByRole('button', { name: 'LOGIN' }).click();
    await login.waitFor({ state: 'detached' });

    // back where the user was: the sheet with its strokes, which now go out
    await page.getByRole('heading', { name: 'Unterschrift erfassen' }).waitFor();
    const saves = (await requests(TERMIN_PATH)).length;
    await page.getByRole('button', { name: 'speichern' }).click();
    await page.getByText('Unterschrift gespeichert!').waitFor();
    const sent = (await requests(TERMIN_PATH)).slice(saves);
    assert.equal(sent.length, 1);
    assert.match(String(sent[0].body), /"unterschrift":"data:image\/png;base64,/);
    // and the record's signature that waited went out after the sign-in
    await eventually(
      async () => (await storedEmployeeSignature(record.lwToken))?.equals(record.png) === true,
      15_000,
    );
    assert.ok((await requests(RECORD_PATH)).length > stored);
    await page.getByRole('button', { name: 'Schließen' }).click();
    await page.getByRole('button', { name: 'Menü öffnen' }).click();
    await page.getByText('Logout').waitFor();
    await eventually(async () => (await page.getByText(/^Warteschlange/).count()) === 0, 15_000);
  });
});

describe('send queue: two users on one device', () => {
  it('keeps a user’s unsent signature through another user’s session and logout, says whose it is, and sends it at her next sign-in', async () => {
    const page = await calendarWithVisit(phone, VISIT);
    const record = await queueRecordSignature(page);
    const notice = page.getByText('1 Eintrag von Anna Becker wartet auf Senden');

    // her session ends at the backend; the next start opens the login, which says what waits
    await admin('POST', 'sessions/revoke', { uid: DEMO.pflege.uid });
    await page.reload();
    await page.getByRole('button', { name: 'LOGIN' }).waitFor();
    await notice.waitFor();
    await clearFaults();
    const before = (await requests(RECORD_PATH)).length;

    // Tom signs in: his queue is empty, the drawer says whose work waits
    await signIn(page, DEMO.test);
    await page.getByRole('button', { name: 'Menü öffnen' }).click();
    await notice.waitFor();
    assert.equal(await page.getByText(/^Warteschlange/).count(), 0);
    // his logout loses nothing of his: no question, and hers stays
    await page.getByText('Logout').click();
    await page.getByRole('button', { name: 'LOGIN' }).waitFor();
    await notice.waitFor();
    assert.equal((await requests(RECORD_PATH)).length, before, 'nothing of hers went out as his');

    await signIn(page, DEMO.pflege);
    await eventually(
      async () => (await storedEmployeeSignature(record.lwToken))?.equals(record.png) === true,
      15_000,
    );
    const sent = (await requests(RECORD_PATH)).slice(before);
    assert.equal(sent.length, 1);
    assert.equal(sent[0].headers.uid, DEMO.pflege.uid);
  });
});
