// Every request of the app under the stand-in's fault switches: a dropped connection, an HTML
// error page with status 500, a body that is no JSON, a JSON value of the wrong shape, a
// Latin-1 answer with umlauts and, where a screen's requests overlap, a late answer that a
// newer one overtakes. Each case checks what the screen shows, that the loading overlay is gone
// and that the next action works; the harness fails on any uncaught error in the browser.
import { testMoment } from '../src/testing/testMoment';
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import {
  admin,
  clearFaults,
  DEMO,
  eventually,
  fault,
  origin,
  phonesForThisFile,
  sessionContainer,
  signal,
  signIn,
  type SeenRequest,
} from './harness';
import { E2E_REQUEST_TIMEOUT_MS } from './requestTimeout';
import {
  calendarWithVisit,
  documentRow,
  drawStroke,
  formReady,
  openSignatureSheet,
  openVisit,
  QUEUED,
  QUEUED_MAYBE_SENT,
  recordPad,
  scanPages,
  temporaryFiles,
  terminForm,
  TWO_GREY_PAGES,
  visitFixture,
} from './appSteps';

const phone = phonesForThisFile();

/**
 * Everything fault() accepts except the path, so one setting can be used in the case tables of
 * different endpoints. Derived from the signature, it follows any change made there.
 */
type Setting = Omit<Parameters<typeof fault>[0], 'path'>;

/**
 * The loops below recognise DROP and LATIN1 by reference, as in setting === DROP. Put the constant
 * itself into a case list; a spread copy would behave the same on the server but miss these
 * branches.
 */
const DROP: Setting = { drop: true };
const HTML_500: Setting = { status: 500, nonJson: true };
/**
 * Sets no status, so the answer still counts as a 200. Where only the status decides, this is a
 * success; where the body is parsed, it is a failure.
 */
const NOT_JSON: Setting = { nonJson: true };
const LATIN1: Setting = { latin1: true };

/**
 * Both counters live as long as the module and are filled by inject alone. They feed the summary
 * printed once the file's tests are done and take no part in any assertion.
 */
let injected = 0;
const injectedByPath = new Map<string, number>();
after(() => {
  const perPath = [...injectedByPath].map(([path, n]) => `  ${n} × ${path}`).join('\n');
  console.log(`faults injected: ${injected}\n${perPath}`);
});

/** Sets a fault and counts it. A dropped GET is repeated once by the browser: drop has no limit. */
async function inject(path: string, setting: Setting) {
  // Counts the faults set, not the requests they meet: one setting without times that spoils three
  // requests adds 1. Faults set through fault() directly would be left out of the summary.
  injected += 1;
  injectedByPath.set(path, (injectedByPath.get(path) ?? 0) + 1);
  await fault({ path, ...setting });
}

/** Requests whose path starts with `prefix`. */
async function seen(prefix: string): Promise<SeenRequest[]> {
  // A plain string prefix, so '/rest/klient' also takes in '/rest/klienten' and
  // '/rest/klient/dokumente'. A caller waiting on such a short path must not have one of the
  // longer requests still on its way.
  const all = (await admin('GET', 'requests')) as SeenRequest[];
  return all.filter((r) => r.path.startsWith(prefix));
}

/** Runs `action` and waits until the stand-in has received a request under `prefix`. */
async function andWaitForRequest(prefix: string, action: () => Promise<unknown>) {
  // The count is taken before the action, so earlier requests to the same path cannot satisfy the
  // wait. It ends when the request has been received, not when it is answered, which is why
  // callers go on with settle or wait for something on the screen.
  const before = (await seen(prefix)).length;
  await action();
  await eventually(async () => (await seen(prefix)).length > before);
}

/**
 * The hidden state is also reached when the overlay is not in the document at all, so this passes
 * for a request that showed none.
 */
const overlayGone = (page: Page) =>
  page.getByTestId('loading-overlay').waitFor({ state: 'hidden' });

/** No answer is read any more: what the screen shows now stays. */
const settle = (page: Page) => page.waitForTimeout(400);

/** Umlauts as the backend meant them: none lost, none turned into two characters. */
async function showsUmlauts(locator: Locator) {
  // read only once the text has drawn: a drawer or a list may still be on its way in
  await locator.first().waitFor();
  // Kept outside the polling so that the last text read is still there afterwards. A time-out is
  // swallowed on purpose: the assertions below then fail with that text in the message, which says
  // more than an expired wait.
  let text = '';
  await eventually(async () => {
    text = (await locator.allInnerTexts()).join('\n');
    return /[äöüÄÖÜß]/.test(text);
  }, 5000).catch(() => undefined);
  assert.match(text, /[äöüÄÖÜß]/, 'umlauts are shown');
  // In UTF-8 ü is the two bytes C3 BC; read as Latin-1 they turn into Ã¼. The other way round, the
  // single Latin-1 byte FC is invalid in UTF-8 and becomes U+FFFD. This check fails on either one
  // even if another row shows its umlauts correctly.
  assert.doesNotMatch(text, /Ã|Â|\uFFFD/, 'no umlaut read in the wrong charset');
}

/**
 * Covered screens can keep elements with the same test id in the document. Restricting the match
 * to visible ones keeps them out of the counts.
 */
