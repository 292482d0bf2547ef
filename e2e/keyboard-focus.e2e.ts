/*
 * Drives the app in a browser and checks which element holds the keyboard focus after a failed
 * login, an upload, a signature, and the opening and closing of screens. expectFocusOn is the
 * common check: it polls the page's active element and, on failure, reports where the focus was
 * instead. For going to a screen and back, leave() presses a control and checks that the new title
 * has the focus, and tripsMissingTheControl() returns and collects the places where the focus did
 * not come back. Tests walk through one page step by step, so each step relies on the screen the
 * one before it left open.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { expectNoAxeViolations } from './axe';
import { DEMO, eventually, origin, phonesForThisFile, signIn } from './harness';
import {
  calendarWithVisit,
  closeKontakt,
  documentRow,
  drawStroke,
  openKlient,
  openKontakt,
  openRecordList,
  openVisit,
  recordPad,
  scanPages,
  terminForm,
  TWO_GREY_PAGES,
  visitFixture,
} from './appSteps';

const phone = phonesForThisFile();

/**
 * The tests find this visit's calendar row by its subTitle.
 */
const VISIT = visitFixture('t-keyboard-focus-besuch');

/** The element holding the focus: its tag, role and accessible name as the DOM tells it. */
const focused = (page: Page) =>
  page.evaluate(() => {
    // With nothing focused the browser reports the body here, so a lost focus shows up in messages
    // as tag 'body' with the page's text as its name. A focus inside a frame shows up as the frame
    // element.
    const e = document.activeElement as HTMLElement | null;
    return {
      tag: e?.tagName.toLowerCase() ?? '',
      name: (e?.getAttribute('aria-label') ?? e?.innerText ?? '').trim(),
    };
  });

/** Waits until the focus is on an element named `name` (a field's label, a heading's text). */
async function expectFocusOn(page: Page, tag: string, name: string | RegExp, context: string) {
  // A pattern goes into the page as its source text and is rebuilt there, so flags such as i are
  // lost: patterns given here must work without them.
  const wanted = typeof name === 'string' ? { text: name } : { source: name.source };
  try {
    // Polls for up to 3 seconds, because the focus often moves only after the screen has been
    // drawn again. A string must equal the whole trimmed name, while a pattern may match a part of
    // it unless it is anchored.
    await page.waitForFunction(
      ([t, n]) => {
        // This repeats the naming rule of focused(), as a function sent to the page can't call
        // helpers of the test process. Change both together, or the failure message will name
        // elements differently from the check.
        const e = document.activeElement as HTMLElement | null;
        const shown = e ? (e.getAttribute('aria-label') ?? e.innerText).trim() : '';
        return (
          e?.tagName.toLowerCase() === t &&
          ('text' in n ? shown === n.text : new RegExp(n.source).test(shown))
        );
      },
      [tag, wanted] as const,
      { timeout: 3000 },
    );
  } catch {
    // The focus is read afresh for the message, after the wait has given up.
    assert.fail(
      `${context}: focus on ${JSON.stringify(await focused(page))}, not ${tag} "${String(name)}"`,
    );
  }
}

