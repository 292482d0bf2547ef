/*
 * Drives the appointment form through its life: creating, closing with unsaved input, deleting,
 * opening from a client's list, failing to load, and signing. The form is a page of the backend
 * inside a frame, so `terminForm(page)` looks into that page while locators on `page` see only the
 * app around it. Tests compare what is on screen with what the backend recorded, read through
 * `requests`, and with the stored appointments, read through `plan`. Faults are armed once the
 * calendar is up and before the click whose request they should hit.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { decode } from 'fast-png';
import type { Page } from 'playwright-core';
import {
  admin,
  clearFaults,
  DEMO,
  eventually,
  fault,
  origin,
  phonesForThisFile,
  requests,
  signIn,
} from './harness';
import { E2E_REQUEST_TIMEOUT_MS } from './requestTimeout';
import {
  calendarWithVisit,
  drawStroke,
  formReady,
  openKlient,
  openSignatureSheet,
  openVisit,
  terminForm,
  visitFixture,
} from './appSteps';

const phone = phonesForThisFile();

/**
 * Shared by the tests that start from a calendar entry: `subTitle` finds it on screen, `token`
 * finds it in requests and in `plan()`.
 */
const VISIT = visitFixture('t-e2e-besuch');

/**
 * Only a cast over the admin answer: nothing checks the shape at run time, so a renamed field
 * would turn up as undefined in the assertions.
 */
interface PlanEntry {
  token: string;
  subTitle: string;
  zeitString: string;
  verlaufsdoku: string;
  needUnterschrift: boolean;
}
/**
 * Asks the backend anew on each call, so a call after saving or deleting sees the result. The uid
 * is the one the form requests are expected to carry.
 */
const plan = async () => (await admin('GET', 'termine?uid=1001')) as PlanEntry[];

const signaturePad = (page: Page) => page.getByTestId('signature-pad');

/** One stroke from (30, 40) to (130, 91) in pad points, drawn with the mouse. */
const drawTestStroke = (page: Page) =>
  drawStroke(page, signaturePad(page), [
    [30, 40],
    [80, 65, 5],
    [130, 91, 5],
  ]);

/**
 * Counts drawn shapes, not pixels: one test stroke is expected to give 1 and an empty pad 0, so
 * any further path or circle inside the pad would shift the numbers.
 */
const strokesOnPad = (page: Page) => signaturePad(page).locator('path, circle').count();

/** The painted pixels' box, widened by half the stroke width on each side. */
function drawnBox(png: ReturnType<typeof decode>) {
  // Starts inside out so that the first painted pixel sets all four edges. A blank image leaves
  // the infinities in place, and the size checks then fail.
  let [left, top, right, bottom] = [Infinity, Infinity, -Infinity, -Infinity];
  for (let y = 0; y < png.height; y++) {
    for (let x = 0; x < png.width; x++) {
      // Four bytes per pixel with alpha last: in a 400 wide image pixel (10, 2) starts at (2 * 400
      // + 10) * 4 = 3240 and its alpha is at 3243. An image without an alpha channel would be read
      // at the wrong places.
      if (png.data[(y * png.width + x) * 4 + 3] === 0) continue;
      left = Math.min(left, x);
      // Right and bottom lie one past the last painted pixel, so a plain subtraction gives the
      // size: columns 149 to 250 become 149 and 251, a width of 102.
      right = Math.max(right, x + 1);
      top = Math.min(top, y);
      bottom = Math.max(bottom, y + 1);
    }
  }
  // Continuing that example, 149 and 251 become 148 and 252, which is the width of 104 that the
  // signature test expects.
  return { left: left - 1, top: top - 1, right: right + 1, bottom: bottom + 1 };
}

