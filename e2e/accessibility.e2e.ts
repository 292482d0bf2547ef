/*
 * Walks the app's screens, sheets and dialogs in a phone-sized browser, once per look, and runs an
 * axe audit at each stop. Between the audits it checks what axe is not asked here: the document
 * title, where the focus lands after a screen or dialog opens or closes, and whether the
 * background is out of reach. Each test opens its own phone and, apart from the login test, signs
 * in first; server faults and extra appointments are set up before the step that needs them.
 * Audits follow a wait for the new content, because auditing earlier would judge the previous
 * screen.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { expectNoAxeViolations } from './axe';
import {
  admin,
  clearFaults,
  DEMO,
  fault,
  LOOK_NAMES,
  type LookName,
  origin,
  phonesForThisFile,
  signIn,
} from './harness';
import {
  closeKontakt,
  documentRow,
  openKontakt,
  openRecordList,
  scanPages,
  terminForm,
  TWO_GREY_PAGES,
  visitFixture,
} from './appSteps';

/**
 * Called once while the module loads; the tests then ask the returned function for a phone in
 * their look.
 */
const phoneInLook = phonesForThisFile();

const title = (page: Page) => page.evaluate(() => document.title);

/** What holds the focus: its role or tag, and its accessible name as far as the DOM tells. */
const focused = (page: Page) =>
  page.evaluate(() => {
    // With nothing focused this is the page's body, so `text` is then the text of the whole screen
    // and not an empty string.
    const e = document.activeElement as HTMLElement | null;
    return {
      tag: e?.tagName.toLowerCase() ?? '',
      role: e?.getAttribute('role') ?? '',
      label: e?.getAttribute('aria-label') ?? '',
      text: e?.innerText.trim() ?? '',
      inert: e?.closest('[inert]') !== null,
      inDialog: e?.closest('[role="alertdialog"], [role="dialog"]') !== null,
    };
  });

/** The focus is on the screen's one level-1 heading. */
async function expectHeadingFocused(page: Page, text: string) {
  // Polls for up to five seconds, since the focus may move a little after the screen appears. The
  // text goes in as an argument because the function runs in the page and cannot see this file's
  // variables.
  await page.waitForFunction(
    (t) => {
      // A heading on a covered screen can carry the same text, so one inside an inert part does
      // not count.
      const e = document.activeElement as HTMLElement | null;
      return e?.tagName === 'H1' && e.innerText.trim() === t && !e.closest('[inert]');
    },
    text,
    { timeout: 5000 },
  );
}

/** Headings of the screen a user can reach now (nothing inert or hidden). */
const reachableHeadings = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('h1, h2, h3, [role="heading"]'))
      .filter((h) => !h.closest('[inert], [aria-hidden="true"]') && h.offsetParent !== null)
      .map((h) => `${h.tagName.toLowerCase()}:${h.innerText.trim()}`),
  );

/**
 * Shared by the calendar and form tests, which post it for uid 1001 and then find it by its
 * subtitle.
 */
const VISIT = visitFixture('t-a11y-besuch');

/**
 * Needs a signed-in page whose menu button is in reach. The list names the client "Adler Greta"
 * and the file's heading "Adler, Greta", so the last wait cannot be met by the list entry.
 */
async function openKlient(page: Page) {
  await page.getByRole('button', { name: 'Menü öffnen' }).click();
  await page.getByRole('button', { name: 'Klienten' }).click();
  await page.getByRole('heading', { name: 'Klienten' }).waitFor();
  await page.getByRole('button', { name: 'Adler Greta' }).first().click();
  await page.getByRole('heading', { name: 'Adler, Greta' }).waitFor();
}

// Every screen in each look the system settings can select; the audit's contrast exceptions
// hold for the default look only.
for (const look of LOOK_NAMES) {
  // The tests are registered synchronously inside the describe callback, so each look gets its own
  // group with the same test names.
  describe(`accessibility in the ${look} look: every screen, sheet and dialog`, () =>
    auditEveryScreen(look));
}