describe('focus after an event goes where the user goes on', () => {
  it('login: the field in error after a validation error, the password after a failed sign-in', async () => {
    const { page } = await phone();
    await page.goto(origin);
    const email = page.getByLabel('E-Mail');
    const password = page.getByLabel('Passwort');
    await email.waitFor();

    // The cases run in turn on the same login page. With both fields empty the first one in error
    // gets the focus; once the address passes, the password gets it, whether it is missing or
    // refused.
    const cases: Array<{
      context: string;
      email: string;
      password: string;
      submit: 'click' | 'Enter';
      focus: 'E-Mail' | 'Passwort';
      failure?: boolean;
    }> = [
      { context: 'LOGIN, both empty', email: '', password: '', submit: 'click', focus: 'E-Mail' },
      {
        context: 'Enter, no "@"',
        email: 'pflege',
        password: 'x',
        submit: 'Enter',
        focus: 'E-Mail',
      },
      {
        context: 'Enter, empty password',
        email: DEMO.pflege.email,
        password: '',
        submit: 'Enter',
        focus: 'Passwort',
      },
      {
        context: 'LOGIN, wrong password',
        email: DEMO.pflege.email,
        password: 'falsch',
        submit: 'click',
        focus: 'Passwort',
        failure: true,
      },
      {
        context: 'Enter, wrong password',
        email: DEMO.pflege.email,
        password: 'falsch',
        submit: 'Enter',
        focus: 'Passwort',
        failure: true,
      },
    ];
    for (const c of cases) {
      await email.fill(c.email);
      // fill() also focuses the field, so before each submit the focus is on the password. The
      // 'E-Mail' cases therefore prove a real move, whereas 'Enter' with 'Passwort' expected
      // proves that the focus is not lost.
      await password.fill(c.password);
      if (c.submit === 'click') await page.getByRole('button', { name: 'LOGIN' }).click();
      else await password.press('Enter');
      // A wrong password is known only once the sign-in has been answered, so the alert is awaited
      // before the focus is looked at.
      if (c.failure) await page.getByRole('alert').getByText('Error', { exact: true }).waitFor();
      await expectFocusOn(page, 'input', c.focus, c.context);
      // the fields keep what was typed
      assert.equal(await email.inputValue(), c.email, c.context);
      assert.equal(await password.inputValue(), c.password, c.context);
      // Two failing cases follow each other. An alert left over from the first would satisfy the
      // wait of the second before its own sign-in had failed.
      if (c.failure) await page.getByRole('alert').click();
    }
    await expectNoAxeViolations(page, 'login, focus on the field in error');
  });

  it('documents: after a scan upload the focus is on the listing heading', async () => {
    const { page } = await phone();
    await signIn(page, DEMO.pflege);
    await openKlient(page, 'Adler, Greta');
    await page.getByRole('button', { name: 'Dokumente' }).click();
    await documentRow(page, 'Pflegevertrag.pdf').waitFor();
    await scanPages(page, TWO_GREY_PAGES);
    await page.getByLabel('Dateiname').fill('Befund');
    await page.getByRole('button', { name: 'speichern' }).click();
    await page.getByText('Scann erfolgreich gespeichert').waitFor();
    // The name was typed without an ending and is listed with one: 'Befund' becomes 'Befund.pdf'.
    // Waiting for this row makes sure the focus is checked on the renewed listing.
    await documentRow(page, 'Befund.pdf').waitFor();
    await expectFocusOn(page, 'h1', 'Dokumente', 'after the upload');
    await expectNoAxeViolations(page, 'document listing after an upload');
  });
});

describe('service record signatures by keyboard', () => {
  it("the pads' buttons say which pad they act on; after a save and a delete the focus is back on the pen", async () => {
    const { page } = await phone();
    await signIn(page, DEMO.pflege);
    await openRecordList(page, 'Adler, Greta');
    // the first month is signed by nobody yet
    await page
      .getByRole('button', { name: / \d{4}/ })
      .first()
      .click();
    const pen = page.getByRole('button', { name: 'Unterschreiben' });
    const sheet = page.getByRole('dialog', { name: 'Leistungsnachweis' });
    // Works a button by keyboard alone. The exact match matters: by default Playwright matches
    // parts of names and ignores case, so 'Löschen' would also find 'Unterschrift Klient:in
    // löschen'.
    const press = async (name: string) => {
      await page.getByRole('button', { name, exact: true }).focus();
      await page.keyboard.press('Enter');
    };
    await pen.waitFor();
    await press('Unterschreiben');
    await sheet.waitFor();

    // every button of the sheet has a name of its own; "speichern" stays its visible caption
    const buttons = await sheet
      .getByRole('button')
      .evaluateAll((all) =>
        all.map((b) => [b.getAttribute('aria-label') ?? b.textContent ?? '', b.textContent ?? '']),
      );
    // Each pair holds the name and the visible text, in document order. The list is compared as a
    // whole, so an added button or a changed order fails here too.
    assert.deepEqual(buttons, [
      ['Schließen', ''],
      ['Unterschrift Klient leeren', ''],
      ['Unterschrift Klient:in speichern', 'speichern'],
      ['Unterschrift Mitarbeiter leeren', ''],
      ['Unterschrift Mitarbeiter:in speichern', 'speichern'],
    ]);
    await expectNoAxeViolations(page, 'service record sheet with both pads');

    const pad = recordPad(page, 'Klient');
    await drawStroke(page, pad, [
      [40, 40],
      [160, 80, 6],
    ]);
    await press('Unterschrift Klient:in speichern');
    // While the sheet is still there the focus may be on one of its buttons, so the check waits
    // until it is gone.
    await sheet.waitFor({ state: 'detached' });
    await expectFocusOn(page, 'button', 'Unterschreiben', 'after saving a signature');

    // No button is focused first: this Enter reaches the pen only because the focus was just found
    // there, and it opens the sheet again.
    await page.keyboard.press('Enter');
    await press('Unterschrift Klient:in löschen');
    await page.getByRole('alertdialog').waitFor();
    // The delete button only asks. The sheet closes after this answer in the dialog.
    await press('Löschen');
    await sheet.waitFor({ state: 'detached' });
    await expectFocusOn(page, 'button', 'Unterschreiben', 'after deleting a signature');
    await expectNoAxeViolations(page, 'service record PDF, focus back on the pen');
  });
});

