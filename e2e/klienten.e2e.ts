/*
 * Drives the app in a browser page through the client list and a client's file, checking both what
 * the screen shows and which requests reached the backend. Tests of special cases first set the
 * backend's list or a fault, then sign in, open the list and go on by taps. Helpers at the top
 * turn the page into plain values, such as the topmost row's text or the marked letters, which the
 * tests poll with `eventually` because scrolling and loading finish later. Launches of phone, mail
 * and map addresses end up in two arrays on the page's `window`, so `openList` must come before a
 * test reads them.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import {
  admin,
  DEMO,
  eventually,
  fault,
  param,
  phonesForThisFile,
  requests,
  type SeenRequest,
  signIn,
} from './harness';
import { closeKontakt, openKontakt, tapKlient } from './appSteps';

const phone = phonesForThisFile();

const pairs = (request: SeenRequest) => request.queryPairs;

/**
 * Signs in and opens the list. What the app hands to the system is recorded instead of
 * launched: "tel:" and "mailto:" arrive as the address of a hidden frame (a real launch would
 * open the browser's protocol dialog, which holds up every later click of the test), anything
 * else through window.open.
 */
async function openList(page: Page) {
  // An init script runs before the page's own scripts on each load, so it has to be registered
  // before `signIn` opens the app. A reload would run it again and start with empty arrays.
  await page.addInitScript(() => {
    const w = window as unknown as { __opened: string[]; __targets: string[] };
    w.__opened = [];
    w.__targets = [];
    window.open = (url?: string | URL, target?: string) => {
      w.__opened.push(String(url));
      w.__targets.push(String(target));
      // Null is what a browser returns for a blocked window, so the app gets no window object to
      // work with.
      return null;
    };
    // The original accessor is kept so that frames with other addresses still load.
    const src = Object.getOwnPropertyDescriptor(HTMLIFrameElement.prototype, 'src');
    Object.defineProperty(HTMLIFrameElement.prototype, 'src', {
      ...src,
      // A matching address is recorded and dropped, so the frame never navigates. Other addresses
      // go to the original setter with the frame as `this`, which the native setter needs to know
      // which element to change.
      set(this: HTMLIFrameElement, url: string) {
        if (/^(tel|mailto):/.test(url)) w.__opened.push(url);
        else src?.set?.call(this, url);
      },
    });
  });
  await signIn(page, DEMO.pflege);
  await page.getByRole('button', { name: 'Menü öffnen' }).click();
  await page.getByRole('button', { name: 'Klienten' }).click();
}

/**
 * Counts and finds just the rows currently in the page, which for a long list are far fewer than
 * the clients it holds.
 */
const rows = (page: Page) => page.getByTestId('klient-row');
const opened = (page: Page) =>
  page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);

/** The text of the topmost row that is at least partly below the top of the list. */
async function topRow(page: Page): Promise<string> {
  // The letter bar's upper edge stands in for the top of the list, so the bar must be in the page.
  // The 1 pixel margin skips a row that has all but scrolled out: with the edge at 100, a row
  // ending at 100.5 is ignored and one ending at 102 counts. Rows are sorted by position because
  // their order in the document need not match the screen. Without a row in view the result is an
  // empty string.
  return page.evaluate(() => {
    const bar = document.querySelector('[data-testid="letter-bar"]') as HTMLElement;
    const top = bar.getBoundingClientRect().top;
    const visible = Array.from(document.querySelectorAll<HTMLElement>('[data-testid="klient-row"]'))
      .map((row) => ({ row, rect: row.getBoundingClientRect() }))
      .filter(({ rect }) => rect.bottom > top + 1 && rect.height > 0)
      .sort((a, b) => a.rect.top - b.rect.top);
    return visible[0]?.row.innerText ?? '';
  });
}

