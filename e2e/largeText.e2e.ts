/*
 * Walks the app's screens in a browser and fails when text is cut off or overlapping, or when a
 * control's touch area is too small. Each walk drives the page through one part of the app and
 * calls a look callback with a name wherever a screen is ready. findAlong supplies that callback,
 * runs a page check there and collects the findings by screen name, so one run reports all the
 * failing screens of a walk instead of stopping at the first. The same walks serve the text checks
 * at several sizes and the touch checks. Two further tests check what the walks cannot show: that
 * the app follows the browser's text size, and that the letter bar reacts beside its letters.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import {
  admin,
  DEMO,
  origin,
  PHONE_SCREEN,
  phonesForThisFile,
  type BrowserScreen,
} from './harness';
import {
  documentRow,
  formReady,
  openKontakt,
  terminForm,
  visitFixture,
  type Visit,
} from './appSteps';
import {
  setBrowserTextScale,
  smallTouchTargets,
  textLayoutProblems,
  type FixedSize,
} from './layoutChecks';

const phone = phonesForThisFile();

// a picture of each screen with findings, to see them
const RESULTS = join(__dirname, '..', 'e2e-results');

/** Looks at the screen now; `where` names it in the findings. */
type Look = (where: string) => Promise<void>;

const VISIT = visitFixture('t-large-text');

/**
 * Stores the visit before the page loads, so that the calendar has it to show. The wait for its
 * subtitle at the end tells that the login went through and the calendar is drawn; callers can go
 * on from there without a wait of their own.
 */
async function signInAt(page: Page, visit: Visit) {
  await admin('POST', 'termine', { uid: DEMO.pflege.uid, termine: [visit], replace: false });
  await page.goto(origin);
  await page.getByPlaceholder('E-Mail').fill(DEMO.pflege.email);
  await page.getByPlaceholder('Passwort').fill(DEMO.pflege.password);
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await page.getByText(visit.subTitle).waitFor();
}

/** Login, calendar, drawer, the appointment form with its signature sheet and close dialog. */
async function walkLoginToForm(page: Page, look: Look) {
  await page.goto(origin);
  await page.getByLabel('E-Mail').waitFor();
  await look('login');
  // Sent with both fields empty, to bring up the validation texts. signInAt loads the page again
  // afterwards and so starts from a fresh form.
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await page.getByText('Passwort ist leer').waitFor();
  await look('login with validation texts');
  await signInAt(page, VISIT);
  await look('calendar');
  await page.getByRole('button', { name: 'Menü öffnen' }).click();
  await page.getByRole('button', { name: 'Logout' }).waitFor();
  await look('drawer');
  await page.keyboard.press('Escape');
  // The drawer has to be gone before the click on the visit, which it could otherwise cover.
  await page.getByRole('button', { name: 'Logout' }).waitFor({ state: 'detached' });
  await page.getByText(VISIT.subTitle).click();
  await formReady(page);
  await look('appointment form');
  await terminForm(page).getByRole('button', { name: 'Unterschrift erfassen' }).click();
  const sheetTitle = page.getByRole('heading', { name: 'Unterschrift erfassen' });
  await sheetTitle.waitFor();
  await look('appointment signature sheet');
  // The form under the sheet has a close button of the same name, hence the last one. Once the
  // sheet is detached the name is unique again, which the click without last() further down relies
  // on: Playwright refuses a click that matches several elements.
  await page.getByRole('button', { name: 'Schließen' }).last().click();
  await sheetTitle.waitFor({ state: 'detached' });
  // An entry gives the form something to lose, so that closing it asks first.
  await terminForm(page).getByLabel('Verlaufsdokumentation').fill('Blutdruck gemessen');
  await page.getByRole('button', { name: 'Schließen' }).click();
  await page.getByRole('alertdialog').waitFor();
  await look('close dialog');
}

/** The client list with its letter bar, the file, contacts, service records and their sheet. */
async function walkClients(page: Page, look: Look) {
  await signInAt(page, VISIT);
  await page.getByRole('button', { name: 'Menü öffnen' }).click();
  await page.getByRole('button', { name: 'Klienten' }).click();
  await page.getByRole('button', { name: 'Adler Greta' }).first().waitFor();
  await look('client list');
  await page.getByRole('button', { name: 'Adler Greta' }).first().click();
  await page.getByRole('heading', { name: 'Adler, Greta' }).waitFor();
  await look('client file');
  await page.getByRole('button', { name: 'Kontakte' }).click();
  await page.getByRole('heading', { name: 'Kontakte', exact: true }).waitFor();
  await look('contact list');
  await openKontakt(page, 0);
  await look('contact');
  // One Escape for the contact, one for the list under it; the client file is then in front again.
  await page.keyboard.press('Escape');
  await page.keyboard.press('Escape');
  await page.getByRole('heading', { name: 'Kontakte', exact: true }).waitFor({ state: 'detached' });
  await page.getByText('Leistungsnachweise', { exact: true }).click();
  await page.getByRole('heading', { name: 'Leistungsnachweise' }).waitFor();
  const months = page.getByRole('button', { name: / \d{4}/ });
  await months.first().waitFor();
  await look('service record list');
  // The second row, because its record already carries a signature: the delete button used below
  // needs one. The walk stops at the question and deletes nothing.
  await months.nth(1).click();
  await page.locator('canvas').first().waitFor();
  await look('service record');
  await page.getByRole('button', { name: 'Unterschreiben' }).click();
  await page.getByRole('heading', { name: 'Leistungsnachweis', exact: true }).waitFor();
  await look('service record signature sheet');
  await page
    .getByRole('button', { name: /Unterschrift .* löschen/ })
    .first()
    .click();
  await page.getByRole('alertdialog').waitFor();
  await look('delete signature dialog');
}