describe('contact sheet', () => {
  it('"---" for a phone or e-mail is a line to read, no button; a number is one', async () => {
    const { page } = await phone();
    await signIn(page, DEMO.pflege);
    await openKlient(page, 'Adler, Greta');
    await page.getByRole('button', { name: 'Kontakte' }).click();
    await page.getByRole('heading', { name: 'Kontakte', exact: true }).waitFor();
    const line = (label: string) => page.getByText(label, { exact: true });
    // A button's name holds the label and the value after it, so only its beginning is compared,
    // while line() looks for the label standing alone.
    const asButton = (label: string) => page.getByRole('button', { name: new RegExp(`^${label}`) });

    // the second contact has no phone and an empty e-mail
    await openKontakt(page, 1);
    for (const label of ['Telefon:', 'Email:']) {
      // count() doesn't wait, so the line must be on screen first; otherwise the zero below would
      // also be true of a sheet not drawn yet.
      await line(label).waitFor();
      assert.equal(await asButton(label).count(), 0, `${label} --- is no button`);
      // closest() looks at the line itself and everything around it, so a focusable wrapper would
      // be found as well.
      assert.equal(
        await line(label).evaluate((e) => e.closest('[tabindex], button') === null),
        true,
        `${label} --- is no tab stop`,
      );
    }
    await expectNoAxeViolations(page, 'contact sheet without phone and e-mail');
    await closeKontakt(page);

    // The counter-check: for a contact with both values the same patterns find one button each, so
    // the zeros above don't come from a pattern that never matches.
    await openKontakt(page, 0);
    for (const label of ['Telefon:', 'Email:']) {
      assert.equal(await asButton(label).count(), 1, `${label} with a value is a button`);
    }
  });
});

/** A trip from a screen and back: the control left by, the screen it opens, the way back. */
interface Trip {
  /**
   * Stands at the start of the failure messages, to tell the trips of one test apart.
   */
  context: string;
  /**
   * A locator looks its element up at each use, so it still works after the screen has been drawn
   * anew.
   */
  control: Locator;
  /** the opened screen's title */
  opened: RegExp;
  /**
   * The first two are the exact names of buttons; 'Escape' is the key.
   */
  back: 'Zurück' | 'Schließen' | 'Escape';
  /** waits until the opened screen can be left */
  ready?: () => Promise<unknown>;
  /** the control's name once back, when going changed it */
  backOn?: RegExp;
}

/**
 * Turns a title into a pattern for exactly that title. titled('Pflegevertrag.pdf') gives
 * ^Pflegevertrag\.pdf$, so the dot stands for a dot only and a longer heading doesn't match.
 */
const titled = (text: string) => new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);

/** Enter on the trip's control: the new screen starts on its title. Returns the control's name. */
async function leave(page: Page, trip: Omit<Trip, 'back'>): Promise<string> {
  await trip.control.focus();
  // The name is read before Enter, while the control is still focused; the way back is compared
  // with it.
  const left = await focused(page);
  await page.keyboard.press('Enter');
  const title = page.getByRole('heading', { name: trip.opened });
  await title.waitFor();
  // Only the name is tested here, not the tag, so the title may be a heading of any level. When
  // the polling gives up, its error is replaced by one that tells where the focus was.
  await eventually(async () => trip.opened.test((await focused(page)).name), 3000).catch(
    async () => {
      assert.fail(
        `${trip.context}: opened with the focus on ${JSON.stringify(await focused(page))}`,
      );
    },
  );
  // Comes after the focus check, so the title is tested before the content is waited for.
  await trip.ready?.();
  return left.name;
}

