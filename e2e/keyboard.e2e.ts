/*
 * Plays keyboard and screen reader use of the app in a browser: the week strip, the appointment
 * form, sheets, dialogs and the drawer, a note and a service record's PDF. The helpers at the top
 * press keys and read back what `document.activeElement` is and which modal layer holds it; the
 * tests compare those names with the ones the screen should give. Expected dates are worked out
 * from `testMoment()`, and the appointment tests share one visit. Failure messages carry the stops
 * or the state found.
 */
import { testMoment } from '../src/testing/testMoment';
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { ConsoleMessage, Page } from 'playwright-core';
import { expectNoAxeViolations } from './axe';
import { admin, DEMO, eventually, phonesForThisFile, signIn } from './harness';
import {
  calendarWithVisit,
  openKlient,
  openRecordList,
  openVisit,
  terminForm,
  visitFixture,
} from './appSteps';

const phone = phonesForThisFile();

const VISIT = visitFixture('t-keyboard-besuch');

/**
 * What FOCUSED_SCRIPT hands back from the page, so it holds plain values and no element. The name
 * is the `aria-label`, else the text of the labelling element, else the element's own visible
 * text; with no active element, tag and name are empty strings.
 */
interface Focused {
  tag: string;
  /**
   * Compared as an exact string throughout, so a changed label in the app has to be changed in the
   * tests too.
   */
  name: string;
  /** the modal layer it lies in, by name */
  layer: string | null;
}

/** The element holding the focus, by its name as far as the DOM tells, and where it lies. */
const focused = (page: Page) => page.evaluate(FOCUSED_SCRIPT) as Promise<Focused>;

// Plain script text: the test runner's compiler would wrap named functions in helpers the
// page does not have.
const FOCUSED_SCRIPT = `(() => {
  const nameOf = (e) => {
    if (!e) return null;
    const labelledBy = e.getAttribute('aria-labelledby');
    return (
      e.getAttribute('aria-label') ??
      (labelledBy ? document.getElementById(labelledBy)?.innerText : null) ??
      e.innerText.trim()
    );
  };
  const e = document.activeElement;
  return {
    tag: e?.tagName.toLowerCase() ?? '',
    name: nameOf(e) ?? '',
    layer: nameOf(e?.closest('[role="dialog"], [role="alertdialog"]')),
  };
})()`;

const focusedName = async (page: Page) => (await focused(page)).name;

/** Presses `key` and waits until the focus rests on an element of that name. */
async function expectFocusAfter(page: Page, key: string, name: string) {
  // The focus may move only after the press has resolved, for instance once a screen has redrawn,
  // so the name is asked for repeatedly instead of once.
  await page.keyboard.press(key);
  // A plain timeout would not tell where the focus went; the catch reads it once more and puts
  // tag, name and layer into the message.
  await eventually(async () => (await focusedName(page)) === name, 3000).catch(async () => {
    assert.fail(`after ${key}: focus on ${JSON.stringify(await focused(page))}, not "${name}"`);
  });
}

/** The focused elements after each of `presses` presses of `key`. */
async function tabWalk(page: Page, key: 'Tab' | 'Shift+Tab', presses: number) {
  const seen: Focused[] = [];
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press(key);
    // Read straight after the press, without the waiting of expectFocusAfter, so this suits only
    // controls whose focus moves while the key is handled.
    seen.push(await focused(page));
  }
  return seen;
}

/**
 * `key` pressed again and again goes round the controls of the layer `layer` and nowhere
 * else: every stop lies in it, and the stops repeat with the number of its controls.
 */