describe('appointment form', () => {
  it('creates an appointment from the plus action and follows the new token', async () => {
    const { page } = await phone();
    await signIn(page, DEMO.pflege);
    await page.getByRole('button', { name: 'Neuer Termin' }).click();
    await page.getByText('Termin erstellen').waitFor();
    await formReady(page);
    const [load] = await requests('/rest/modal/termin');
    // Comparing pairs pins the order and rules out extra parameters. An appointment that does not
    // exist yet is asked for with the text 'null' as its token.
    assert.deepEqual(load.queryPairs, [
      ['uid', '1001'],
      ['token', 'null'],
      ['platform', 'app'],
    ]);

    // Taken before saving, so that only a fetch made afterwards can raise the number. The check at
    // the end asks for more, not for an exact count.
    const calendarAsks = (await requests('/rest/mitarbeiter/termine')).length;
    await terminForm(page).getByLabel('Leistung').fill('Wundversorgung');
    await terminForm(page).getByLabel('Von').fill('21:00');
    await terminForm(page).getByLabel('Bis').fill('21:45');
    await terminForm(page).getByRole('button', { name: 'Speichern' }).click();
    await page.getByText('Termin gespeichert').waitFor();
    await page.getByText('Termin bearbeiten').waitFor();
    // the page showed the overlay around its save and took it down again
    await page.getByTestId('loading-overlay').waitFor({ state: 'hidden' });
    // The test picks no client, yet the stored entry is expected to carry Erna Müller next to the
    // service typed in.
    const created = (await plan()).find((t) => t.subTitle === 'Wundversorgung · Erna Müller');
    assert.equal(created?.zeitString, '21:00 - 21:45');

    // saved: closing asks nothing, and the calendar has fetched the week again
    await page.getByRole('button', { name: 'Schließen' }).click();
    await page.getByText('Wundversorgung · Erna Müller').waitFor();
    assert.ok((await requests('/rest/mitarbeiter/termine')).length > calendarAsks);
  });

  it('asks before closing with unsaved changes', async () => {
    const page = await calendarWithVisit(phone, VISIT);
    await openVisit(page, VISIT);
    await terminForm(page).getByLabel('Verlaufsdokumentation').fill('Blutdruck gemessen');

    await page.getByRole('button', { name: 'Schließen' }).click();
    await page.getByText('Änderungen erkannt').waitFor();
    await page
      .getByText('Möchten Sie die den Termin wirklich schließen ohne zu speichern?')
      .waitFor();
    await page.getByRole('button', { name: 'Abbrechen' }).click();
    await page.getByText('Änderungen erkannt').waitFor({ state: 'detached' });
    // The typed text is still in the field, so cancelling neither reloaded the form nor emptied
    // it.
    assert.equal(
      await terminForm(page).getByLabel('Verlaufsdokumentation').inputValue(),
      'Blutdruck gemessen',
    );

    await page.getByRole('button', { name: 'Schließen' }).click();
    await page.getByRole('button', { name: 'Ja, schließen' }).click();
    await page.getByText('Kalender', { exact: true }).first().waitFor();
    await page.getByText('Termin bearbeiten').waitFor({ state: 'detached' });
    // nothing was saved
    assert.equal((await plan()).find((t) => t.token === VISIT.token)?.verlaufsdoku, '');
  });

  it('deletes after confirming, and the calendar reloads through the signal', async () => {
    const page = await calendarWithVisit(phone, VISIT);
    await openVisit(page, VISIT);
    await terminForm(page).getByRole('button', { name: 'Löschen' }).click();
    await page.getByText('Termin wirklich löschen?').waitFor();
    await page.getByRole('button', { name: 'Abbrechen' }).click();
    // The first click on Löschen and the cancelled question must not have sent anything; the
    // removal read further down is therefore the confirmed one.
    assert.equal((await requests('/rest/termin/remove')).length, 0);

    const calendarAsks = (await requests('/rest/mitarbeiter/termine')).length;
    await terminForm(page).getByRole('button', { name: 'Löschen' }).click();
    // This is the button of the app's own question: a locator on `page` does not reach into the
    // frame, so the form's button of the same name is no second match.
    await page.getByRole('button', { name: 'Löschen', exact: true }).click();
    await page.getByText('Termin gelöscht').waitFor();
    await page.getByText('Termin bearbeiten').waitFor({ state: 'detached' });
    const [removal] = await requests('/rest/termin/remove');
    assert.equal(removal.queryPairs.find(([k]) => k === 'token')?.[1], VISIT.token);
    // Waiting for the entry to vanish gives the calendar time to reload before its requests are
    // counted.
    await page.getByText(VISIT.subTitle).waitFor({ state: 'detached' });
    assert.ok((await requests('/rest/mitarbeiter/termine')).length > calendarAsks);
    assert.equal(
      (await plan()).some((t) => t.token === VISIT.token),
      false,
    );
  });

  it("opens a row of a client's appointment list as that visit, which saves", async () => {
    const { page } = await phone();
    await signIn(page, DEMO.pflege);
    await openKlient(page, 'Adler, Greta');
    await page.getByText('Termine der letzten 30 Tage', { exact: true }).click();
    // newest day first: the first header is the first row's day
    const row = page.locator('[data-testid="termin-entry"]:visible').first();
    await row.waitFor();
    // The first line of the row's text is its time span, compared below with the form's Von and
    // Bis joined by ' - '.
    const [zeit] = (await row.innerText()).split('\n');
    const header = await page.locator('[data-testid="termin-header"]:visible').first().innerText();
    // Drops the four characters ahead of the date: 'Mo, 03.02.2025' gives 03, 02 and 2025. The
    // token must then contain 20250203 and the date field must read 2025-02-03, so day and month
    // need their leading zeros.
    const [day, month, year] = header.slice(4).split('.');

    await row.click();
    await page.getByText('Termin bearbeiten').waitFor();
    await terminForm(page).locator('html[data-app="asdf"]').waitFor({ state: 'attached' });
    // `count()` does not wait, so a zero means something only because the page's mark was awaited
    // first.
    assert.equal(await terminForm(page).getByText('Termin nicht gefunden').count(), 0);
    await formReady(page);
    const [load] = await requests('/rest/modal/termin');
    const token = load.queryPairs.find(([key]) => key === 'token')?.[1];
    // A missing token becomes the text 'undefined' here and fails the match instead of throwing a
    // type error.
    assert.match(String(token), new RegExp(`^kt-k-adler-${year}${month}${day}-\\d+$`));
    const form = terminForm(page);
    assert.equal(await form.getByLabel('Datum').inputValue(), `${year}-${month}-${day}`);
    assert.equal(
      `${await form.getByLabel('Von').inputValue()} - ${await form.getByLabel('Bis').inputValue()}`,
      zeit,
    );
    // Reads the label of the chosen option, since `inputValue()` would return the option's value
    // and not the name shown.
    assert.equal(
      await form.getByLabel('Klient:in').evaluate((el) => {
        const select = el as HTMLSelectElement;
        return select.selectedOptions[0]?.textContent;
      }),
      'Greta Adler',
    );
    assert.ok(await form.getByRole('button', { name: 'Unterschrift erfassen' }).isVisible());

    await form.getByLabel('Verlaufsdokumentation').fill('Besuch dokumentiert.');
    await form.getByRole('button', { name: 'Speichern' }).click();
    await page.getByText('Termin gespeichert').waitFor();
  });
});