/**
 * Each trip goes and comes back; the focus is then on the control it left by. Returns the
 * trips after which it was elsewhere, so that one test shows every screen that misses.
 */
async function tripsMissingTheControl(page: Page, trips: Trip[]): Promise<string[]> {
  // Only a wrong focus after the return is collected. If a screen doesn't open, or its way back
  // can't be found, the error is thrown and ends the test, since the later trips would start from
  // the wrong place.
  const missed: string[] = [];
  for (const trip of trips) {
    const left = await leave(page, trip);
    // Escape is sent without focusing anything first, so it has to work from wherever the opened
    // screen has put the focus.
    if (trip.back === 'Escape') {
      await page.keyboard.press('Escape');
    } else {
      await page.getByRole('button', { name: trip.back, exact: true }).focus();
      await page.keyboard.press('Enter');
    }
    // The opened title going away is the sign that the earlier screen is back. A trip's pattern
    // must therefore not match a heading of that earlier screen.
    await page.getByRole('heading', { name: trip.opened }).waitFor({ state: 'detached' });
    // The tag is compared, not the role, so a trip's control must be a real button element. The
    // name must equal the one read on leaving, unless backOn gives a pattern for a name that has
    // changed.
    await expectFocusOn(
      page,
      'button',
      trip.backOn ?? left,
      `${trip.context}, back by ${trip.back}`,
    ).catch((error: unknown) =>
      missed.push(error instanceof Error ? error.message : String(error)),
    );
  }
  return missed;
}