const visible = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:visible`);
const heading = (page: Page, name: string | RegExp) => page.getByRole('heading', { name }).last();
/**
 * The entry is matched exactly, so a label that merely contains the text is not taken. The last
 * match is used for both buttons in case a screen underneath holds the same ones.
 */
const openDrawerEntry = async (page: Page, entry: string) => {
  await page.getByRole('button', { name: 'Menü öffnen' }).last().click();
  await page.getByRole('button', { name: entry, exact: true }).last().click();
};

/**
 * Row and heading write the same client differently, "Adler Greta" in the list and "Adler, Greta"
 * in the file, so both spellings are passed in. Waiting for the heading makes sure the file is
 * open before the caller goes on.
 */
async function openKlient(page: Page, row: string, name: string) {
  await openDrawerEntry(page, 'Klienten');
  await page.getByTestId('klient-row').getByText(row, { exact: true }).first().click();
  await heading(page, name).waitFor();
}

/** The dialog after a tap that got no answer with nothing kept; closed with "Abbrechen". */
async function noConnectionDialog(page: Page) {
  // Works only where the dialog is expected, because it waits for the text first. The final wait
  // matters as well: callers go on with count and isVisible, which look once and do not wait for
  // the dialog to leave.
  await page.getByText('Keine Verbindung zum Server', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Erneut versuchen' }).waitFor();
  await page.getByRole('button', { name: 'Abbrechen' }).click();
  await page
    .getByText('Keine Verbindung zum Server', { exact: true })
    .waitFor({ state: 'detached' });
}

/**
 * Local midnight of the test's day as a string of whole seconds. The constructor drops the time of
 * day, and the division turns milliseconds into seconds: 86400000 ms gives "86400".
 */
const todaySeconds = () => {
  const d = testMoment();
  return String(Math.floor(new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime() / 1000));
};

describe('sign-in requests', () => {
  it('auth state: on with the kept answers without one, else a clear message with a retry, or the login; the stored session holds', async () => {
    const path = '/rest/auth/state';
    const { page } = await phone();
    await signIn(page, DEMO.pflege);
    // Fetched before any fault is set, since this direct call would otherwise meet the fault too.
    // The cases below alter single fields of this real answer, so that only the altered part can
    // be the cause of what they see.
    const answer = (await (
      await fetch(`${origin}${path}?uid=${DEMO.pflege.uid}`)
    ).json()) as Record<string, unknown>;
    // The fault has no times limit, so it must be cleared before the tap; otherwise the retry
    // would run into the same answer.
    const retry = async () => {
      await page.getByText('Keine Verbindung zum Server.').waitFor();
      await clearFaults();
      await page.getByRole('button', { name: 'Erneut versuchen' }).click();
      await page.getByText('Kalender', { exact: true }).first().waitFor();
    };
    // no answer at all, with the session and the calendar kept: on to the calendar, whose
    // own request is answered, so no offline line. The week is kept in the background once
    // it has arrived.
    await visible(page, 'termin-entry').first().waitFor();
    // The screen gives no sign when the background storing is done, so a fixed wait stands here.
    // Reloading too early would leave no kept week to fall back on.
    await page.waitForTimeout(1500);
    await inject(path, DROP);
    await page.reload();
    await visible(page, 'termin-entry').first().waitFor();
    assert.equal(await page.getByText('Keine Verbindung zum Server.').count(), 0);
    assert.equal(await visible(page, 'offline-line').count(), 0);
    await clearFaults();
    // The last setting wraps the correct answer in an array: valid JSON with the right fields at
    // the wrong level. It must be treated like an unreadable answer.
    for (const setting of [HTML_500, NOT_JSON, { body: [answer] }]) {
      await inject(path, setting);
      await page.reload();
      await retry();
    }
    // "200" as text is no success: the login opens, and the session still counts afterwards
    await inject(path, { body: { ...answer, status: '200' } });
    await page.reload();
    await page.getByRole('button', { name: 'LOGIN' }).waitFor();
    // No login takes place between clearing the fault and the reload. Reaching the calendar
    // therefore shows that the odd answer did not remove the stored session.
    await clearFaults();
    await page.reload();
    await page.getByText('Kalender', { exact: true }).first().waitFor();

    // The real answer with only the name replaced, so that the drawer has umlauts to show and the
    // check does not depend on the demo user's name.
    await inject(path, { ...LATIN1, body: { ...answer, name: 'Jürgen Weiß' } });
    await page.reload();
    await page.getByText('Kalender', { exact: true }).first().waitFor();
    await page.getByRole('button', { name: 'Menü öffnen' }).click();
    await showsUmlauts(page.getByText('Jürgen Weiß'));
  });

  it('login: every failure in the error bar, the form kept for another try', async () => {
    const path = '/rest/auth/login';
    const { page } = await phone();
    await page.goto(origin);
    await page.getByPlaceholder('E-Mail').fill(DEMO.pflege.email);
    await page.getByPlaceholder('Passwort').fill(DEMO.pflege.password);
    const login = page.getByRole('button', { name: 'LOGIN' });
    // Four of the cases give no usable answer and share one message. The last is readable: its own
    // status field says 401 although no HTTP status is set, and only that leads to the text about
    // a failed sign-in.
    const cases: Array<[Setting, string]> = [
      [DROP, 'Keine Verbindung zum Server. Bitte später erneut versuchen.'],
      [HTML_500, 'Keine Verbindung zum Server. Bitte später erneut versuchen.'],
      [NOT_JSON, 'Keine Verbindung zum Server. Bitte später erneut versuchen.'],
      [{ body: ['status', 200] }, 'Keine Verbindung zum Server. Bitte später erneut versuchen.'],
      [{ body: { status: 401 } }, 'Anmeldung fehlgeschlagen.'],
    ];
    for (const [setting, message] of cases) {
      await inject(path, setting);
      await login.click();
      const bar = page.getByText(message);
      await bar.waitFor();
      await clearFaults();
      // A tap dismisses the bar. It has to be gone before the next round, because several cases
      // share the same text and an old bar would pass for the new one.
      await bar.click();
      await bar.waitFor({ state: 'detached', timeout: 6000 });
      assert.equal(await page.getByPlaceholder('E-Mail').inputValue(), DEMO.pflege.email);
      assert.equal(await page.getByPlaceholder('Passwort').inputValue(), DEMO.pflege.password);
    }
    const query = `email=${encodeURIComponent(DEMO.pflege.email)}&pw=${DEMO.pflege.password}&socket=app`;
    // The app goes on to the calendar with this body, so it has to be a complete sign-in answer.
    // It is fetched while no fault is active, then sent back with another name in Latin-1.
    const answer = (await (await fetch(`${origin}${path}?${query}`)).json()) as object;
    await inject(path, { ...LATIN1, body: { ...answer, name: 'Jürgen Weiß' } });
    await login.click();
    await page.getByText('Kalender', { exact: true }).first().waitFor();
    await page.getByRole('button', { name: 'Menü öffnen' }).click();
    await showsUmlauts(page.getByText('Jürgen Weiß'));
  });

  it('catalogue: nothing shows, the stored catalogue stays, the next signal loads it', async () => {
    const path = '/rest/account/taetigkeiten';
    const { page } = await phone();
    await signIn(page, DEMO.pflege);
    // Reads the session container anew on each call, because the catalogue has no visible effect
    // on the screen; the stored copy is the only thing this case can compare.
    const stored = async () => (await sessionContainer(page)).taetigkeiten;
    // The catalogue arrives some time after the sign-in. eventually hands back the value once it
    // is there, and this becomes the reference for the comparisons below.
    const loaded = await eventually(async () => (await stored()) as unknown[] | undefined);
    // The reload is started by a signal to the user's token, not by a tap, so it can run while the
    // calendar stays open.
    const load = () =>
      andWaitForRequest(path, () => signal(DEMO.pflege.firebaseToken, 'refreshTaetigkeiten'));
    // The last body is a bare list whose entry has no id, whereas the usable answer further down
    // is an object with a taetigkeiten list. It covers valid JSON of the wrong shape.
    for (const setting of [
      DROP,
      HTML_500,
      NOT_JSON,
      // (a refused session is a case of its own: the sign-in comes over the screen)
      { body: { status: 500, msg: 'Serverfehler' } },
      { body: [{ name: 'a', aktiv: true }] },
    ]) {
      await inject(path, setting);
      await load();
      // Nothing on the screen tells when the bad answer has been handled. Comparing at once would
      // succeed even if the answer were about to overwrite the stored catalogue.
      await settle(page);
      await clearFaults();
      assert.deepEqual(await stored(), loaded, JSON.stringify(setting));
    }
    await inject(path, {
      ...LATIN1,
      body: { taetigkeiten: [{ id: 1, name: 'Hauswirtschaft · Küche', aktiv: true }] },
    });
    await load();
    await eventually(async () => JSON.stringify(await stored()).includes('Küche'));
    // The Küche entry replaced the whole catalogue. One more load without a fault has to bring
    // back the first state, which also shows that the failures left loading intact. The strings
    // are compared, so the order of keys and entries counts.
    await clearFaults();
    await load();
    await eventually(async () => JSON.stringify(await stored()) === JSON.stringify(loaded));
    await page.getByText('Kalender', { exact: true }).first().waitFor();
  });
});

describe('appointments', () => {
  it('week: no connection told on no answer, a message for an unreadable one, umlauts in Latin-1; the latest week wins', async () => {
    const path = '/rest/mitarbeiter/termine';
    const { page } = await phone();
    await signIn(page, DEMO.pflege);
    const entries = visible(page, 'termin-entry');
    await entries.first().waitFor();
    const unreadable = page.getByText('Termine konnten nicht geladen werden.');
    const next = () =>
      andWaitForRequest(path, () => page.getByRole('button', { name: 'Nächste Woche' }).click());
    // Run after each bad week. The fault is cleared before paging back, so the earlier week loads
    // normally, and the message about unreadable appointments must not be carried over to it.
    const backAgain = async () => {
      await clearFaults();
      await page.getByRole('button', { name: 'Vorherige Woche' }).click();
      await entries.first().waitFor();
      assert.equal(await unreadable.count(), 0);
    };

    await inject(path, DROP);
    await next();
    await settle(page);
    await overlayGone(page);
    assert.equal(await entries.count(), 0, 'nothing for a week without an answer');
    // "Keine Termine vorhanden" would claim that the week is empty, which nobody can know without
    // an answer.
    assert.equal(await page.getByText('Keine Termine vorhanden').count(), 0);
    await page.getByText('Keine Verbindung zum Server', { exact: true }).waitFor();
    await backAgain();

    // The third setting is an object around a list. A bare list is what this endpoint is expected
    // to send, as the late empty answer further down shows, so the wrapper counts as unreadable.
    for (const setting of [HTML_500, NOT_JSON, { body: { termine: [] } }]) {
      await inject(path, setting);
      await next();
      await unreadable.waitFor();
      await overlayGone(page);
      assert.equal(await entries.count(), 0);
      await backAgain();
    }

    // No body is given, so the server's own week is sent in the other charset. The umlauts checked
    // next come from the demo data.
    await inject(path, LATIN1);
    await next();
    await entries.first().waitFor();
    await showsUmlauts(entries);
    await backAgain();

    // the next week answers late and empty; the week paged back to came first and stays
    await inject(path, { delayMs: 2500, body: [], times: 1 });
    // Only the first request after the fault is held, because of times: 1. Paging straight back
    // sends the second one, which is answered at once.
    await page.getByRole('button', { name: 'Nächste Woche' }).click();
    await page.getByRole('button', { name: 'Vorherige Woche' }).click();
    await entries.first().waitFor();
    // Longer than the 2500 ms delay, so the late empty answer has arrived by now. With a shorter
    // wait the checks below would run before anything could go wrong.
    await page.waitForTimeout(3000);
    assert.equal(await page.getByText('Keine Termine vorhanden').count(), 0);
    assert.ok((await entries.count()) > 0);
  });

  it('client appointments: no connection told on no answer, a message for an unreadable one', async () => {
    const path = '/rest/klient/termine';
    const { page } = await phone();
    await signIn(page, DEMO.pflege);
    await openKlient(page, 'Adler Greta', 'Adler, Greta');
    const entries = visible(page, 'termin-entry');
    const open = () =>
      andWaitForRequest(path, () =>
        page.getByText('Termine aktuelle Woche', { exact: true }).first().click(),
      );
    const close = async () => {
      await clearFaults();
      await page.getByRole('button', { name: 'Zurück' }).last().click();
      await heading(page, 'Adler, Greta').waitFor();
    };
    // Without an answer the screen has to speak of the connection. The text for an unreadable
    // answer must stay away, so the two causes remain distinguishable for the user.
    await inject(path, DROP);
    await open();
    await settle(page);
    await overlayGone(page);
    assert.equal(await entries.count(), 0);
    assert.equal(await page.getByText('Termine konnten nicht geladen werden.').count(), 0);
    await page.getByText('Keine Verbindung zum Server', { exact: true }).waitFor();
    await close();
    for (const setting of [HTML_500, NOT_JSON, { body: { status: 500 } }]) {
      await inject(path, setting);
      await open();
      await page.getByText('Termine konnten nicht geladen werden.').waitFor();
      await overlayGone(page);
      await close();
    }
    // A complete entry built by hand, dated to today's midnight so that it falls into the current
    // week the screen shows. The name holds ö, ü and ß for the charset check.
    const visit = {
      datumTsString: todaySeconds(),
      zeitString: '08:00 - 08:30',
      subTitle: 'Grundpflege',
      mitarbeiter: { name: 'Jörg Schüßler' },
      art: 'klient',
      verlaufsdoku: 'ok',
      klienten: [],
    };
    await inject(path, { ...LATIN1, body: [visit] });
    await open();
    await entries.first().waitFor();
    await showsUmlauts(entries);
    // Opening the screen a second time without a fault shows that the injected week has not
    // blocked later loads.
    await close();
    await open();
    await entries.first().waitFor();
  });

  describe('form', () => {
    // One fixture shared by the form cases. Each case hands it to calendarWithVisit again, which
    // matters because the removal case ends with the appointment gone.
    const VISIT = visitFixture('t-faults-besuch', '05:00 - 05:30');
    const closeForm = async (page: Page) => {
      await page.getByRole('button', { name: 'Schließen' }).last().click();
      await page.getByText('Kalender', { exact: true }).first().waitFor();
    };

    it('form page: left to the frame, and the screen still closes', async () => {
      const path = '/rest/modal/termin';
      const page = await calendarWithVisit(phone, VISIT);
      const open = () =>
        andWaitForRequest(path, () => page.getByRole('button', { name: 'Neuer Termin' }).click());
      // Each fault is paired with the text expected inside the frame. The frame shows whatever
      // arrived, even raw JSON; for the dropped connection nothing arrives to look for, hence
      // null.
      for (const [setting, shown] of [
        [DROP, null],
        [HTML_500, 'Wartung'],
        [NOT_JSON, 'Wartung'],
        [{ body: { status: 404 } }, '{"status":404}'],
      ] as Array<[Setting, string | null]>) {
        await inject(path, setting);
        await open();
        await page.getByText('Termin erstellen').waitFor();
        if (shown) await terminForm(page).getByText(shown).waitFor();
        await clearFaults();
        // Closing is part of the check: the app's own close button has to work whatever the frame
        // has loaded.
        await closeForm(page);
      }
      await inject(path, LATIN1);
      await openVisit(page, VISIT);
      await showsUmlauts(terminForm(page).locator('body'));
      await closeForm(page);
    });

    it('removal: no message and the form stays open; only the status decides', async () => {
      const path = '/rest/termin/remove';
      const page = await calendarWithVisit(phone, VISIT);
      await openVisit(page, VISIT);
      const remove = () =>
        andWaitForRequest(path, async () => {
          // Two buttons share the label. This one belongs to the form inside the frame; the next
          // is the app's confirmation on the page itself, and only that tap leads to the request
          // awaited here.
          await terminForm(page).getByRole('button', { name: 'Löschen' }).click();
          await page.getByRole('button', { name: 'Löschen', exact: true }).click();
        });
      for (const setting of [DROP, HTML_500, { status: 404, body: { status: 404 } }]) {
        await inject(path, setting);
        await remove();
        await settle(page);
        await overlayGone(page);
        await clearFaults();
        // isVisible and count look once, so they are meaningful only after the settle above. The
        // setting goes into the message to tell which round failed.
        assert.ok(await page.getByText('Termin bearbeiten').isVisible(), JSON.stringify(setting));
        assert.equal(await page.getByText('Termin gelöscht').count(), 0);
      }
      // status 200 decides, whatever the body: not JSON, of another shape, in Latin-1
      for (const setting of [NOT_JSON, { body: ['unerwartet'] }, LATIN1]) {
        await inject(path, setting);
        await remove();
        await page.getByText('Termin gelöscht').last().waitFor();
        await page.getByText('Termin bearbeiten').waitFor({ state: 'detached' });
        await clearFaults();
        // The first two settings replace the answer and leave the appointment in place, so it can
        // be opened again. LATIN1 lets the server carry out the removal, so there is nothing left
        // to open. It therefore has to stay last in the list.
        if (setting !== LATIN1) await openVisit(page, VISIT);
      }
      // the last one reached the backend: the appointment is gone
      await page.getByText(VISIT.subTitle).waitFor({ state: 'detached' });
    });

    it('signature: the sheet and its strokes stay on every refusal; the next save stores them; no answer queues it', async () => {
      const path = '/rest/termin/unterschrift';
      const page = await calendarWithVisit(phone, VISIT);
      await openSignatureSheet(page, VISIT);
      const sheet = page.getByRole('heading', { name: 'Unterschrift erfassen' });
      const padArea = page.getByTestId('signature-pad');
      const sign = () =>
        drawStroke(page, padArea, [
          [30, 40],
          [130, 91, 8],
        ]);
      await sign();
      // Counts the drawn shapes, path or circle, as a reference. After each refusal the same
      // number must still be there, otherwise the user would have to sign again.
      const strokes = await padArea.locator('path, circle').count();
      assert.ok(strokes > 0);
      for (const setting of [HTML_500, { status: 400, body: { status: 400 } }]) {
        await inject(path, setting);
        await andWaitForRequest(path, () =>
          page.getByRole('button', { name: 'speichern' }).click(),
        );
        await settle(page);
        await overlayGone(page);
        await clearFaults();
        assert.ok(await sheet.isVisible(), JSON.stringify(setting));
        assert.equal(await padArea.locator('path, circle').count(), strokes);
        assert.equal(await page.getByText('Unterschrift gespeichert!').count(), 0);
      }
      // status 200 decides, whatever the body
      for (const setting of [NOT_JSON, { body: { anders: true } }, LATIN1]) {
        await inject(path, setting);
        await page.getByRole('button', { name: 'speichern' }).click();
        await page.getByText('Unterschrift gespeichert!').last().waitFor();
        await sheet.waitFor({ state: 'detached' });
        await clearFaults();
        // The last round stops here with the form open and the sheet closed, so that the saved
        // signature can be looked up in the form below.
        if (setting === LATIN1) break;
        // A successful save closes the sheet. Each further round waits for the form, opens the
        // sheet again and draws anew, because the next save needs strokes of its own.
        await formReady(page);
        await terminForm(page).getByRole('button', { name: 'Unterschrift erfassen' }).click();
        await sheet.waitFor();
        await sign();
      }
      await terminForm(page).getByAltText('Gespeicherte Unterschrift').waitFor();
      // no answer at all: the signature is kept to be sent later, and the sheet closes
      await terminForm(page).getByRole('button', { name: 'Unterschrift erfassen' }).click();
      await sheet.waitFor();
      await sign();
      await inject(path, DROP);
      // Waits until the server has seen the request, so the queue message below belongs to a save
      // that was tried and got no answer, not to one that was held back from the start.
      await andWaitForRequest(path, () => page.getByRole('button', { name: 'speichern' }).click());
      await page.getByText(QUEUED).last().waitFor();
      await sheet.waitFor({ state: 'detached' });
      await clearFaults();
    });
  });
});

describe('clients', () => {
  it('list: stays empty, told so only without an answer; Latin-1 names read right', async () => {
    const path = '/rest/klienten';
    const { page } = await phone();
    await signIn(page, DEMO.pflege);
    const rows = visible(page, 'klient-row');
    const open = () => andWaitForRequest(path, () => openDrawerEntry(page, 'Klienten'));
    // The list does not keep rows from an earlier visit here: every round must end with no row and
    // no letter bar. The last setting wraps the list in an object and so has the wrong shape.
    for (const setting of [DROP, HTML_500, NOT_JSON, { body: { klienten: [] } }]) {
      await inject(path, setting);
      await open();
      await settle(page);
      await overlayGone(page);
      await clearFaults();
      assert.equal(await rows.count(), 0, JSON.stringify(setting));
      assert.equal(await visible(page, 'letter-bar').count(), 0);
      const told = await visible(page, 'no-connection').count();
      // Counted in both directions: exactly one notice for the dropped connection, none for the
      // answers that arrived but could not be used.
      assert.equal(told, setting === DROP ? 1 : 0, JSON.stringify(setting));
    }
    await inject(path, {
      ...LATIN1,
      body: [{ token: 'k-x', name: 'Öztürk, Jürgen', vorname: 'Jürgen', nachname: 'Öztürk' }],
    });
    await open();
    await rows.first().waitFor();
    await showsUmlauts(rows);
    await clearFaults();
    await open();
    // The injected answer held a single client. More than five rows can only come from the new
    // request, so this shows that the list was replaced.
    await eventually(async () => (await rows.count()) > 5);
  });

  it('client file: does not open on a fault (told so without an answer), reads Latin-1, opens afterwards', async () => {
    const path = '/rest/klient';
    const { page } = await phone();
    await signIn(page, DEMO.pflege);
    await openDrawerEntry(page, 'Klienten');
    const row = page.getByTestId('klient-row').getByText('Adler Greta', { exact: true }).first();
    // The last two are valid JSON with a wrong shape: a list in place of the record, and a record
    // whose vorname is a number. One field of the wrong type is enough to keep the file closed.
    for (const setting of [
      DROP,
      HTML_500,
      NOT_JSON,
      { body: [] },
      { body: { token: 'k-adler', name: 'Adler, Greta', vorname: 7, nachname: 'Adler' } },
    ]) {
      await inject(path, setting);
      await andWaitForRequest(path, () => row.click());
      await settle(page);
      await overlayGone(page);
      await clearFaults();
      // no answer and nothing kept: said so, with a retry
      if (setting === DROP) await noConnectionDialog(page);
      assert.equal(await page.getByText('Adresse', { exact: true }).count(), 0);
      assert.ok(await row.isVisible());
    }
    // The address is part of the server's own record, and München gives the umlaut to check, so no
    // body has to be supplied.
    await inject(path, LATIN1);
    await row.click();
    await page.getByText('Lindenweg 12, 80331 München').waitFor();
    await showsUmlauts(page.getByText('Lindenweg 12, 80331 München'));
  });

  it('contacts: no sheet on a fault, a message only without an answer; Latin-1 names read right', async () => {
    const path = '/rest/kontakte';
    const { page } = await phone();
    await signIn(page, DEMO.pflege);
    await openKlient(page, 'Adler Greta', 'Adler, Greta');
    const kontakte = page.getByRole('button', { name: 'Kontakte' });
    const sheet = page.getByRole('heading', { name: 'Kontakte' });
    for (const setting of [DROP, HTML_500, NOT_JSON, { body: { kontakte: [] } }]) {
      await inject(path, setting);
      await andWaitForRequest(path, () => kontakte.click());
      await settle(page);
      await overlayGone(page);
      await clearFaults();
      // The dialog must be dealt with first, both to confirm the notice and to free the button for
      // the next round. For the other faults no text is expected.
      if (setting === DROP) await noConnectionDialog(page);
      assert.equal(await sheet.count(), 0, JSON.stringify(setting));
    }
    await inject(path, {
      ...LATIN1,
      body: [{ avatar: 'JS', name: 'Jörg Schüßler', firma: 'Pflegedienst Süd' }],
    });
    await kontakte.click();
    await sheet.waitFor();
    await showsUmlauts(page.getByTestId('kontakt-row'));
    await clearFaults();
    await page.getByRole('button', { name: 'Schließen' }).last().click();
    await sheet.waitFor({ state: 'detached' });
    await kontakte.click();
    // The Latin-1 answer held one contact. Three rows show that the sheet asked again instead of
    // reusing it.
    await eventually(async () => (await page.getByTestId('kontakt-row').count()) === 3);
  });
});

describe('service records', () => {
  const LIST = '/rest/leistungsnachweise/list';
  const PDF = '/rest/leistungsnachweise/pdf/';
  const SIGNATURE = '/rest/leistungsnachweise/unterschrift';
  const openList = async (page: Page) => {
    await page.getByText('Leistungsnachweise', { exact: true }).first().click();
    await heading(page, 'Leistungsnachweise').waitFor();
  };
  // Asks the server directly for the months, so the cases take their labels from the data and do
  // not depend on fixed names. It has to run while no fault is set on the list.
  const months = async () =>
    (await (
      await fetch(`${origin}${LIST}?uid=${DEMO.pflege.uid}&klientToken=k-adler`)
    ).json()) as Array<{ monat: string; name: string; [key: string]: unknown }>;
  // The button's accessible name goes on after the month, so the pattern is tied to its start
  // only. The month is inserted unescaped, which suits labels without special characters.
  const row = (page: Page, monat: string) =>
    page.getByRole('button', { name: new RegExp(`^${monat}`) });

  /** The downloaded PDFs among the temporary files. */
  const downloadedPdfs = (page: Page) => temporaryFiles(page, /^\d+\.pdf$/);
  // A canvas can exist before its page is drawn. The data-rendered mark is what tells a finished
  // PDF from an empty canvas.
  const pdfShown = (page: Page) => page.locator('canvas[data-rendered="true"]').first().waitFor();
  const spinner = (page: Page) => page.getByLabel('PDF wird geladen');

  it('list: stays as it was, told so only without an answer; Latin-1 months read right', async () => {
    const { page } = await phone();
    const [first] = await months();
    await signIn(page, DEMO.pflege);
    await openKlient(page, 'Adler Greta', 'Adler, Greta');
    const back = async () => {
      await clearFaults();
      await page.getByRole('button', { name: 'Schließen' }).last().click();
      await heading(page, 'Adler, Greta').waitFor();
    };
    // The last setting has the right outer shape, a list, but its entries are numbers. It checks
    // that the entries are examined too, not just the container.
    for (const setting of [DROP, HTML_500, NOT_JSON, { body: { list: [] } }, { body: [1, 2] }]) {
      await inject(LIST, setting);
      await andWaitForRequest(LIST, () => openList(page));
      await settle(page);
      await overlayGone(page);
      assert.equal(await row(page, first.monat).count(), 0, JSON.stringify(setting));
      // Saying that no records were found would be a false statement after a failed load, so this
      // text must be absent for every fault.
      assert.equal(await page.getByText('Keine Leistungsnachweise gefunden').count(), 0);
      const told = await page.getByText('Keine Verbindung zum Server', { exact: true }).count();
      assert.equal(told, setting === DROP ? 1 : 0, JSON.stringify(setting));
      await back();
    }
    // Only the month is changed; the other fields stay those of a real record so that the row is
    // accepted and drawn.
    await inject(LIST, { ...LATIN1, body: [{ ...first, monat: 'März 2026' }] });
    await openList(page);
    await row(page, 'März 2026').waitFor();
    await showsUmlauts(row(page, 'März 2026'));
    await back();
    await openList(page);
    await row(page, first.monat).waitFor();
  });

  it('PDF: no answer shows the kept file under the offline line; the last load wins', async () => {
    const { page } = await phone();
    const [first] = await months();
    await signIn(page, DEMO.pflege);
    await openKlient(page, 'Adler Greta', 'Adler, Greta');
    await openList(page);
    await row(page, first.monat).click();
    await pdfShown(page);
    // The name of the temporary file on show. The next load has to write another one, which is how
    // the test tells a new copy from the old file still being displayed.
    const [previous] = await downloadedPdfs(page);
    const refresh = () =>
      andWaitForRequest(PDF, () => page.getByRole('button', { name: 'Aktualisieren' }).click());

    // no answer: the PDF kept from the first load, under the offline line
    await inject(`${PDF}*`, DROP);
    await refresh();
    await visible(page, 'offline-line').waitFor();
    await pdfShown(page);
    await clearFaults();
    assert.equal(await spinner(page).count(), 0);
    await page.getByRole('button', { name: 'Teilen' }).waitFor();
    const [kept] = await downloadedPdfs(page);
    assert.notEqual(kept, previous, 'the kept file replaced the previous one');
    // At most one PDF may remain among the temporary files: the new one is there and the one it
    // replaced has been removed. Otherwise each refresh would leave a file behind.
    assert.equal((await downloadedPdfs(page)).length, 1);
    await refresh();
    await pdfShown(page);
    // Polls because the earlier file may be removed a moment after the new one is shown.
    await eventually(async () => (await downloadedPdfs(page)).length === 1);

    // an error page or a JSON body is written as it came and cannot be shown as a PDF
    for (const setting of [HTML_500, NOT_JSON, { body: { status: 404 } }]) {
      await inject(`${PDF}*`, setting);
      await refresh();
      // The text shows that the bad content was tried. The fault is then cleared and a refresh
      // must bring the PDF back, so one unreadable file does not spoil the view for good.
      await page.getByText('PDF konnte nicht geladen werden.').waitFor();
      await clearFaults();
      await refresh();
      await pdfShown(page);
    }
    // binary answers know no charset: Latin-1 changes nothing
    await inject(`${PDF}*`, LATIN1);
    await refresh();
    await pdfShown(page);

    // a slow load, overtaken by a quick one: the one that completes last shows, one file stays
    await inject(`${PDF}*`, { delayMs: 2000, times: 1 });
    // The first tap meets the 2000 ms delay, the second is answered at once because the fault is
    // limited to one request. The 2500 ms wait below outlasts the held answer, so both loads are
    // over before the files are counted.
    await page.getByRole('button', { name: 'Aktualisieren' }).click();
    await page.getByRole('button', { name: 'Aktualisieren' }).click();
    await page.waitForTimeout(2500);
    await pdfShown(page);
    await eventually(async () => (await downloadedPdfs(page)).length === 1);
  });

  it('signatures: the sheet and the strokes stay on a refusal, delete likewise; no answer queues them', async () => {
    const { page } = await phone();
    // Depends on the order of the server's list: the first month can still be signed, the second
    // already carries the client's signature, which the removal part needs.
    const [open, clientSigned] = await months();
    await signIn(page, DEMO.pflege);
    await openKlient(page, 'Adler Greta', 'Adler, Greta');
    await openList(page);
    await row(page, open.monat).click();
    await pdfShown(page);
    const sheet = page.getByRole('heading', { name: 'Leistungsnachweis', exact: true });
    await page.getByRole('button', { name: 'Unterschreiben' }).click();
    await sheet.waitFor();
    const pad = recordPad(page, 'Mitarbeiter');
    await drawStroke(page, pad, [
      [40, 40],
      [200, 70, 8],
    ]);
    const strokes = await pad.locator('path').count();
    assert.ok(strokes > 0);
    const save = page.getByRole('button', { name: 'speichern' }).last();

    for (const setting of [HTML_500, { status: 409, body: { status: 409 } }]) {
      await inject(SIGNATURE, setting);
      await andWaitForRequest(SIGNATURE, () => save.click());
      await settle(page);
      await clearFaults();
    }
    // Checked once after both refusals. The sheet and the stroke count were not touched between
    // the rounds, so a loss in either of them would show here.
    await overlayGone(page);
    assert.ok(await sheet.isVisible());
    assert.equal(await pad.locator('path').count(), strokes, 'the strokes stay');
    // a 200 in Latin-1: the body is not read, the signature counts
    await inject(SIGNATURE, LATIN1);
    await save.click();
    await sheet.waitFor({ state: 'detached' });
    await pdfShown(page);

    // removing the client's signature of a signed month
    await page.getByRole('button', { name: 'Zurück' }).last().click();
    await row(page, clientSigned.monat).click();
    await pdfShown(page);
    await page.getByRole('button', { name: 'Unterschreiben' }).click();
    await sheet.waitFor();
    const remove = page.getByRole('button', { name: 'Unterschrift Klient:in löschen' });
    // The removal has a confirmation of its own, and the request goes out only after the second
    // tap. Both are wrapped together so that andWaitForRequest can treat them as one action.
    const confirmRemove = async () => {
      await remove.click();
      await page.getByRole('button', { name: 'Löschen', exact: true }).click();
    };
    for (const setting of [HTML_500, { status: 404, body: [] }]) {
      await inject(SIGNATURE, setting);
      await andWaitForRequest(SIGNATURE, confirmRemove);
      await settle(page);
      await clearFaults();
      // The button exists for a signature that is present, so its staying visible shows that the
      // refused removal was not applied on the screen.
      assert.ok(await remove.isVisible(), JSON.stringify(setting));
    }
    await overlayGone(page);
    // status 200 with a body that is no JSON: the removal counts
    await inject(SIGNATURE, NOT_JSON);
    await confirmRemove();
    await sheet.waitFor({ state: 'detached' });
    await clearFaults();

    // no answer at all: the signature is kept to be sent later, and the sheet closes
    await pdfShown(page);
    await page.getByRole('button', { name: 'Unterschreiben' }).click();
    await sheet.waitFor();
    // A locator looks its element up on each use, so the pad and sheet defined at the start also
    // work for the sheet that has been opened again for another month.
    await drawStroke(page, pad, [
      [40, 40],
      [200, 70, 8],
    ]);
    await inject(SIGNATURE, DROP);
    await andWaitForRequest(SIGNATURE, () => save.click());
    await page.getByText(QUEUED).last().waitFor();
    await sheet.waitFor({ state: 'detached' });
    await clearFaults();
  });
});

describe('documents', () => {
  const LISTING = '/rest/klient/dokumente';
  const DOWNLOAD = '/rest/filemanager/download/';
  const UPLOAD = '/rest/filemanager/upload/png2pdf';
  const fileRow = (page: Page, name: string) => documentRow(page, name).last();
  const progress = (page: Page) => page.getByLabel('Dokumente werden geladen').last();

  // Unlike a bare tap on the button, this waits for the root's listing. A fault set afterwards
  // therefore meets the folder's request and not the first one.
  async function openDokumente(page: Page) {
    await signIn(page, DEMO.pflege);
    await openKlient(page, 'Adler Greta', 'Adler, Greta');
    await page.getByRole('button', { name: 'Dokumente' }).click();
    await fileRow(page, 'Pflegevertrag.pdf').waitFor();
  }
  const listingOf = async (parent: string) =>
    (await (
      await fetch(`${origin}${LISTING}?parent=${parent}&token=k-adler&uid=${DEMO.pflege.uid}`)
    ).json()) as { items: Array<Record<string, unknown>> };

  it('listing: the progress stays on an unusable answer, a message without one; Latin-1 names read right; a late answer is dropped', async () => {
    const { page } = await phone();
    await openDokumente(page);
    const back = async () => {
      await clearFaults();
      await page.getByRole('button', { name: 'Zurück' }).last().click();
      await fileRow(page, 'Pflegevertrag.pdf').waitFor();
    };
    const openFolder = () => andWaitForRequest(LISTING, () => fileRow(page, 'Arztbriefe').click());
    // An object whose items is a text and a bare list cover two wrong shapes. Both are answers, so
    // they keep the progress indicator; only the dropped connection gets a message.
    for (const setting of [DROP, HTML_500, NOT_JSON, { body: { items: 'keine' } }, { body: [] }]) {
      await inject(LISTING, setting);
      await openFolder();
      await settle(page);
      await overlayGone(page);
      // no answer and nothing kept: said so; an answer keeps the progress
      if (setting === DROP) {
        await page.getByText('Keine Verbindung zum Server', { exact: true }).waitFor();
      } else assert.ok(await progress(page).isVisible(), JSON.stringify(setting));
      // An empty-folder text would be a false statement here, since no usable listing has arrived.
      assert.equal(await page.getByText('Ordner ist leer').count(), 0);
      await back();
    }
    const arztbriefe = await listingOf('7020101');
    // Only the first item's fileName changes. Its other fields stay valid, so the row can be
    // refused for no other reason than its name.
    const renamed = arztbriefe.items.map((item, i) =>
      i === 0 ? { ...item, fileName: 'Ärztlicher Bericht für Pflege.pdf' } : item,
    );
    await inject(LISTING, { ...LATIN1, body: { items: renamed } });
    await openFolder();
    await fileRow(page, 'Ärztlicher Bericht für Pflege.pdf').waitFor();
    await showsUmlauts(fileRow(page, 'Ärztlicher Bericht für Pflege.pdf'));
    await back();

    // opening a file lists the folder again; that answer comes late and empty, the next one
    // (after the second file) comes at once: the late one must not replace it
    await inject(LISTING, { delayMs: 2500, body: { items: [] }, times: 1 });
    await fileRow(page, 'Zimmer.png').click();
    await heading(page, /Zimmer\.png/).waitFor();
    await page.getByRole('button', { name: 'Zurück' }).last().click();
    await fileRow(page, 'LIESMICH').click();
    await heading(page, /LIESMICH/).waitFor();
    await page.getByRole('button', { name: 'Zurück' }).last().click();
    // Counted from here it is longer than the 2500 ms delay, so the held answer has come in before
    // the checks. If it were applied, the folder would look empty.
    await page.waitForTimeout(3000);
    assert.equal(await page.getByText('Ordner ist leer').count(), 0);
    assert.ok(await fileRow(page, 'Pflegevertrag.pdf').isVisible());
  });

  it('download: a bar on no answer or an error status, no preview; the next tap loads', async () => {
    const { page } = await phone();
    await openDokumente(page);
    const preview = heading(page, /Medikamentenplan\.pdf/);
    // For each of these the row must remain unloaded: the next round taps the same file and waits
    // for another request, which a stored file would not cause.
    for (const setting of [DROP, HTML_500, { status: 404, body: { status: 404 } }]) {
      await inject(`${DOWNLOAD}*`, setting);
      await andWaitForRequest(DOWNLOAD, () => fileRow(page, 'Medikamentenplan.pdf').click());
      await page.getByText('Datei konnte nicht geladen werden').last().waitFor();
      await overlayGone(page);
      await clearFaults();
      assert.equal(await preview.count(), 0, JSON.stringify(setting));
    }
    // a 200 answer is the file, whatever it holds: cached and opened (a PDF it cannot show)
    for (const [name, setting] of [
      ['Pflegevertrag.pdf', NOT_JSON],
      ['Notfallplan.PDF', { body: { items: [] } }],
    ] as Array<[string, Setting]>) {
      await inject(`${DOWNLOAD}*`, setting);
      await fileRow(page, name).click();
      // The dot is escaped so that it matches only itself: Pflegevertrag.pdf becomes the pattern
      // Pflegevertrag\.pdf. replace changes the first dot only, which is enough for these names.
      await heading(page, new RegExp(name.replace('.', '\\.'))).waitFor();
      await overlayGone(page);
      await clearFaults();
      await page.getByRole('button', { name: 'Zurück' }).last().click();
    }
    await inject(`${DOWNLOAD}*`, LATIN1);
    // This file is still uncached because its earlier downloads failed, so the tap makes a request
    // and meets the fault. The canvas shows that a binary file passes through the charset switch
    // unharmed.
    await fileRow(page, 'Medikamentenplan.pdf').click();
    await preview.waitFor();
    await page.locator('canvas').first().waitFor();
  });

  it('upload: a dialog for every refusal, the scanned pages stay until it succeeds; no answer keeps them in the queue', async () => {
    const { page } = await phone();
    // the browser's own alert, or the app's dialog: the title is what counts
    const browserAlerts: string[] = [];
    // With a listener registered Playwright no longer dismisses dialogs itself, so each one has to
    // be accepted here or the page would stay blocked. The message is noted first for the
    // comparison.
    page.on('dialog', (dialog) => {
      browserAlerts.push(dialog.message().trim());
      void dialog.accept();
    });
    const appDialog = page.getByRole('alertdialog');
    // before is the number of browser alerts seen ahead of the tap. A higher count means that a
    // browser alert answered; otherwise the app's dialog is matched by its exact title and closed.
    const answerDialog = async (title: string, before: number) => {
      await eventually(async () => browserAlerts.length > before || (await appDialog.count()) > 0);
      if (browserAlerts.length > before) {
        assert.equal(browserAlerts.at(-1), title);
        return;
      }
      await page.getByRole('alertdialog', { name: title, exact: true }).waitFor();
      await appDialog.getByRole('button', { name: 'OK' }).click();
      await appDialog.waitFor({ state: 'detached' });
    };
    await openDokumente(page);
    await scanPages(page, TWO_GREY_PAGES);
    await page.getByLabel('Dateiname').fill('Befund');
    // The body is shown as received, not decoded: the object appears as JSON text, and the plain
    // sentence keeps the quotation marks of its JSON form. Even a body that says status 200 is a
    // refusal here.
    const cases: Array<[Setting, string]> = [
      [HTML_500, 'Datei-Upload fehlgeschlagen'],
      // status 200 with another body is a refusal: the body is the title
      [NOT_JSON, '<html>Wartung</html>'],
      [{ body: { status: 200 } }, '{"status":200}'],
      [{ ...LATIN1, body: 'Keine Seiten übertragen' }, '"Keine Seiten übertragen"'],
    ];
    for (const [setting, title] of cases) {
      await inject(UPLOAD, setting);
      // Read before the tap, since an alert could be noted as soon as the answer is in.
      const before = browserAlerts.length;
      await page.getByRole('button', { name: 'speichern' }).click();
      await answerDialog(title, before);
      await clearFaults();
      await overlayGone(page);
      // Pages and name have to survive every round, because the loop saves the same scan again and
      // the successful upload afterwards relies on it as well.
      assert.equal(await page.getByTestId(/^scan-dot/).count(), 2, 'the pages stay');
      assert.equal(await page.getByLabel('Dateiname').inputValue(), 'Befund');
    }
    await page.getByRole('button', { name: 'speichern' }).click();
    await page.getByText('Scann erfolgreich gespeichert').waitFor();
    await fileRow(page, 'Befund.pdf').waitFor();

    // no answer at all: the body may have arrived; kept for the user's word, the review closes
    await scanPages(page, TWO_GREY_PAGES);
    await page.getByLabel('Dateiname').fill('Ohne Antwort');
    await inject(UPLOAD, DROP);
    await andWaitForRequest(UPLOAD, () => page.getByRole('button', { name: 'speichern' }).click());
    // The wording differs from the one used for queued signatures: for an upload the user is told
    // that it may already have been sent.
    await page.getByText(QUEUED_MAYBE_SENT).last().waitFor();
    await page.getByLabel('Dateiname').waitFor({ state: 'detached' });
    await overlayGone(page);
    // The list is not emptied anywhere, so this covers the whole case, the refusals above
    // included.
    assert.equal(browserAlerts.length, 0);
    await clearFaults();
  });
});

describe('silent requests', () => {
  // The stand-in holds the answer four times as long as this build's time-out allows.
  const TIMEOUT = E2E_REQUEST_TIMEOUT_MS;
  const HOLD_MS = TIMEOUT * 4;
  const DOWNLOAD = '/rest/filemanager/download/';
  const fileRow = (page: Page, name: string) => documentRow(page, name).last();

  /**
   * Holds the answer to `path` and runs `action`. Halfway to the time-out the request is still
   * waiting (`waiting`); at the time-out, long before the answer, the wait is over (`ended`).
   */
  async function endsAtTimeout(
    path: string,
    action: () => Promise<unknown>,
    waiting: () => Promise<void>,
    ended: (within: number) => Promise<unknown>,
  ) {
    // Only one request is held, so a second try within the same case is answered normally.
    await inject(path, { delayMs: HOLD_MS, times: 1 });
    const started = Date.now();
    await andWaitForRequest(path.replace(/\*$/, ''), action);
    await new Promise((resolve) => setTimeout(resolve, TIMEOUT / 2));
    await waiting();
    // The allowance starts halfway through, so the end may come up to 1.5 × TIMEOUT + 4000 ms
    // after the request. The held answer at 4 × TIMEOUT is later than that as long as TIMEOUT is
    // above 1600 ms.
    await ended(TIMEOUT + 4000);
    const waited = Date.now() - started;
    // The lower bound: an error that ended the wait early would pass the checks on the screen but
    // not this one. The clock starts before the action, so the time of the tap is included.
    assert.ok(waited >= TIMEOUT, `the wait ended after ${waited} ms, before the time-out`);
    await clearFaults();
  }

  const overlay = (page: Page) => page.getByTestId('loading-overlay');
  // Returns a function so that it fits the waiting parameter of endsAtTimeout, which calls it
  // without arguments at the halfway point; overlayGoes does the same for ended and receives the
  // time allowed.
  const overlayShows = (page: Page) => async () =>
    assert.ok(await overlay(page).isVisible(), 'the overlay shows while the answer is out');
  const overlayGoes = (page: Page) => (within: number) =>
    overlay(page).waitFor({ state: 'hidden', timeout: within });

  it('sign-in: the error bar at the time-out, the next try signs in', async () => {
    const { page } = await phone();
    await page.goto(origin);
    await page.getByPlaceholder('E-Mail').fill(DEMO.pflege.email);
    await page.getByPlaceholder('Passwort').fill(DEMO.pflege.password);
    const login = page.getByRole('button', { name: 'LOGIN' });
    const bar = page.getByText('Keine Verbindung zum Server. Bitte später erneut versuchen.');
    // The login has no overlay check here. The bar itself marks the end: absent at half the
    // time-out, present once it is reached.
    await endsAtTimeout(
      '/rest/auth/login',
      () => login.click(),
      async () => assert.equal(await bar.count(), 0),
      (within) => bar.waitFor({ timeout: within }),
    );
    await bar.click();
    await bar.waitFor({ state: 'detached', timeout: 6000 });
    // The fields were not filled again, so this try also depends on the form having kept its
    // contents.
    await login.click();
    await page.getByText('Kalender', { exact: true }).first().waitFor();
  });

  it('a client record: the overlay goes at the time-out, told so, the list stays, the next tap opens the file', async () => {
    const { page } = await phone();
    await signIn(page, DEMO.pflege);
    await openDrawerEntry(page, 'Klienten');
    const row = page.getByTestId('klient-row').getByText('Adler Greta', { exact: true }).first();
    await endsAtTimeout('/rest/klient', () => row.click(), overlayShows(page), overlayGoes(page));
    // a time-out is no answer: with nothing kept, said so, with a retry
    await noConnectionDialog(page);
    assert.ok(await row.isVisible());
    assert.equal(await page.getByText('Adresse', { exact: true }).count(), 0);
    // The held request was the only one affected, so the same tap now opens the file and shows
    // that the abandoned request blocks nothing.
    await row.click();
    await page.getByText('Lindenweg 12, 80331 München').waitFor();
  });

  it('a download: the overlay goes at the time-out with the bar, no preview; the next tap opens it', async () => {
    const { page } = await phone();
    await signIn(page, DEMO.pflege);
    await openKlient(page, 'Adler Greta', 'Adler, Greta');
    await page.getByRole('button', { name: 'Dokumente' }).click();
    const file = fileRow(page, 'Medikamentenplan.pdf');
    await file.waitFor();
    // The fault covers any download path, but only this tap makes a request while it is active.
    // The bar is checked after the overlay has gone, and no preview may have opened.
    await endsAtTimeout(`${DOWNLOAD}*`, () => file.click(), overlayShows(page), overlayGoes(page));
    await page.getByText('Datei konnte nicht geladen werden').last().waitFor();
    const preview = heading(page, /Medikamentenplan\.pdf/);
    assert.equal(await preview.count(), 0);
    await file.click();
    await preview.waitFor();
  });

  it('a scan upload: the overlay goes at the time-out, the scan is kept for the user’s word and the review closes', async () => {
    const { page } = await phone();
    await signIn(page, DEMO.pflege);
    await openKlient(page, 'Adler Greta', 'Adler, Greta');
    await page.getByRole('button', { name: 'Dokumente' }).click();
    await fileRow(page, 'Pflegevertrag.pdf').waitFor();
    await scanPages(page, TWO_GREY_PAGES);
    await page.getByLabel('Dateiname').fill('Stille');
    const save = page.getByRole('button', { name: 'speichern' });
    await endsAtTimeout(
      '/rest/filemanager/upload/png2pdf',
      () => save.click(),
      overlayShows(page),
      overlayGoes(page),
    );
    // the backend may still make the document: the scan waits for the user's word
    await page.getByText(QUEUED_MAYBE_SENT).last().waitFor();
    await page.getByLabel('Dateiname').waitFor({ state: 'detached' });
    await fileRow(page, 'Pflegevertrag.pdf').waitFor();
    // A time-out is not a refusal, so no dialog may ask for a confirmation. The queue message
    // above is the only notice.
    assert.equal(await page.getByRole('alertdialog').count(), 0);
  });
});