async function expectTabCycle(page: Page, key: 'Tab' | 'Shift+Tab', layer: string) {
  // Twelve presses cover two full rounds of the longest round accepted below, six stops, so each
  // stop is seen again at least once.
  const walk = await tabWalk(page, key, 12);
  const shown = walk.map((stop) => `${stop.tag}:${stop.name}`).join(' → ');
  assert.ok(
    walk.every((stop) => stop.layer === layer),
    `${key} leaves "${layer}": ${shown}`,
  );
  const names = walk.map((stop) => stop.name);
  // The length of a round is the index at which the first name comes back: A, B, C, A, … gives 3.
  // If it never comes back, `findIndex` gives -1 and the next check fails.
  const round = names.findIndex((name, i) => i > 0 && name === names[0]);
  assert.ok(round > 0 && round <= 6, `${key} does not go round in "${layer}": ${shown}`);
  // Stops are told apart by name alone, so two controls of the same name in one layer fail here
  // even if the cycle itself is right.
  assert.equal(new Set(names.slice(0, round)).size, round, `a stop twice a round: ${shown}`);
  // From the second round on, each stop must equal the one a round earlier: with a round of 3,
  // index 3 is compared with 0 and index 11 with 8.
  assert.ok(
    names.every((name, i) => i < round || name === names[i - round]),
    `${key} rounds differ: ${shown}`,
  );
  // One round in the order visited, beginning with the stop after the place the focus had before;
  // callers comparing both directions therefore sort first.
  return names.slice(0, round);
}

/**
 * Builds the full German name of a day, weekday to year, as the grid cells carry it. The fixed
 * time zone keeps the formatted text the same on machines set to another zone.
 */
const GERMAN_DAY = new Intl.DateTimeFormat('de-DE', {
  weekday: 'long',
  day: 'numeric',
  month: 'long',
  year: 'numeric',
  timeZone: 'Europe/Berlin',
});
const GERMAN_MONTH = new Intl.DateTimeFormat('de-DE', { month: 'long', timeZone: 'Europe/Berlin' });

const liveRegionText = (page: Page) =>
  page.getByTestId('week-strip').locator('[aria-live="polite"]').innerText();