function auditEveryScreen(look: LookName): void {
  // Every call asks for a phone in this look, so a test does not carry on with the page of the one
  // before.
  const phone = () => phoneInLook({ look });

  it('splash failure and login: validation texts are announced and tied to their fields', async () => {
    const { page } = await phone();
    // The fault has to be in place before the page loads, because the auth-state request is part
    // of the start-up.
    await fault({ path: '/rest/auth/state', drop: true });
    await page.goto(origin);
    await page.getByText('Keine Verbindung zum Server.').waitFor();
    await expectNoAxeViolations(page, 'splash, no connection');
    assert.equal(await title(page), 'Tessel App');
    // Cleared before the retry button is pressed; otherwise the second request would be dropped as
    // well and the login would not appear.
    await clearFaults();
    await page.getByRole('button', { name: 'Erneut versuchen' }).click();

    const email = page.getByLabel('E-Mail');
    const password = page.getByLabel('Passwort');
    await email.waitFor();
    assert.equal(await title(page), 'Anmeldung – Tessel App');
    // The empty string means that the focused h1 has no visible text of its own. An h1 with text
    // would fail here.
    await expectHeadingFocused(page, '');
    assert.equal(await email.getAttribute('autocomplete'), 'email');
    assert.equal(await password.getAttribute('autocomplete'), 'current-password');
    await expectNoAxeViolations(page, 'login');

    // Both fields are still empty, so one press brings up both messages, and the loop checks them
    // one after the other.
    await page.getByRole('button', { name: 'LOGIN' }).click();
    for (const [field, text] of [
      [email, "Email muss ein '@' beinhalten"],
      [password, 'Passwort ist leer'],
    ] as const) {
      const message = page.getByText(text, { exact: true });
      await message.waitFor();
      assert.equal(await field.getAttribute('aria-invalid'), 'true');
      // The field has to point at this very message: its aria-describedby is compared with the id
      // of the element that holds the text.
      const describedBy = await field.getAttribute('aria-describedby');
      assert.equal(await message.getAttribute('id'), describedBy);
      // inside a region that was there before the text came, so it is announced
      assert.equal(await message.locator('xpath=..').getAttribute('aria-live'), 'polite');
    }
    await expectNoAxeViolations(page, 'login with validation texts');

    // A well-formed address and a non-empty password get past both field checks, so what appears
    // is the error bar and not a validation text.
    await email.fill(DEMO.pflege.email);
    await password.fill('falsch');
    await page.getByRole('button', { name: 'LOGIN' }).click();
    await page.getByRole('alert').getByText('Error', { exact: true }).waitFor();
    // Null means the attribute is gone: the mark from the failed validation must not outlive a
    // valid entry.
    assert.equal(await email.getAttribute('aria-invalid'), null);
    await expectNoAxeViolations(page, 'login error bar');
  });

  it('calendar and drawer: one h1, day headers at level 2, a modal drawer', async () => {
    // Posted before signing in, so that the visit is there when the calendar first loads.
    await admin('POST', 'termine', { uid: '1001', termine: [VISIT], replace: false });
    const { page } = await phone();
    await signIn(page, DEMO.pflege);
    await page.getByText(VISIT.subTitle).waitFor();
    assert.equal(await title(page), 'Kalender – Tessel App');
    await expectHeadingFocused(page, 'Kalender');
    const headings = await reachableHeadings(page);
    // Compares the whole filtered list, so a second reachable h1 fails as much as a missing one.
    assert.deepEqual(
      headings.filter((h) => h.startsWith('h1')),
      ['h1:Kalender'],
    );
    // One day header is enough; on failure the message lists the headings that were found.
    assert.ok(
      headings.some((h) => h.startsWith('h2:')),
      headings.join(', '),
    );
    await expectNoAxeViolations(page, 'calendar');

    const menu = page.getByRole('button', { name: 'Menü öffnen' });
    await menu.click();
    await page.getByRole('button', { name: 'Logout' }).waitFor();
    // The focus has to be inside the drawer before the first Tab, or the loop below would start
    // from the page behind it.
    await page.waitForFunction(() =>
      document.activeElement?.closest('[role="dialog"][aria-label="Menü"]'),
    );
    // the tab order stays in the drawer: the background is inert
    for (let i = 0; i < 5; i++) {
      await page.keyboard.press('Tab');
      const now = await focused(page);
      assert.ok(now.inDialog, JSON.stringify(now));
    }
    // Looks at a control of the calendar behind the drawer: the button itself or one of its
    // ancestors has to be inert.
    assert.equal(
      await page.evaluate(
        () => document.querySelector('[aria-label="Neuer Termin"]')?.closest('[inert]') !== null,
      ),
      true,
    );
    await expectNoAxeViolations(page, 'drawer');
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Logout' }).waitFor({ state: 'detached' });
    // Closing hands the focus back to the button that opened the drawer.
    assert.equal((await focused(page)).label, 'Menü öffnen');
  });

  it('form host: close dialog and signature sheet are modal; a feedback bar stays reachable', async () => {
    await admin('POST', 'termine', { uid: '1001', termine: [VISIT], replace: false });
    const { page } = await phone();
    await signIn(page, DEMO.pflege);
    await page.getByText(VISIT.subTitle).click();
    // Clicking the visit only starts loading the form, so wait until its document carries this
    // marker. `attached` is enough, as the root element need not count as visible.
    await terminForm(page).locator('html[data-app="asdf"]').waitFor({ state: 'attached' });
    assert.equal(await title(page), 'Termin bearbeiten – Tessel App');
    await expectHeadingFocused(page, 'Termin bearbeiten');
    await expectNoAxeViolations(page, 'appointment form');

    // An edit is what makes the close button ask first; the dialog is named after the detected
    // changes.
    await terminForm(page).getByLabel('Verlaufsdokumentation').fill('Blutdruck gemessen');
    await page.getByRole('button', { name: 'Schließen' }).click();
    const dialog = page.getByRole('alertdialog', { name: 'Änderungen erkannt' });
    await dialog.waitFor();
    // Read straight after the dialog appears, without polling: by then the focus has to be on the
    // cancel button.
    const onOpen = await focused(page);
    assert.deepEqual(
      { role: onOpen.role, text: onOpen.text, inDialog: onOpen.inDialog },
      { role: 'button', text: 'Abbrechen', inDialog: true },
    );
    await expectNoAxeViolations(page, 'close dialog');
    // Escape acts like cancel: the dialog goes and the form stays open, which the heading check
    // further down confirms.
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    // The focus must not fall back to the page's body, whose text would be that of the whole
    // screen. The element that holds it has no text.
    assert.equal((await focused(page)).text, '');
    await page.getByText('Termin bearbeiten').waitFor();

    // The button is inside the form's document, while the sheet it opens belongs to the app's
    // page; hence the two different roots for the locators.
    await terminForm(page).getByRole('button', { name: 'Unterschrift erfassen' }).click();
    const sheetTitle = page.getByRole('heading', { name: 'Unterschrift erfassen' });
    await sheetTitle.waitFor();
    await page.waitForFunction(
      () => document.activeElement?.textContent === 'Unterschrift erfassen',
    );
    await expectNoAxeViolations(page, 'appointment signature sheet');
    // Saving without having drawn anything brings up the feedback bar while the sheet is still
    // open, the case in which a modal sheet could hide it.
    await page.getByRole('button', { name: 'speichern' }).click();
    const bar = page.getByText('Unterschrift muss erfasst werden!');
    await bar.waitFor();
    // closest() starts at the element itself and goes up, so a hidden or inert ancestor at any
    // level would show. The bar also needs a polite live region to be announced.
    assert.deepEqual(
      await bar.evaluate((e) => ({
        hidden: e.closest('[inert], [aria-hidden="true"]') !== null,
        live: e.closest('[aria-live]')?.getAttribute('aria-live') ?? null,
      })),
      { hidden: false, live: 'polite' },
    );
    // Once the bar has slid in, axe judges its colours instead of leaving them for review.
    await page.waitForFunction(() => {
      // An identity matrix or `none` means the bar has arrived. Halfway through, a value such as
      // matrix(1, 0, 0, 1, 0, 40) does not match and the wait goes on.
      const shown = document.querySelector('[data-testid="flush-bar"]');
      return (
        shown !== null &&
        /^(none|matrix\(1, 0, 0, 1, 0, 0\))$/.test(getComputedStyle(shown).transform)
      );
    });
    await expectNoAxeViolations(page, 'signature sheet with a feedback bar');
    // The form behind the sheet has a button with the same name, used above to open the dialog;
    // the last one in the document is the sheet's.
    await page.getByRole('button', { name: 'Schließen' }).last().click();
    await sheetTitle.waitFor({ state: 'detached' });
  });

  it('clients: list, file, note, contacts and the client appointments', async () => {
    const { page } = await phone();
    await signIn(page, DEMO.pflege);
    await openKlient(page);
    assert.equal(await title(page), 'Klientenakte: Adler, Greta – Tessel App');
    await expectHeadingFocused(page, 'Adler, Greta');
    await expectNoAxeViolations(page, 'client file');
    await page.getByRole('button', { name: 'Zurück' }).click();
    await page.getByRole('heading', { name: 'Klienten' }).waitFor();
    assert.equal(await title(page), 'Klienten – Tessel App');
    await expectNoAxeViolations(page, 'client list');
    // The way back to the list was only for auditing it; the note and the contacts need the file
    // open again.
    await page.getByRole('button', { name: 'Adler Greta' }).first().click();
    await page.getByRole('heading', { name: 'Adler, Greta' }).waitFor();

    await page.getByTestId('notiz-row').first().click();
    await page.getByRole('heading', { name: 'Notiz', exact: true }).waitFor();
    await expectNoAxeViolations(page, 'note sheet');
    await page.keyboard.press('Escape');
    // Wait until the sheet is gone, so that the next click reaches the file and not a sheet that
    // is still closing.
    await page.getByRole('heading', { name: 'Notiz', exact: true }).waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Kontakte' }).click();
    await page.getByRole('heading', { name: 'Kontakte', exact: true }).waitFor();
    await expectNoAxeViolations(page, 'contact list sheet');
    await openKontakt(page, 0);
    await expectNoAxeViolations(page, 'contact sheet');
    // Two sheets are open at this point: this closes the single contact, and the Escape after it
    // closes the contact list.
    await closeKontakt(page);
    await page.keyboard.press('Escape');

    await page.getByText('Termine aktuelle Woche', { exact: true }).click();
    await page.getByRole('heading', { name: /Termine aktuelle Woche/ }).waitFor();
    assert.equal(await title(page), 'Termine: Adler, Greta – Tessel App');
    await expectNoAxeViolations(page, 'client appointments');
  });

  it('service records: list, PDF screen, signature sheet and the delete dialog', async () => {
    const { page } = await phone();
    await signIn(page, DEMO.pflege);
    await openRecordList(page);
    // Matches names with a space followed by four digits, as in "März 2024", and so picks the
    // month rows.
    const rows = page.getByRole('button', { name: / \d{4}/ });
    await rows.first().waitFor();
    await expectNoAxeViolations(page, 'service record list');

    // a month the client has signed, so the sheet offers the delete button
    await page
      .getByRole('button', { name: /Klient/ })
      .first()
      .waitFor();
    // nth() counts from 0, so this opens the second month in the list.
    await rows.nth(1).click();
    await page.getByRole('button', { name: 'Teilen' }).waitFor();
    await page.locator('canvas').first().waitFor();
    await expectNoAxeViolations(page, 'service record PDF');
    await page.getByRole('button', { name: 'Unterschreiben' }).click();
    await page.getByRole('heading', { name: 'Leistungsnachweis', exact: true }).waitFor();
    await expectNoAxeViolations(page, 'service record signature sheet');
    // The middle of the button's name is left open in the pattern, and the first match is enough
    // to reach the dialog.
    const remove = page.getByRole('button', { name: /Unterschrift .* löschen/ }).first();
    await remove.click();
    const dialog = page.getByRole('alertdialog');
    await dialog.getByText('Möchten Sie die Unterschrift wirklich löschen?').waitFor();
    await expectNoAxeViolations(page, 'delete signature dialog');
    // The dialog is audited and then cancelled; the test does not confirm the deletion.
    await dialog.getByRole('button', { name: 'Abbrechen' }).click();
    await dialog.waitFor({ state: 'detached' });
  });

  it('documents: listing, previews and the scan review', async () => {
    const { page } = await phone();
    await signIn(page, DEMO.pflege);
    await openKlient(page);
    await page.getByRole('button', { name: 'Dokumente' }).click();
    // The parameter hides the file's title() helper inside this function only.
    const entry = (title: string) => documentRow(page, title);
    await entry('Pflegevertrag.pdf').waitFor();
    await expectNoAxeViolations(page, 'document listing');

    await entry('Pflegevertrag.pdf').click();
    // The canvas is the sign that a page of the PDF is on screen; an audit before that would judge
    // the loading state.
    await page.locator('canvas').first().waitFor();
    await expectNoAxeViolations(page, 'PDF preview');
    // The screens opened before have a back button as well, so the last one in the document is
    // taken, that of the preview.
    await page.getByRole('button', { name: 'Zurück' }).last().click();
    await entry('Fotos').click();
    await entry('Wunddokumentation.jpg').click();
    await page.getByRole('img').first().waitFor();
    await expectNoAxeViolations(page, 'image preview');
    await page.getByRole('button', { name: 'Zurück' }).last().click();

    await scanPages(page, TWO_GREY_PAGES);
    await expectNoAxeViolations(page, 'scan review');
    // one named image per page, there also while its picture loads: no name on a plain box,
    // no second image inside
    const pageImages = await page
      .getByRole('img', { name: /^Seite \d$/ })
      .evaluateAll((all) =>
        all.map((e) => `${e.getAttribute('aria-label')}: ${e.getAttribute('role')}`),
      );
    // evaluateAll does not wait for matches; it takes the images present now. The audit before it
    // leaves the review on screen, and the comparison fixes both the number of pages and their
    // order.
    assert.deepEqual(pageImages, ['Seite 1: img', 'Seite 2: img']);
    // An empty file name makes saving raise the alert that is audited next, so no upload has to
    // succeed here.
    await page.getByLabel('Dateiname').fill('');
    await page.getByRole('button', { name: 'speichern' }).click();
    await page.getByRole('alertdialog').waitFor();
    await expectNoAxeViolations(page, 'upload alert');
    await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
  });
}