/** The document listing of a client. */
async function walkDocuments(page: Page, look: Look) {
  await signInAt(page, VISIT);
  await page.getByRole('button', { name: 'Menü öffnen' }).click();
  await page.getByRole('button', { name: 'Klienten' }).click();
  await page.getByRole('button', { name: 'Adler Greta' }).first().click();
  await page.getByRole('button', { name: 'Dokumente' }).click();
  await documentRow(page, 'Pflegevertrag.pdf').waitFor();
  await look('document listing');
}

const WALKS = [
  ['login, calendar, drawer, the appointment form, its sheet and dialog', walkLoginToForm],
  ['clients, contacts, service records, their sheet and dialog', walkClients],
  ['documents', walkDocuments],
] as const;

/** Runs `walk` and returns what `find` found on each screen, only screens with findings. */
async function findAlong(
  page: Page,
  walk: (page: Page, look: Look) => Promise<void>,
  find: (page: Page) => Promise<string[]>,
): Promise<Record<string, string[]>> {
  // Keyed by screen name, so a name must be unique within its walk, or a later screen replaces the
  // findings of an earlier one. A walk without findings leaves this empty, which the tests compare
  // with {}.
  const found: Record<string, string[]> = {};
  await walk(page, async (where) => {
    // sheets and dialogs come to rest first
    await page.waitForTimeout(700);
    const problems = await find(page);
    if (problems.length === 0) return;
    // The picture is taken after the check, while the walk still waits for this callback, so it
    // shows the screen the findings are about. At 640 × 400 the login gives
    // layout-640x400-login.png.
    found[where] = problems;
    const { width, height } = page.viewportSize() ?? { width: 0, height: 0 };
    await page.screenshot({ path: join(RESULTS, `layout-${width}x${height}-${where}.png`) });
  });
  return found;
}

const SIZES: ReadonlyArray<{ name: string; screen: BrowserScreen; textScale: number }> = [
  { name: 'text at twice its size on the phone', screen: PHONE_SCREEN, textScale: 2 },
  // a 1280 × 800 window at 200 % zoom
  {
    name: 'the browser at 200 % zoom',
    screen: { width: 640, height: 400, deviceScaleFactor: 2 },
    textScale: 1,
  },
  { name: 'a window 320 pixels wide', screen: { width: 320, height: 568 }, textScale: 1 },
];

describe('large text: nothing cut off or overlapping', () => {
  for (const size of SIZES) {
    for (const [screens, walk] of WALKS) {
      it(`${size.name}: ${screens}`, async () => {
        const { page } = await phone({ screen: size.screen });
        // Comes before the walk, because the app reads the text size as it starts and each walk
        // begins by loading it.
        if (size.textScale !== 1) await setBrowserTextScale(page, size.textScale);
        assert.deepEqual(await findAlong(page, walk, textLayoutProblems), {});
      });
    }
  }

  it('the app takes the browser text size as its own', async () => {
    const { page } = await phone();
    await setBrowserTextScale(page, 2);
    await page.goto(origin);
    const field = page.getByLabel('E-Mail');
    await field.waitFor();
    // 16 × 2 = 32. If the app ignored the setting, the walks at twice the text size would pass
    // while measuring ordinary text.
    assert.equal(await field.evaluate((e) => getComputedStyle(e).fontSize), '32px');
  });
});

/**
 * Each selector also excuses what lies inside a matching element. The reason is for readers; the
 * check uses the selector alone.
 */
const FIXED_SIZES: readonly FixedSize[] = [
  {
    selector: '[data-testid="klient-row"]',
    reason:
      'the client rows are drawn 46 high and lie one against the next over the whole width: ' +
      'a taller touch for one would take it from its neighbour',
  },
];

describe('touch targets: every control at least 48 × 48 on the phone', () => {
  for (const [screens, walk] of WALKS) {
    it(screens, async () => {
      const { page } = await phone();
      const small = (p: Page) => smallTouchTargets(p, FIXED_SIZES);
      assert.deepEqual(await findAlong(page, walk, small), {});
    });
  }

  it('the letter bar takes a touch on its whole width, beside its letters too', async () => {
    const { page } = await phone();
    await signInAt(page, VISIT);
    await page.getByRole('button', { name: 'Menü öffnen' }).click();
    await page.getByRole('button', { name: 'Klienten' }).click();
    await page.getByRole('button', { name: 'Adler Greta' }).first().waitFor();
    const bar = page.getByTestId('letter-bar');
    const letters = await bar.getByText('M', { exact: true }).boundingBox();
    const box = await bar.boundingBox();
    assert.ok(letters && box);
    // left of the letters' column, inside the 48 wide area
    const x = box.x + 4;
    // Guards the test itself: with the bar starting at 342 and the letter at 368, x is 346 and
    // must be under 360. Otherwise the touch would land on the letter and prove nothing about the
    // space beside it.
    assert.ok(x < letters.x - 8, `${x} is not beside the letters at ${letters.x}`);
    // Level with the middle of the M, so that M is the letter expected in the bubble, which is
    // awaited while the button is still held down.
    await page.mouse.move(x, letters.y + letters.height / 2);
    await page.mouse.down();
    await page.getByTestId('letter-bubble').getByText('M', { exact: true }).waitFor();
    await page.mouse.up();
  });
});