describe('back and close: the focus returns to the control that left the screen', () => {
  it('calendar, client list, client file, documents, folders, service records', async () => {
    const page = await calendarWithVisit(phone, VISIT);
    const missed: string[] = [];
    const button = (name: string | RegExp) =>
      page.getByRole('button', { name, exact: typeof name === 'string' });

    // Each group of trips starts and ends on one screen, here the calendar. The bare leave() calls
    // between the groups go one screen deeper and stay there.
    missed.push(
      ...(await tripsMissingTheControl(page, [
        {
          context: 'calendar row',
          control: button(new RegExp(VISIT.subTitle)),
          opened: titled('Termin bearbeiten'),
          back: 'Escape',
          ready: () => terminForm(page).locator('#form').waitFor(),
        },
      ])),
    );

    // The list shows the name without the comma that the client's title has, hence the two
    // spellings.
    const klientRow = page.getByTestId('klient-row').filter({ hasText: 'Adler Greta' }).first();
    await page.getByRole('button', { name: 'Menü öffnen' }).click();
    await page.getByText('Klienten', { exact: true }).last().click();
    missed.push(
      ...(await tripsMissingTheControl(page, [
        {
          context: 'client row',
          control: klientRow,
          opened: titled('Adler, Greta'),
          back: 'Zurück',
        },
      ])),
    );

    await leave(page, {
      context: 'client row',
      control: klientRow,
      opened: titled('Adler, Greta'),
    });
    // A function and not a promise, so that each use waits for the listing on screen at that
    // moment.
    const listing = () => documentRow(page, 'Pflegevertrag.pdf').waitFor();
    missed.push(
      ...(await tripsMissingTheControl(page, [
        {
          context: 'client file, documents',
          control: button('Dokumente'),
          opened: titled('Dokumente'),
          back: 'Schließen',
          ready: listing,
        },
        {
          context: 'client file, service records',
          control: button('Leistungsnachweise'),
          opened: titled('Leistungsnachweise'),
          back: 'Schließen',
        },
      ])),
    );

    await leave(page, {
      context: 'documents',
      control: button('Dokumente'),
      opened: titled('Dokumente'),
    });
    // The leave() above was given no ready step, so the listing is awaited here before its rows
    // are used.
    await listing();
    // Opening the document changes its row's name, so the name read on leaving no longer fits.
    // backOn expects the file name, a comma, some text without commas and a part in brackets, in
    // the shape of "Pflegevertrag.pdf, x (y)".
    missed.push(
      ...(await tripsMissingTheControl(page, [
        {
          context: 'folder row',
          control: documentRow(page, 'Arztbriefe'),
          opened: titled('Arztbriefe'),
          back: 'Zurück',
          ready: () => documentRow(page, 'Arztbrief_Hausarzt.pdf').waitFor(),
        },
        {
          context: 'document row',
          control: documentRow(page, 'Pflegevertrag.pdf'),
          opened: titled('Pflegevertrag.pdf'),
          back: 'Zurück',
          // now downloaded
          backOn: /^Pflegevertrag\.pdf, [^,]+ \([^)]+\)$/,
        },
      ])),
    );
    // Goes back up to the client file, where the button for the service records is.
    await page.getByRole('button', { name: 'Schließen', exact: true }).click();

    await leave(page, {
      context: 'service records',
      control: button('Leistungsnachweise'),
      opened: titled('Leistungsnachweise'),
    });
    // Row and title are matched by their shape, so the trip isn't tied to a certain month: the
    // name has a blank and four digits in it, the title a hyphen between blanks. The heading
    // 'Leistungsnachweise' has no such hyphen, so it isn't mistaken for the opened title.
    missed.push(
      ...(await tripsMissingTheControl(page, [
        {
          context: 'service record row',
          control: button(/ \d{4}/).first(),
          opened: / - /,
          back: 'Zurück',
        },
      ])),
    );
    // Comparing with an empty list prints the message of every trip that missed, not just the
    // first.
    assert.deepEqual(missed, []);
  });

  it('Escape closes the documents and service record pages, as their ✕ does', async () => {
    const { page } = await phone();
    await signIn(page, DEMO.pflege);
    await openKlient(page, 'Adler, Greta');
    const button = (name: string) => page.getByRole('button', { name, exact: true });
    // Both trips start from the client file, so the second one also needs the first to have really
    // returned there.
    assert.deepEqual(
      await tripsMissingTheControl(page, [
        {
          context: 'documents',
          control: button('Dokumente'),
          opened: titled('Dokumente'),
          back: 'Escape',
          ready: () => documentRow(page, 'Pflegevertrag.pdf').waitFor(),
        },
        {
          context: 'service records',
          control: button('Leistungsnachweise'),
          opened: titled('Leistungsnachweise'),
          back: 'Escape',
        },
      ]),
      [],
    );
  });

  it('closing the appointment signature sheet returns the focus into the form, to its button', async () => {
    const page = await calendarWithVisit(phone, VISIT);
    await openVisit(page, VISIT);
    // When the focus is inside a frame, the outer document names only the frame element. The
    // button itself has to be read from the frame's own document, giving for example
    // 'button:Unterschrift erfassen'.
    const frameFocus = () =>
      page.evaluate(() => {
        const frame = document.activeElement;
        const inner =
          frame instanceof HTMLIFrameElement ? frame.contentDocument?.activeElement : null;
        return {
          outer: frame?.tagName.toLowerCase() ?? '',
          inner: inner ? `${inner.tagName.toLowerCase()}:${(inner as HTMLElement).innerText}` : '',
        };
      });
    const sheetTitle = page.getByRole('heading', { name: 'Unterschrift erfassen' });
    for (const close of ['Escape', 'Schließen'] as const) {
      // The button is focused anew in each round, so the second way of closing is tested from the
      // same start as the first.
      await terminForm(page).getByRole('button', { name: 'Unterschrift erfassen' }).focus();
      await page.keyboard.press('Enter');
      // The button is in the form's frame but the sheet's title is in the outer page, so opening
      // must carry the focus out of the frame.
      await expectFocusOn(
        page,
        'h2',
        'Unterschrift erfassen',
        `sheet opened, to close by ${close}`,
      );
      if (close === 'Escape') await page.keyboard.press('Escape');
      else {
        await page.getByRole('button', { name: 'Schließen', exact: true }).focus();
        await page.keyboard.press('Enter');
      }
      await sheetTitle.waitFor({ state: 'detached' });
      // inner is filled only while the outer page's focus is on the frame. A button that the frame
      // merely remembers as its last focus would not pass.
      await eventually(
        async () => (await frameFocus()).inner === 'button:Unterschrift erfassen',
        3000,
      ).catch(async () => {
        assert.fail(`closed by ${close}: focus on ${JSON.stringify(await frameFocus())}`);
      });
      assert.equal((await frameFocus()).outer, 'iframe', close);
    }
  });
});