describe('keyboard and screen reader', () => {
  it('week strip: days are named grid cells, today marked; a week change is announced; the focus moves to the other arrow at the end', async () => {
    const { page } = await phone();
    await signIn(page, DEMO.pflege);
    // Every date expected below derives from this one moment: today, its neighbour and the
    // following week's Monday and Sunday.
    const now = testMoment();
    const todayName = GERMAN_DAY.format(now);
    const grid = page.getByRole('grid');
    const todayCell = grid.getByRole('gridcell', { name: todayName, exact: true });
    assert.equal(await todayCell.getAttribute('aria-current'), 'date');
    assert.equal(await todayCell.getAttribute('aria-selected'), 'true');
    // The checks on today's cell would also pass if further cells carried the same marks; the two
    // counts rule that out.
    assert.equal(
      await grid.locator('[role="gridcell"][aria-selected="true"]').count(),
      1,
      'one selected day',
    );
    assert.equal(await grid.locator('[aria-current="date"]').count(), 1, 'one today');
    // The region has to exist while still empty: screen readers announce a change within a live
    // region, and may miss one that arrives together with its text.
    assert.equal(await liveRegionText(page), '', 'nothing announced on opening');
    await expectNoAxeViolations(page, 'calendar with its day grid');

    // the grid is one tab stop, on the selected day; the arrows walk the week
    const next = page.getByRole('button', { name: 'Nächste Woche' });
    const previous = page.getByRole('button', { name: 'Vorherige Woche' });
    await next.focus();
    await expectFocusAfter(page, 'Tab', todayName);
    // `getDay()` counts from Sunday as 0; this turns it into Monday 0 to Sunday 6. Wednesday: (3 +
    // 6) % 7 = 2; Sunday: (0 + 6) % 7 = 6.
    const weekday = (now.getDay() + 6) % 7;
    const neighbour = new Date(now);
    // The neighbour must lie in the week shown, so on a Sunday the walk goes left instead of
    // right. `setDate` rolls over the end of a month by itself.
    neighbour.setDate(now.getDate() + (weekday === 6 ? -1 : 1));
    await expectFocusAfter(
      page,
      weekday === 6 ? 'ArrowLeft' : 'ArrowRight',
      GERMAN_DAY.format(neighbour),
    );

    // one week on: announced in the live region that was there before, named like the grid
    await next.focus();
    await page.keyboard.press('Enter');
    const monday = new Date(now);
    // Back to this week's Monday, then seven days on. On Wednesday the 14th: 14 - 2 + 7 = 19, and
    // the Sunday six days later is the 25th.
    monday.setDate(now.getDate() - weekday + 7);
    const sunday = new Date(monday);
    sunday.setDate(monday.getDate() + 6);
    const end = `bis ${sunday.getDate()}. ${GERMAN_MONTH.format(sunday)} ${sunday.getFullYear()}`;
    // The old text may still stand right after Enter, so the new week's end is awaited before the
    // whole text is read and checked.
    await eventually(async () => (await liveRegionText(page)).endsWith(end));
    const announced = await liveRegionText(page);
    // The doubled backslash leaves `\.` in the pattern, a literal dot. Only the day number of the
    // start is checked; what stands between it and the end is left open.
    assert.match(announced, new RegExp(`^Woche vom ${monday.getDate()}\\. `));
    assert.equal(await grid.getAttribute('aria-label'), announced);
    assert.equal(await focusedName(page), 'Nächste Woche');

    // to the last week: the arrow turns disabled under the focus, which moves to the other one
    for (let i = 0; i < 20 && (await next.getAttribute('aria-disabled')) !== 'true'; i++) {
      // The arrow was not disabled when the loop condition looked, so it must still hold the
      // focus. The bound of 20 ends the loop if the last week never comes, and the check after it
      // then fails.
      assert.equal(await focusedName(page), 'Nächste Woche');
      await page.keyboard.press('Enter');
      // Gives the page time to draw the new week before `aria-disabled` is read again.
      await page.waitForTimeout(50);
    }
    assert.equal(await next.getAttribute('aria-disabled'), 'true');
    await eventually(async () => (await focusedName(page)) === 'Vorherige Woche', 3000);

    // Starts from the other arrow, which the wait above has shown to hold the focus. The way leads
    // from the last week to the first, longer than the way out, hence the higher bound.
    for (let i = 0; i < 40 && (await previous.getAttribute('aria-disabled')) !== 'true'; i++) {
      assert.equal(await focusedName(page), 'Vorherige Woche');
      await page.keyboard.press('Enter');
      await page.waitForTimeout(50);
    }
    assert.equal(await previous.getAttribute('aria-disabled'), 'true');
    await eventually(async () => (await focusedName(page)) === 'Nächste Woche', 3000);
    await expectNoAxeViolations(page, 'calendar at the first week');
  });

  it('appointment form: Escape from the app around the page closes it at once when nothing changed', async () => {
    const page = await calendarWithVisit(phone, VISIT);
    const calendar = page.getByRole('heading', { name: 'Kalender' });

    // the focus is in the app, on the title
    await openVisit(page, VISIT);
    assert.equal(await focusedName(page), 'Termin bearbeiten');
    await page.keyboard.press('Escape');
    await calendar.waitFor();
    // `waitFor` rejects when its time is up, so the waits are the assertions here. `detached` asks
    // for the title to be gone from the DOM, not merely hidden.
    await page.getByText('Termin bearbeiten').waitFor({ state: 'detached' });
  });

  it('appointment form: Escape from inside the page closes it when nothing changed', async () => {
    const page = await calendarWithVisit(phone, VISIT);
    await openVisit(page, VISIT);
    // Puts the focus into a field of the form, so the key press starts there and not in the app
    // around it.
    await terminForm(page).getByLabel('Verlaufsdokumentation').focus();
    await page.keyboard.press('Escape');
    // Should a guard come up although nothing changed, the title would stay and this wait would
    // fail.
    await page.getByText('Termin bearbeiten').waitFor({ state: 'detached' });
  });

  it('appointment form: with changes Escape goes through the close guard', async () => {
    const page = await calendarWithVisit(phone, VISIT);
    const calendar = page.getByRole('heading', { name: 'Kalender' });
    // the guard asks; Escape keeps the form, the confirmation closes it
    await openVisit(page, VISIT);
    const field = terminForm(page).getByLabel('Verlaufsdokumentation');
    await field.fill('Blutdruck gemessen');
    await field.focus();
    const dialog = page.getByRole('alertdialog', { name: 'Änderungen erkannt' });
    await page.keyboard.press('Escape');
    await dialog.waitFor({ timeout: 10_000 }).catch(async (error: unknown) => {
      // says what the screen showed instead, should the guard ever not come
      const shown = {
        form: await page.getByText('Termin bearbeiten').count(),
        dialogs: await page.locator('[role="alertdialog"], [role="dialog"]').count(),
        focused: await focused(page),
        text: await field.inputValue().catch(() => 'kein Formular'),
      };
      throw new Error(`no close guard: ${JSON.stringify(shown)}; ${String(error)}`);
    });
    assert.equal(await focusedName(page), 'Abbrechen');
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    // The second Escape may take away only the guard: the form is still open and the text typed is
    // still in its field.
    await page.getByText('Termin bearbeiten').waitFor();
    assert.equal(await field.inputValue(), 'Blutdruck gemessen');

    // Now the key comes from the app's own button instead of the form's field; with changes, both
    // ways must lead to the guard.
    await page.getByRole('button', { name: 'Schließen' }).focus();
    await page.keyboard.press('Escape');
    await dialog.waitFor();
    await dialog.getByRole('button', { name: 'Ja, schließen' }).click();
    await calendar.waitFor();
    await page.getByText('Termin bearbeiten').waitFor({ state: 'detached' });
  });

  it('sheets, dialogs and the drawer are modal: Tab cycles through their controls with no stop on the page', async () => {
    const page = await calendarWithVisit(phone, VISIT);

    const menu = page.getByRole('button', { name: 'Menü öffnen' });
    await menu.click();
    const drawer = page.getByRole('dialog', { name: 'Menü' });
    // Waits for a control inside the drawer, so that the walk does not start before there is
    // anything to stop at.
    await drawer.getByRole('button', { name: 'Logout' }).waitFor();
    assert.equal(await drawer.getAttribute('aria-modal'), 'true');
    const drawerForward = await expectTabCycle(page, 'Tab', 'Menü');
    const drawerBackward = await expectTabCycle(page, 'Shift+Tab', 'Menü');
    // The two walks meet the same controls in opposite order and from different starting points,
    // so sorted copies are compared.
    assert.deepEqual([...drawerBackward].sort(), [...drawerForward].sort());
    await page.keyboard.press('Escape');
    await drawer.waitFor({ state: 'detached' });

    // the close dialog: its two buttons, round and round
    await openVisit(page, VISIT);
    // The change is what makes the close button ask; an untouched form would close without the
    // dialog.
    await terminForm(page).getByLabel('Verlaufsdokumentation').fill('Blutdruck gemessen');
    await page.getByRole('button', { name: 'Schließen' }).click();
    const dialog = page.getByRole('alertdialog', { name: 'Änderungen erkannt' });
    await dialog.waitFor();
    assert.equal(await dialog.getAttribute('aria-modal'), 'true');
    assert.deepEqual(
      (await tabWalk(page, 'Tab', 4)).map((stop) => stop.name),
      ['Ja, schließen', 'Abbrechen', 'Ja, schließen', 'Abbrechen'],
    );
    // The four Tabs before ended on "Abbrechen". With two buttons, one step back from there is
    // "Ja, schließen" again, so both directions alternate alike.
    assert.deepEqual(
      (await tabWalk(page, 'Shift+Tab', 3)).map((stop) => stop.name),
      ['Ja, schließen', 'Abbrechen', 'Ja, schließen'],
    );
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });

    // the signature sheet, named by its heading: from the heading through its controls and back
    await terminForm(page).getByRole('button', { name: 'Unterschrift erfassen' }).click();
    // The button that opens the sheet has the same name; the role tells the two apart.
    const sheet = page.getByRole('dialog', { name: 'Unterschrift erfassen' });
    await sheet.waitFor();
    assert.equal(await sheet.getAttribute('aria-modal'), 'true');
    // The walk must start from the heading, so it waits until the focus has arrived there.
    await eventually(async () => (await focusedName(page)) === 'Unterschrift erfassen');
    const forward = await expectTabCycle(page, 'Tab', 'Unterschrift erfassen');
    const backward = await expectTabCycle(page, 'Shift+Tab', 'Unterschrift erfassen');
    assert.deepEqual([...backward].sort(), [...forward].sort());
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
  });

  it('the focus leaves what is hidden before it is hidden: no "Blocked aria-hidden" on screens, sheets and dialogs', async () => {
    // The visit is posted directly, without calendarWithVisit, because the accessibility tree and
    // the console listener have to be set up before signing in.
    await admin('POST', 'termine', { uid: DEMO.pflege.uid, termine: [VISIT], replace: false });
    const { page } = await phone();
    // Chromium judges aria-hidden against the focus while its accessibility tree is on, as it is
    // for a screen reader, from the page's load on
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Accessibility.enable');
    const blocked: string[] = [];
    // The console listener reads this variable when a message arrives, so it must be set before
    // the action it names.
    let step = 'login';
    page.on('console', (message: ConsoleMessage) => {
      if (message.text().includes('Blocked aria-hidden')) blocked.push(step);
    });
    await signIn(page, DEMO.pflege);
    await page.getByText(VISIT.subTitle).waitFor();
    // Console messages come in on their own time; the pause lets late ones arrive while `step`
    // still names the action that caused them.
    const settle = () => page.waitForTimeout(300);

    // a sheet from a button inside the form page, which held the focus
    step = 'form';
    await openVisit(page, VISIT);
    step = 'signature sheet from the form page';
    await terminForm(page).getByRole('button', { name: 'Unterschrift erfassen' }).click();
    await page.getByRole('dialog', { name: 'Unterschrift erfassen' }).waitFor();
    await settle();
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Schließen' }).click();
    await page.getByRole('heading', { name: 'Kalender' }).waitFor();

    // screens pushed by the control that holds the focus, sheets and a dialog over them
    step = 'drawer to the client list';
    await openKlient(page);
    await settle();
    step = 'note sheet';
    await page.getByTestId('notiz-row').first().click();
    await page.getByRole('dialog', { name: 'Notiz' }).waitFor();
    await settle();
    await page.keyboard.press('Escape');
    step = 'contact sheets';
    await page.getByRole('button', { name: 'Kontakte' }).click();
    await page.getByTestId('kontakt-row').first().click();
    await page.getByRole('dialog', { name: 'Kontakt' }).waitFor();
    await settle();
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    step = 'service record list';
    // Focus and Enter rather than a click make sure that the control on the screen about to be
    // covered holds the focus.
    await page.getByRole('button', { name: 'Leistungsnachweise' }).focus();
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: 'Leistungsnachweise' }).waitFor();
    await settle();
    step = 'service record';
    // a month the client has signed, so the sheet offers the delete button
    await page
      .getByRole('button', { name: / \d{4}/ })
      .nth(1)
      .click();
    await page.getByRole('button', { name: 'Unterschreiben' }).waitFor();
    await settle();
    step = 'service record signature sheet and its dialog';
    await page.getByRole('button', { name: 'Unterschreiben' }).click();
    await page.getByRole('dialog', { name: 'Leistungsnachweis' }).waitFor();
    await page
      .getByRole('button', { name: /Unterschrift .* löschen/ })
      .first()
      .click();
    await page.getByRole('alertdialog').waitFor();
    await settle();
    await page.keyboard.press('Escape');
    await settle();

    // Compared with an empty list rather than by its length, so a failure names the steps at which
    // the message came.
    assert.deepEqual(blocked, []);
  });

  it('note sheet: headings below the sheet title, the note’s lists read as lists', async () => {
    const { page } = await phone();
    await signIn(page, DEMO.pflege);
    await openKlient(page);
    await page.getByTestId('notiz-row').filter({ hasText: 'Medikamente' }).click();
    const sheet = page.getByRole('dialog', { name: 'Notiz' });
    await sheet.getByText('Ramipril 5 mg').waitFor();
    // `evaluateAll` does not wait for elements, so the note's text is awaited first. The level is
    // `aria-level` or the digit of the tag: an h3 gives "3". A div with the heading role but no
    // level would give "IV" and fail the comparison.
    const headings = await sheet
      .locator('h1, h2, h3, h4, h5, h6, [role="heading"]')
      .evaluateAll((all) =>
        all.map((h) => `${h.getAttribute('aria-level') ?? h.tagName.slice(1)}:${h.textContent}`),
      );
    assert.deepEqual(headings, ['2:Notiz', '3:Medikamente']);
    // The quotes are optional in the pattern because the snapshot is YAML, where a text containing
    // a colon and a blank may be quoted; `\s+` accepts any indentation.
    assert.match(
      await sheet.ariaSnapshot(),
      /- list:\n\s+- listitem: "?morgens: Ramipril 5 mg"?\n\s+- listitem: "?abends: Metformin 500 mg"?/,
    );
    await expectNoAxeViolations(page, 'note sheet with a list');
  });

  it('service record: the PDF is a focusable region the keys scroll, its text in the accessibility tree and selectable', async () => {
    const { page } = await phone();
    // A low window leaves part of the page below the edge of the region; without something to
    // scroll, PageDown could not move it.
    await page.setViewportSize({ width: 390, height: 560 });
    await signIn(page, DEMO.pflege);
    await openRecordList(page);
    const row = page.getByRole('button', { name: / \d{4}/ }).first();
    await row.click();
    const pdf = page.getByRole('region', { name: /^Leistungsnachweis Adler, Greta - / });
    // The text layer is filled after the region appears; a snapshot taken earlier could lack the
    // words looked for below.
    await pdf.locator('[data-rendered="true"].pdf-text-layer').waitFor();

    const tree = await pdf.ariaSnapshot();
    assert.match(tree, /- group "Seite 1 von 1"/);
    for (const text of ['Leistungsnachweis', 'Klient:in', 'Adler, Greta', 'Gesamt']) {
      assert.ok(tree.includes(text), `"${text}" in\n${tree}`);
    }
    // The page must not also be exposed as an image, beside or instead of its text.
    assert.ok(!/img "Seite/.test(tree), tree);
    await expectNoAxeViolations(page, 'service record PDF with its text layer');

    // reached by Tab from the back button, scrolled by the arrow and page keys
    await page.getByRole('button', { name: 'Zurück' }).focus();
    // At most five Tabs, stopping as soon as the region has the focus; the check after the loop
    // fails if they did not reach it.
    for (
      let i = 0;
      i < 5 && (await focusedName(page)) !== (await pdf.getAttribute('aria-label'));
      i++
    ) {
      await page.keyboard.press('Tab');
    }
    assert.equal(await focusedName(page), await pdf.getAttribute('aria-label'));
    const scrollTop = () => pdf.evaluate((e) => e.scrollTop);
    assert.equal(await scrollTop(), 0);
    await page.keyboard.press('PageDown');
    // Scrolling may be animated, so the position is polled; any movement counts, not a certain
    // distance.
    await eventually(async () => (await scrollTop()) > 0, 3000);

    // a double click on a word of the drawn page selects that word of the text layer
    const word = pdf.locator('.pdf-text-layer span', { hasText: /^Gesamt$/ });
    await word.scrollIntoViewIfNeeded();
    await word.dblclick();
    // On some platforms a double click also selects the blank after the word, hence the trim.
    assert.equal(await page.evaluate(() => window.getSelection()?.toString().trim()), 'Gesamt');
  });
});