async function letterCenter(page: Page, letter: string) {
  // The box is null when the letter is not visible. Its coordinates are relative to the viewport,
  // as the mouse calls expect.
  const box = await page.getByTestId('letter-bar').getByText(letter, { exact: true }).boundingBox();
  assert.ok(box, `letter ${letter} on the bar`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

async function touchLetter(page: Page, letter: string) {
  const { x, y } = await letterCenter(page, letter);
  // Clicks at a point instead of on an element, so whatever lies there gets the touch, as with a
  // finger.
  await page.mouse.click(x, y);
}

/**
 * Returns the texts of all marked letters. Comparing the joined result with "K" therefore also
 * proves that no second letter is marked.
 */
const marked = (page: Page) =>
  page.getByTestId('letter-bar').locator('[aria-current="true"]').allInnerTexts();

describe('client list', () => {
  it('lists the clients in response order, jumps by letter and marks the top row', async () => {
    const { page } = await phone();
    await openList(page);
    await rows(page).first().waitFor();
    const [list] = await requests('/rest/klienten');
    assert.equal(param(list, 'fields'), 'name,vorname,nachname,token');
    assert.deepEqual(
      pairs(list).map(([k]) => k),
      ['uid', 'socket', '_ts', 'deviceInfo', 'fields'],
    );

    // the client without a last name comes first: no letter is marked
    assert.match(await topRow(page), /^ ?Siegfried$/);
    assert.deepEqual(await marked(page), []);
    // The upper bound shows that only part of the list is drawn, the lower one that the screen is
    // really filled.
    const inPage = await rows(page).count();
    assert.ok(inPage > 5 && inPage < 100, `${inPage} rows in the page, not all 202`);

    await touchLetter(page, 'K');
    await eventually(async () => (await topRow(page)) === 'Kaiser Anna');
    await eventually(async () => (await marked(page)).join() === 'K');

    // no client's last name starts with "#": the list stays where it is
    await touchLetter(page, '#');
    // Nothing happening gives no event to wait for, so the test allows a possible scroll some time
    // before looking.
    await page.waitForTimeout(300);
    assert.equal(await topRow(page), 'Kaiser Anna');

    // "Z" lies at the end: the list scrolls as far as it goes, the top row's letter is marked
    await touchLetter(page, 'Z');
    await rows(page).getByText('Ziegler Olga').waitFor();
    await eventually(async () => (await marked(page)).join() === 'W');

    // "O" skips the umlaut, "V" the lower-case "von Bülow"
    await touchLetter(page, 'O');
    await eventually(async () => (await topRow(page)).startsWith('Ohnesorg'));
    await touchLetter(page, 'V');
    await eventually(async () => (await topRow(page)).startsWith('Vogel'));
    assert.deepEqual(await marked(page), ['V']);

    // dragging over the bar shows the touched letter in the bubble and follows the finger
    const b = await letterCenter(page, 'B');
    const m = await letterCenter(page, 'M');
    await page.mouse.move(b.x, b.y);
    await page.mouse.down();
    await page.getByTestId('letter-bubble').getByText('B', { exact: true }).waitFor();
    // The eight intermediate moves give the bar a real drag between the two letters instead of one
    // leap.
    await page.mouse.move(m.x, m.y, { steps: 8 });
    await page.getByTestId('letter-bubble').getByText('M', { exact: true }).waitFor();
    await page.mouse.up();
    await page.getByTestId('letter-bubble').waitFor({ state: 'detached' });
    await eventually(async () => (await topRow(page)).startsWith('Maier'));
    await page.screenshot({ path: '/tmp/klienten-list.png' });
  });

  it('shows nothing for a list with one broken element, only the letter bar for []', async () => {
    const { page } = await phone();
    const short = { token: 'k-x', name: 'Abel, Anna', vorname: 'Anna', nachname: 'Abel' };
    // The second client lacks `vorname`. That one gap must hide the whole list, including the
    // valid first client. The answer is set before the list is opened, since opening is what
    // requests it.
    await admin('POST', 'klienten/list', {
      klienten: [short, { token: 'k-y', name: 'Berg', nachname: 'Berg' }],
    });
    await openList(page);
    // Waits for the request and then a little longer. Without this the zero counts below would
    // hold simply because no answer had arrived yet.
    await eventually(async () => (await requests('/rest/klienten')).length === 1);
    await page.waitForTimeout(500);
    assert.equal(await page.getByTestId('letter-bar').count(), 0);
    assert.equal(await rows(page).count(), 0);

    // Opening the list again through the menu fetches the new answer. The bar appearing now shows
    // that an empty list is accepted, unlike a broken one.
    await admin('POST', 'klienten/list', { klienten: [] });
    await page.getByRole('button', { name: 'Menü öffnen' }).click();
    await page.getByRole('button', { name: 'Klienten' }).click();
    await page.getByTestId('letter-bar').waitFor();
    await touchLetter(page, 'A');
    assert.equal(await rows(page).count(), 0);
  });

  it('leaves the list as it was when the full record cannot be loaded', async () => {
    const { page } = await phone();
    await openList(page);
    await touchLetter(page, 'K');
    await eventually(async () => (await topRow(page)).startsWith('K'));
    const before = await topRow(page);
    // the browser repeats a GET on a dropped connection: that fault takes the repeats too
    // (the next setting replaces what is left of it)
    for (const setting of [{ status: 500 }, { drop: true, times: 5 }, { nonJson: true }]) {
      // `setting` is spread last, so its own `times` wins: the dropped connection gets 5, the
      // other two keep 1.
      await fault({ path: '/rest/klient', times: 1, ...setting });
      // Requests add up over the rounds, so each round waits for the count to rise above what it
      // was before the tap.
      const seen = (await requests('/rest/klient')).length;
      await rows(page).getByText(before).click();
      await eventually(async () => (await requests('/rest/klient')).length > seen);
      await page.waitForTimeout(300);
      if (setting.drop) {
        // no answer and nothing kept: said so, with a retry, and closed
        await page.getByText('Keine Verbindung zum Server', { exact: true }).waitFor();
        await page.getByRole('button', { name: 'Abbrechen' }).click();
      }
      assert.equal(
        await page.getByText('Adresse', { exact: true }).count(),
        0,
        JSON.stringify(setting),
      );
      assert.equal(await topRow(page), before, JSON.stringify(setting));
    }
    // and the list still opens a client once the backend answers
    await rows(page).getByText(before).click();
    await page.getByText('Adresse', { exact: true }).waitFor();
    // The failed attempts are recorded too, so the successful one is the last entry.
    const last = (await requests('/rest/klient')).at(-1);
    assert.ok(last && param(last, 'token')?.startsWith('k-'));
  });
});

describe('client file', () => {
  it('shows every line in order, dials, and renders a note without running its script', async () => {
    const { page } = await phone();
    await openList(page);
    await tapKlient(page, 'Adler, Greta');
    assert.equal(param((await requests('/rest/klient'))[0], 'token'), 'k-adler');
    // the account's 30 days replace the 90 once the account is read
    await page.getByText('Termine der letzten 30 Tage', { exact: true }).waitFor();
    const text = await page.locator('body').innerText();
    const order = [
      'Name',
      'Adler, Greta',
      'Geburtsdatum',
      '09.04.1938',
      'Adresse',
      'Lindenweg 12, 80331 München',
      '+49 89 1234567',
      '0171 9876543',
      'Pflegegrad',
      '3',
      'Krankenkasse',
      'AOK Bayern',
      'Hausnotruf',
      'true',
      'Rollator im Flur',
      'Allergien',
      'Notizen',
      'Hinweis Hund',
      'Medikamente',
      'Kontakte',
      'Leistungsnachweise',
      'Dokumente',
      'Termine aktuelle Woche',
      'Termine der letzten 30 Tage',
    ];
    const lines = text.split('\n');
    let at = 0;
    // Each search starts just after the previous match: a label found at index 4 makes the next
    // search start at 5. Other lines may stand between, but a label that is missing or too early
    // fails. Entries must equal a whole line, so "3" does not match inside a phone number.
    for (const line of order) {
      const next = lines.indexOf(line, at);
      assert.ok(next >= 0, `"${line}" after line ${at} in:\n${text}`);
      at = next + 1;
    }
    await page.screenshot({ path: '/tmp/klienten-akte.png' });

    await page.getByRole('button', { name: '+49 89 1234567 anrufen' }).click();
    // Spaces are encoded as %20 while the plus sign stays as it is.
    await eventually(async () => (await opened(page)).includes('tel:+49%2089%201234567'));

    // the address: an OpenStreetMap search in a new tab, the app stays on the client file
    await page.getByRole('link', { name: 'Adresse in Karten öffnen' }).click();
    const maps =
      'https://www.openstreetmap.org/search?query=Lindenweg%2012%2C%2080331%20M%C3%BCnchen';
    await eventually(async () => (await opened(page)).includes(maps));
    const targets = await page.evaluate(
      () => (window as unknown as { __targets: string[] }).__targets,
    );
    // A single entry shows that the map was opened once and that the phone call did not go through
    // `window.open`.
    assert.deepEqual(targets, ['_blank']);
    await page.getByRole('heading', { name: 'Adler, Greta' }).waitFor();

    await page.getByTestId('notiz-row').first().click();
    const note = page.getByTestId('note-html');
    // Both pieces of text must be there first, so the checks on the script run against a rendered
    // note.
    await note.getByText('klingeln und warten').waitFor();
    await note.getByText('Danach Tor schließen.').waitFor();
    await page.getByText('Notiz', { exact: true }).waitFor();
    const html = await note.innerText();
    assert.ok(html.includes('Hinweis Hund'));
    assert.ok(!html.includes('__notizScriptLief'), 'the script text is not shown');
    // The script would leave two traces, a flag on `window` and a changed page title. Both are
    // checked, as hidden script text alone would not prove that it never ran.
    assert.equal(
      await page.evaluate(
        () => (window as unknown as { __notizScriptLief?: boolean }).__notizScriptLief,
      ),
      undefined,
    );
    assert.notEqual(await page.title(), 'Skript lief');
    await page.screenshot({ path: '/tmp/klienten-notiz.png' });
    await page.getByRole('button', { name: 'Notiz schließen' }).click();
    await note.waitFor({ state: 'detached' });
    await page.getByText('Adresse', { exact: true }).waitFor();
  });

  it('keeps a sparse record readable, with grey inert contacts', async () => {
    const { page } = await phone();
    await openList(page);
    await touchLetter(page, 'O');
    await tapKlient(page, 'Ohnesorg, Emil');
    const text = await page.locator('body').innerText();
    // A missing address keeps its label with a placeholder, whereas the missing birth date and
    // notes lose their labels too.
    assert.ok(text.includes('Adresse\n---'), text);
    assert.ok(!text.includes('Geburtsdatum'));
    assert.ok(!text.includes('Notizen'));
    // no address, nothing to look up
    assert.equal(await page.getByRole('link', { name: 'Adresse in Karten öffnen' }).count(), 0);
    const kontakte = page.getByRole('button', { name: 'Kontakte' });
    assert.equal(await kontakte.getAttribute('aria-disabled'), 'true');
    // Playwright would otherwise wait for the disabled button to become enabled and time out.
    // Forcing the click tests that the tap itself has no effect.
    await kontakte.click({ force: true });
    await page.waitForTimeout(300);
    assert.equal((await requests('/rest/kontakte')).length, 0);
    // back to the list: its rows are still there, and it is not asked for again
    await page.getByRole('button', { name: 'Zurück' }).click();
    await touchLetter(page, 'O');
    await eventually(async () => (await topRow(page)).startsWith('Ohnesorg'));
    await tapKlient(page, 'Ohnesorg, Emil');
    // The full record is requested at each opening, hence two requests, while the list is
    // requested once.
    assert.equal((await requests('/rest/klient')).length, 2);
    assert.equal((await requests('/rest/klienten')).length, 1);
  });

  it('opens the contact list and the details, and calls or writes from there', async () => {
    const { page } = await phone();
    await openList(page);
    await tapKlient(page, 'Adler, Greta');
    await page.getByRole('button', { name: 'Kontakte' }).click();
    await page.getByRole('heading', { name: 'Kontakte' }).waitFor();
    const [request] = await requests('/rest/kontakte');
    assert.deepEqual(
      pairs(request)
        .filter(([k]) => k === 'tokens[]')
        .map(([, v]) => v),
      ['c-9001-0', 'c-9001-1', 'c-9001-2'],
    );
    // The pairs above are compared by name and value; this checks the raw form, with encoded
    // brackets and the key repeated for each token.
    assert.ok(request.query.includes('tokens%5B%5D=c-9001-0&tokens%5B%5D=c-9001-1'));
    assert.equal(await page.getByTestId('kontakt-row').count(), 3);
    await page.screenshot({ path: '/tmp/klienten-kontakte.png' });

    // the second contact has no address, no phone and an empty e-mail
    await openKontakt(page, 1);
    const sparse = await page
      .getByRole('heading', { name: 'Kontakt', exact: true })
      .locator('xpath=../../..')
      .innerText();
    assert.match(sparse, /Anschrift:\n---/);
    assert.match(sparse, /Telefon:\n---/);
    assert.match(sparse, /Email:\n---/);
    await page.getByText('Email:', { exact: true }).click();
    await page.getByText('Telefon:', { exact: true }).click();
    await page.waitForTimeout(200);
    assert.deepEqual(await opened(page), []);
    await closeKontakt(page);

    await openKontakt(page, 0);
    await page.screenshot({ path: '/tmp/klienten-kontakt.png' });
    await page.getByText('Telefon:', { exact: true }).click();
    await page.getByText('Email:', { exact: true }).click();
    await eventually(async () => (await opened(page)).length === 2);
    // The order follows the two clicks above, phone before e-mail.
    const [tel, mail] = await opened(page);
    assert.match(tel, /^tel:\+49%2089%20\d{3}%20\d{4}$/);
    assert.match(mail, /^mailto:\S+@example\.de$/);
  });

  it("lists the client's week and the account's past days, grouped with employee names", async () => {
    const { page } = await phone();
    await openList(page);
    await tapKlient(page, 'Adler, Greta');

    // Read from the browser, whose clock the app uses, and before the requests it is compared
    // with.
    const now = await page.evaluate(() => Date.now());
    await page.getByText('Termine aktuelle Woche', { exact: true }).click();
    await page.getByText('Termine aktuelle Woche', { exact: true }).last().waitFor();
    const [week] = await requests('/rest/klient/termine');
    assert.equal(param(week, 'token'), 'k-adler');
    // With "T" in place of the space the value is an ISO date and time, which is read as local
    // time when it has no offset. The weekday checks rely on that: 1 is Monday, 0 is Sunday.
    const start = new Date(String(param(week, 'start')).replace(' ', 'T'));
    const end = new Date(String(param(week, 'ende')).replace(' ', 'T'));
    assert.equal(start.getDay(), 1);
    assert.equal(end.getDay(), 0);
    // Monday to Sunday is 6 days, 518,400,000 ms. In a week with a clock change the difference is
    // an hour more or less, 3,600,000 ms, which the limit of 3,600,001 just lets through.
    assert.ok(Math.abs(end.getTime() - start.getTime() - 6 * 86_400_000) < 3_600_001);
    await page.locator('[data-testid="termin-header"]:visible').first().waitFor();
    const title = page.getByRole('heading', { name: /Termine aktuelle Woche/ }).last();
    assert.equal(await title.innerText(), 'Adler, Greta\nTermine aktuelle Woche');
    const entries = await page.locator('[data-testid="termin-entry"]:visible').allInnerTexts();
    assert.ok(entries.length > 0);
    for (const entry of entries) {
      // The name must directly follow the line with the times. The pattern has no end anchor, so
      // more text may come after it.
      assert.match(
        entry,
        /^\d\d:\d\d - \d\d:\d\d\n(Anna Becker|Jonas Weber|Sabine Krüger|Mehmet Aydin|Laura Schmitt)/,
      );
    }
    const weekHeaders = await page.locator('[data-testid="termin-header"]:visible').allInnerTexts();
    // Sorts a copy, since `sort` works in place and would otherwise change the very array it is
    // compared with.
    assert.deepEqual([...weekHeaders].sort(byDay), weekHeaders, 'oldest day first');
    await page.getByRole('button', { name: 'Zurück' }).click();

    await page.getByText('Termine der letzten 30 Tage', { exact: true }).click();
    await page.getByText('Termine der letzten 30 Tage', { exact: true }).last().waitFor();
    // Skips the request made for the week, so this part depends on the week having been opened
    // first.
    const [, past] = await requests('/rest/klient/termine');
    const from = new Date(String(param(past, 'start')).replace(' ', 'T')).getTime();
    const to = new Date(String(param(past, 'ende')).replace(' ', 'T')).getTime();
    // The span must be 30 times 24 hours, 2,592,000,000 ms, to within a second. Its end may differ
    // by up to a minute from `now`, which was read before the week was opened and checked.
    assert.ok(Math.abs(to - from - 30 * 86_400_000) < 1000);
    assert.ok(Math.abs(to - now) < 60_000);
    // the list may still be drawing its rows: read once several days show
    const headers = await eventually(async () => {
      const shown = await page.locator('[data-testid="termin-header"]:visible').allInnerTexts();
      // Yields false until more than three days show, then the array itself, which `eventually`
      // hands back as `headers`.
      return shown.length > 3 && shown;
    });
    assert.deepEqual([...headers].sort(byDay).reverse(), headers, 'newest day first');
  });
});

/**
 * Orders day headers from oldest to newest. The test gets here only after waiting on the browser,
 * by which time this constant is set although it stands below.
 */
const byDay = (a: string, b: string) => {
  // Drops the four characters before the date and puts the year first, so that comparing text
  // compares dates: "Di, 09.04.2024" gives "20240409". This needs day and month with leading
  // zeros.
  const key = (h: string) => h.slice(4).split('.').reverse().join('');
  return key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0;
};