describe('full-screen pages and the scan review by keyboard', () => {
  it('the scan review takes the focus when it appears, on its pages', async () => {
    const { page } = await phone();
    await signIn(page, DEMO.pflege);
    await openKlient(page, 'Adler, Greta');
    await page.getByRole('button', { name: 'Dokumente' }).click();
    await documentRow(page, 'Pflegevertrag.pdf').waitFor();
    await scanPages(page, TWO_GREY_PAGES);
    // Two pages were scanned and the review starts at the first, hence 'Seite 1 von 2'.
    await expectFocusOn(page, 'section', 'Gescannte Seiten, Seite 1 von 2', 'review shown');
  });

  it('the review’s ✕ and Escape ask before the pages go; Escape then closes the page', async () => {
    const { page } = await phone();
    await signIn(page, DEMO.pflege);
    await openKlient(page, 'Adler, Greta');
    // Opened by keyboard, so that this button is the one the focus has to return to when the
    // documents close at the end.
    await page.getByRole('button', { name: 'Dokumente' }).focus();
    await page.keyboard.press('Enter');
    await documentRow(page, 'Pflegevertrag.pdf').waitFor();
    await scanPages(page, TWO_GREY_PAGES);

    const question = page.getByRole('alertdialog', { name: 'Scan verwerfen?' });
    const review = page.getByLabel('Dateiname');
    const discard = page.getByRole('button', { name: 'Scan verwerfen' });
    // the ✕ and Escape ask; "Abbrechen" and Escape keep the pages, the focus back on the ✕
    for (const ask of ['✕', 'Escape'] as const) {
      // Each way of asking is paired with each way of keeping, which makes four rounds. Every
      // round has to leave the review open, or the next one would find no ✕ to focus.
      for (const keep of ['Abbrechen', 'Escape'] as const) {
        // Enter needs the ✕ focused to press it. For Escape it gives both ways of asking the same
        // starting point.
        await discard.focus();
        await page.keyboard.press(ask === '✕' ? 'Enter' : 'Escape');
        await question.waitFor();
        assert.equal(
          await question
            .innerText()
            .then((t) => t.includes('Die gescannten Seiten werden gelöscht.')),
          true,
        );
        if (keep === 'Escape') await page.keyboard.press('Escape');
        else await question.getByRole('button', { name: 'Abbrechen' }).click();
        await question.waitFor({ state: 'detached' });
        await review.waitFor();
        assert.equal(await page.getByTestId('scan-dot').count(), 1, `${ask}, ${keep}: 2 pages`);
        await expectFocusOn(page, 'button', 'Scan verwerfen', `${ask}, kept by ${keep}`);
      }
    }
    // Enter acts on the ✕ without focusing it, as the last round ended with the focus there. This
    // time the question is answered with 'Verwerfen'.
    await page.keyboard.press('Enter');
    await question.getByRole('button', { name: 'Verwerfen' }).click();
    await documentRow(page, 'Pflegevertrag.pdf').waitFor();
    // count() doesn't wait, so this check depends on the listing's row having been awaited just
    // before.
    assert.equal(await review.count(), 0, 'the review is gone');
    // The ✕ that had the focus is gone with the review, so the focus goes to the listing's heading
    // instead.
    await expectFocusOn(page, 'h1', 'Dokumente', 'after discarding');

    // With no scan left to lose, the same key now closes the page without a question.
    await page.keyboard.press('Escape');
    await page.getByRole('heading', { name: 'Dokumente', exact: true }).waitFor({
      state: 'detached',
    });
    await expectFocusOn(page, 'button', 'Dokumente', 'documents closed by Escape');
    await expectNoAxeViolations(page, 'client file after the documents closed');
  });

  it('a calendar row without a client reads as text: no button, no tab stop, no press look', async () => {
    const page = await calendarWithVisit(phone, VISIT);
    const meeting = page.getByTestId('termin-entry').filter({ hasText: 'Teambesprechung' }).first();
    await meeting.waitFor();
    // Looks at the row and everything around it for a button or tab stop. A computed cursor of
    // 'auto' means that no style gives the row a pointer.
    const look = await meeting.evaluate((row) => ({
      control: row.closest('[role="button"], button, [tabindex]') !== null,
      cursor: getComputedStyle(row).cursor,
    }));
    assert.deepEqual(look, { control: false, cursor: 'auto' });
    // closest() doesn't see what lies inside the row, so a search by name covers a button there.
    assert.equal(await page.getByRole('button', { name: /Teambesprechung/ }).count(), 0);
    // a visit is a button, for comparison
    assert.equal(await page.getByRole('button', { name: new RegExp(VISIT.subTitle) }).count(), 1);
  });
});