// The rule behind these tests: the app follows the form's GET with a HEAD to the same path only
// when no answer came in time. Any answer, even an error page, leaves it at the GET.
describe('appointment form without an answer', () => {
  const FORM_PATH = '/rest/modal/termin';
  // Exact, so the start-up message, which ends in a full stop, would not match.
  const noConnection = (page: Page) =>
    page.getByText('Keine Verbindung zum Server', { exact: true });
  const formFrame = (page: Page) => page.locator('iframe[title="Terminformular"]');
  // Methods in the order received, for example ['GET', 'HEAD'], which shows whether the app asked
  // after the load.
  const formRequests = async () => (await requests(FORM_PATH)).map((r) => r.method);

  it('says so in the app when the backend drops, and loads the form on retry', async () => {
    const page = await calendarWithVisit(phone, VISIT);
    // The wildcard makes the follow-up HEAD fail as well; if that were answered, the backend would
    // count as there.
    await fault({ path: '/rest/*', drop: true });
    await page.getByText(VISIT.subTitle).click();
    await noConnection(page).waitFor();
    // the browser's error page is not left showing
    assert.equal(await formFrame(page).count(), 0);
    assert.equal(await page.getByLabel('Lädt').count(), 0);
    // the frame's load (the browser repeats it after a reset), then the question whether the
    // backend is there
    const asked = await formRequests();
    // Accepts 'GET HEAD' and 'GET GET HEAD', but not a GET alone or a HEAD that comes first.
    assert.match(asked.join(' '), /^(GET )+(HEAD ?)+$/);

    await clearFaults();
    await page.getByRole('button', { name: 'Erneut versuchen' }).click();
    await formReady(page);
    assert.equal(await noConnection(page).count(), 0);
    const loads = await requests(FORM_PATH);
    // Skipping the requests made before the retry leaves what the retry caused: exactly one GET
    // with the visit's token and no further HEAD.
    assert.deepEqual(
      loads.slice(asked.length).map((r) => [r.method, r.queryPairs]),
      [
        [
          'GET',
          [
            ['uid', '1001'],
            ['token', VISIT.token],
            ['platform', 'app'],
          ],
        ],
      ],
    );
  });

  it('says so once a silent backend has let the time run out', async () => {
    const page = await calendarWithVisit(phone, VISIT);
    // the frame's load and the question after it, each held longer than the app waits
    await fault({ path: FORM_PATH, delayMs: 4 * E2E_REQUEST_TIMEOUT_MS, times: 2 });
    await page.getByText(VISIT.subTitle).click();
    await page.getByLabel('Lädt').waitFor();
    await noConnection(page).waitFor({ timeout: 3 * E2E_REQUEST_TIMEOUT_MS });
    assert.match((await formRequests()).join(' '), /^(GET )+(HEAD ?)+$/);

    await page.getByRole('button', { name: 'Erneut versuchen' }).click();
    await formReady(page);
  });

  it('an answering backend gets the form request alone, also after the time-out', async () => {
    const page = await calendarWithVisit(phone, VISIT);
    await openVisit(page, VISIT);
    // Stays a second beyond the limit, so a timer still running after the form has loaded would
    // have sent its HEAD or shown the notice by now.
    await page.waitForTimeout(E2E_REQUEST_TIMEOUT_MS + 1000);
    assert.deepEqual(await formRequests(), ['GET']);
    assert.equal(await noConnection(page).count(), 0);
  });

  it("an error status is the backend's answer: its page shows", async () => {
    const page = await calendarWithVisit(phone, VISIT);
    // Unlike the sign-in state at start-up, where a body that is not JSON counts as no connection,
    // the form is a page, and whatever the backend sends is shown.
    await fault({ path: FORM_PATH, nonJson: true, status: 503, times: 1 });
    await page.getByText(VISIT.subTitle).click();
    await terminForm(page).getByText('Wartung').waitFor();
    // Leaves a late notice or HEAD time to appear, as the two checks below do not wait.
    await page.waitForTimeout(500);
    assert.equal(await noConnection(page).count(), 0);
    assert.deepEqual(await formRequests(), ['GET']);
  });
});

describe('appointment signature', () => {
  it('sends a centred 400 × 165 PNG, closes and the form shows the signature', async () => {
    const page = await calendarWithVisit(phone, VISIT);
    await openSignatureSheet(page, VISIT);
    await page.getByText('Erna Müller', { exact: true }).waitFor();
    await drawTestStroke(page);
    // Role names match without regard to case, but the form's 'Speichern' sits inside the frame
    // and is not found from `page`, so this is the sheet's button.
    await page.getByRole('button', { name: 'speichern' }).click();
    await page.getByText('Unterschrift gespeichert!').waitFor();
    await page
      .getByRole('heading', { name: 'Unterschrift erfassen' })
      .waitFor({ state: 'detached' });

    const [upload] = await requests('/rest/termin/unterschrift');
    const body = JSON.parse(upload.body) as Record<string, string>;
    // Pins the order of the keys in the sent JSON as well as their names.
    assert.deepEqual(Object.keys(body), ['termin', 'klient', 'unterschrift']);
    assert.equal(body.termin, VISIT.token);
    assert.equal(body.klient, 'k-501');
    // Fetches the image back by token, so the checks below cover what the backend stored and not
    // just what was sent.
    const stored = await fetch(`${origin}/__standin/termin/unterschrift?termin=${VISIT.token}`);
    assert.equal(stored.status, 200);
    const png = decode(new Uint8Array(await stored.arrayBuffer()));
    assert.deepEqual([png.width, png.height], [400, 165]);
    const box = drawnBox(png);
    // the stroke's 100 × 51 points plus 2 on each side, from the very first point on
    assert.ok(Math.abs(box.right - box.left - 104) <= 2, `width ${box.right - box.left}`);
    assert.ok(Math.abs(box.bottom - box.top - 55) <= 2, `height ${box.bottom - box.top}`);
    // Centred means equal margins: a width of 104 in 400 leaves 148 on each side, and a height of
    // 55 in 165 leaves 55 above and below. One pixel of difference is allowed for rounding.
    assert.ok(Math.abs(box.left - (400 - box.right)) <= 1, `left ${box.left}, right ${box.right}`);
    assert.ok(Math.abs(box.top - (165 - box.bottom)) <= 1, `top ${box.top}, bottom ${box.bottom}`);

    // the form page was loaded again and now shows the stored image
    await terminForm(page).getByAltText('Gespeicherte Unterschrift').waitFor();
    // One load for opening the visit and one after the upload; the wait for the image makes sure
    // the second has happened.
    assert.equal((await requests('/rest/modal/termin')).length, 2);

    // the next opening starts with an empty pad
    await terminForm(page).getByRole('button', { name: 'Unterschrift erfassen' }).click();
    await page.getByRole('heading', { name: 'Unterschrift erfassen' }).waitFor();
    assert.equal(await strokesOnPad(page), 0);
  });

  it('warns about an empty pad and sends nothing', async () => {
    const page = await calendarWithVisit(phone, VISIT);
    await openSignatureSheet(page, VISIT);
    await page.getByRole('button', { name: 'speichern' }).click();
    await page.getByText('Unterschrift muss erfasst werden!').waitFor();
    assert.equal((await requests('/rest/termin/unterschrift')).length, 0);
  });

  it('keeps the sheet and the strokes when the upload fails, and across openings', async () => {
    const page = await calendarWithVisit(phone, VISIT);
    await openSignatureSheet(page, VISIT);
    await drawTestStroke(page);
    // Only the first upload is refused, so the same button succeeds later in the test without
    // `clearFaults`.
    await fault({ path: '/rest/termin/unterschrift', status: 500, times: 1 });
    await page.getByRole('button', { name: 'speichern' }).click();
    await eventually(async () => (await requests('/rest/termin/unterschrift')).length === 1);
    // the overlay goes once the refusal has been handled
    await page.getByTestId('loading-overlay').waitFor({ state: 'hidden' });
    assert.ok(await page.getByRole('heading', { name: 'Unterschrift erfassen' }).isVisible());
    assert.equal(await strokesOnPad(page), 1);
    assert.equal(await page.getByText('Unterschrift gespeichert!').count(), 0);

    // closed and opened again: the same strokes, which now reach the backend
    await page.getByRole('button', { name: 'Schließen' }).last().click();
    await page
      .getByRole('heading', { name: 'Unterschrift erfassen' })
      .waitFor({ state: 'detached' });
    await terminForm(page).getByRole('button', { name: 'Unterschrift erfassen' }).click();
    await page.getByRole('heading', { name: 'Unterschrift erfassen' }).waitFor();
    assert.equal(await strokesOnPad(page), 1);
    await page.getByRole('button', { name: 'speichern' }).click();
    await page.getByText('Unterschrift gespeichert!').waitFor();
    const uploads = await requests('/rest/termin/unterschrift');
    assert.equal(uploads.length, 2);
    // Equal bodies mean an equal image: neither the refusal nor closing and reopening the sheet
    // changed the strokes.
    assert.equal(uploads[1].body, uploads[0].body);
  });
});
