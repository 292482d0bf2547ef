/*
 * Checks which appointment requests the week calendar sends, when it sends them and what the
 * screen shows around them. The tests drive a phone page, hold answers back with faults, send
 * signals and read the requests the harness has seen. Where requests are counted, a test first
 * waits for the opening ones, keeps their number and uses it as the index of the next request. The
 * date helpers build the expected request texts and day headers from local `Date` fields, with
 * `testMoment()` as the common reference for the current week.
 */
import { testMoment } from '../src/testing/testMoment';
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { weekName } from '../src/views/kalender/weekPaging';
import {
  admin,
  clearFaults,
  DEMO,
  eventually,
  fault,
  param,
  phonesForThisFile,
  realtimeListeners,
  realtimeRefusals,
  requests,
  type SeenRequest,
  signal,
  signIn,
} from './harness';

// The test process runs in Europe/Berlin like the browser, so local Date fields match the app's.
const pad = (n: number, w = 2) => String(n).padStart(w, '0');
/**
 * `getMonth()` counts from 0, hence the added 1. 3 March 2025, 14:05:09.123 local time gives
 * "2025-03-03 14:05:09.123".
 */
const localText = (d: Date) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(
    d.getMinutes(),
  )}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
/**
 * Takes the local calendar day and labels it as midnight UTC without converting. 3 March 2025,
 * 00:30 in Berlin gives "2025-03-03 00:00:00.000Z", while `toISOString()` would land on 2 March at
 * 23:30.
 */
const utcMidnightText = (d: Date) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} 00:00:00.000Z`;
/**
 * `getDay()` is 0 on a Sunday, so the list has to begin with "So.". 3 March 2025 gives "Mo.
 * 03.03.2025".
 */
const header = (d: Date) =>
  `${['So.', 'Mo.', 'Di.', 'Mi.', 'Do.', 'Fr.', 'Sa.'][d.getDay()]} ${pad(d.getDate())}.${pad(
    d.getMonth() + 1,
  )}.${d.getFullYear()}`;
// calendar days at the same clock time: a day with a clock change counts once
const addDays = (d: Date, n: number) =>
  new Date(
    d.getFullYear(),
    d.getMonth(),
    d.getDate() + n,
    d.getHours(),
    d.getMinutes(),
    d.getSeconds(),
    d.getMilliseconds(),
  );
/**
 * `(getDay() + 6) % 7` is the number of days since Monday: Monday 1 gives 0, Wednesday 3 gives 2,
 * Sunday 0 gives 6. A Sunday therefore belongs to the week that began six days earlier. The clock
 * time of `d` is kept.
 */
const mondayOf = (d: Date) => addDays(d, -((d.getDay() + 6) % 7));

const phone = phonesForThisFile();

async function termine(): Promise<SeenRequest[]> {
  // The tests index into this list and read its last entry, so they depend on it being in the
  // order of sending.
  return requests('/rest/mitarbeiter/termine');
}

/** Waits until the calendar has sent `count` appointment requests in all. */
const termineCount = (count: number) =>
  eventually(async () => {
    // `false` keeps the polling going; once enough requests are in, the list itself is the result,
    // so callers can index it directly. More than `count` requests pass as well, so a test that
    // needs an exact number has to compare the length separately.
    const seen = await termine();
    return seen.length >= count && seen;
  });

const overlay = (page: Page) => page.getByTestId('loading-overlay');

describe('week calendar', () => {
  // Offsets are days after Monday. Sunday is the edge case: `getDay()` is 0 there, and a plain
  // subtraction would pick the Monday after it instead of the one six days before.
  for (const [name, offset] of [
    ['a Wednesday', 2],
    ['a Sunday', 6],
  ] as const) {
    it(`asks for Monday and Sunday at the clock time when opened on ${name}`, async () => {
      // last week, so the cloud's tokens are not yet expired by the page's clock
      const monday = addDays(mondayOf(testMoment()), -7);
      // `Date` carries a day past the end of the month into the next one, so Monday the 30th plus
      // 6 is still a valid Sunday.
      const opened = new Date(
        monday.getFullYear(),
        monday.getMonth(),
        monday.getDate() + offset,
        14,
        5,
        9,
        123,
      );
      // both opening requests (the first build's and the first signal's) answer late; the
      // first answer to arrive takes the overlay down
      await fault({ path: '/rest/mitarbeiter/termine', delayMs: 2500, times: 2 });
      // the phone's clock runs on from that moment
      const { page } = await phone({ at: opened });
      await signIn(page, DEMO.pflege);
      // The faults have to be in place before the sign-in, because the calendar sends its opening
      // requests right after it; undelayed answers could take the overlay down before this wait
      // looks.
      await overlay(page).waitFor();
      const [first] = await termineCount(1);
      // A missing parameter becomes an empty text, so the comparisons below fail with a readable
      // difference instead of `slice` throwing.
      const start = param(first, 'start') ?? '';
      const ende = param(first, 'ende') ?? '';
      const dateOf = (d: Date) => localText(d).slice(0, 10);
      assert.equal(start.slice(0, 10), dateOf(monday));
      assert.equal(ende.slice(0, 10), dateOf(addDays(monday, 6)));
      // the clock time of the moment the screen opened, the same in both texts
      assert.match(start, /^\d{4}-\d\d-\d\d 14:05:\d\d\.\d{3}$/);
      // From index 10 on, the text is the clock time. The seconds cannot be predicted because the
      // phone's clock runs, but both texts must carry the same moment down to the millisecond.
      assert.equal(start.slice(10), ende.slice(10));
      await overlay(page).waitFor({ state: 'detached' });
      await page.getByText(header(monday)).first().waitFor();
    });
  }

  it('pages with UTC midnight texts and the overlay; a signal refetches without it', async () => {
    const { page } = await phone();
    await signIn(page, DEMO.pflege);
    // With two opening requests the page change is found at index 2 and the refetch after the
    // signal at index 3, which is what `[opened]` and `[opened + 1]` below stand for.
    const opened = (await termineCount(2)).length;
    // An overlay left from the opening would satisfy the wait after the click; this pause gives it
    // time to go.
    await new Promise((resolve) => setTimeout(resolve, 500));

    await fault({ path: '/rest/mitarbeiter/termine', delayMs: 1500, times: 1 });
    await page.getByRole('button', { name: 'Nächste Woche' }).click();
    await overlay(page).waitFor();
    const paged = (await termineCount(opened + 1))[opened];
    const nextMonday = addDays(mondayOf(testMoment()), 7);
    assert.equal(param(paged, 'start'), utcMidnightText(nextMonday));
    assert.equal(param(paged, 'ende'), utcMidnightText(addDays(nextMonday, 6)));
    await overlay(page).waitFor({ state: 'detached' });

    await fault({ path: '/rest/mitarbeiter/termine', delayMs: 1500, times: 1 });
    await signal(DEMO.pflege.firebaseToken, 'refreshCalendar');
    const refetched = (await termineCount(opened + 2))[opened + 1];
    assert.equal(param(refetched, 'start'), param(paged, 'start'));
    assert.equal(param(refetched, 'ende'), param(paged, 'ende'));
    // `count()` looks once and does not wait. The 1500 ms delay is there so that the look falls
    // while the answer is still pending, when an overlay would be up if the signal raised one.
    assert.equal(await overlay(page).count(), 0);
    await clearFaults();
  });

  it('refetches in a calendar that lies under another one', async () => {
    const { page } = await phone();
    await signIn(page, DEMO.pflege);
    await page.getByRole('button', { name: 'Menü öffnen' }).click();
    await page.getByRole('button', { name: 'Kalender' }).click();
    // the second calendar's first request and its subscription's first event
    const settled = (await termineCount(4)).length;
    await new Promise((resolve) => setTimeout(resolve, 800));
    // `termineCount` accepts a surplus, so the exact number is checked after a pause that would
    // let a straggling request show up.
    assert.equal((await termine()).length, settled);
    await signal(DEMO.pflege.firebaseToken, 'refreshCalendar');
    // Both calendars must react, the covered one too: from 4 settled requests, one signal leads to
    // 6. The check after the next pause rules out a seventh.
    await termineCount(settled + 2);
    await new Promise((resolve) => setTimeout(resolve, 800));
    assert.equal((await termine()).length, settled + 2);
  });

  it('hears signals after a start from the stored session: one request per open calendar', async () => {
    const { page } = await phone();
    await signIn(page, DEMO.pflege);
    const path = `/account/${DEMO.pflege.firebaseToken}/refreshCalendar`;
    // A path that has had no refusal has no entry, which counts as 0.
    const refused = async () => (await realtimeRefusals())[path] ?? 0;
    // The test looks for an increase over this value, so refusals counted earlier do not matter.
    const refusedBefore = await refused();
    // a cold start: the cloud sign-in runs in the background while the calendar opens, and
    // the database refuses listens until it has completed. The sign-in waits here until the
    // calendar's first listen has been refused, so only a new listen after it can succeed.
    await page.route(
      (url) => url.pathname.endsWith('/accounts:signInWithPassword'),
      async (route) => {
        // The rejection is swallowed so that the held sign-in request is still let through;
        // otherwise it would hang and the test would stop at a later wait that does not name the
        // cause.
        await eventually(async () => (await refused()) > refusedBefore).catch(() => {
          // no refusal: the assertion below names it
        });
        await route.continue();
      },
    );
    // The route has to be registered before the reload, or the sign-in of the restarted app could
    // slip past it.
    await page.reload();
    await page.getByText('Kalender', { exact: true }).first().waitFor();
    await eventually(async () => (await realtimeListeners())[path] === 1);
    assert.ok((await refused()) > refusedBefore, 'the early listen was refused');
    // Returns the number of requests once two readings 800 ms apart agree, and `false` while it
    // still changes, so `eventually` reads again. A count of 0 is falsy too, so silence before the
    // first request does not pass for quiet.
    const quiet = async () => {
      const seen = (await termine()).length;
      await new Promise((resolve) => setTimeout(resolve, 800));
      return (await termine()).length === seen && seen;
    };
    // Measured instead of assumed, since the requests made before the reload and during the cold
    // start both go into the total.
    const settled = await eventually(quiet);
    await signal(DEMO.pflege.firebaseToken, 'refreshCalendar');
    await termineCount(settled + 1);
    assert.equal(await eventually(quiet), settled + 1);

    // a second calendar on top: its first request and its subscription's first event (the
    // SDK serves both subscriptions with one listen)
    await page.getByRole('button', { name: 'Menü öffnen' }).click();
    await page.getByRole('button', { name: 'Kalender' }).click();
    await termineCount(settled + 3);
    const both = await eventually(quiet);
    // Counted from the same baseline: if `settled` is 4, the signal makes 5, the second calendar's
    // two requests make 7, and the signal after that makes 9.
    assert.equal(both, settled + 3);
    await signal(DEMO.pflege.firebaseToken, 'refreshCalendar');
    await termineCount(both + 2);
    assert.equal(await eventually(quiet), both + 2);
  });

  it('reaches the weeks of the first and the last day and no further', async () => {
    const { page } = await phone();
    await signIn(page, DEMO.pflege);
    const today = testMoment();
    // A day the target month lacks rolls over into the next month: three months before 31 May 2025
    // is written as 31 February and becomes 3 March.
    const firstDay = new Date(today.getFullYear(), today.getMonth() - 3, today.getDate());
    const lastDay = new Date(today.getFullYear(), today.getMonth() + 3, today.getDate());
    // The order matters for the distance: the first pass starts at the current week, the second at
    // the first edge, and so crosses the whole range of six months.
    for (const [label, edge] of [
      ['Vorherige Woche', firstDay],
      ['Nächste Woche', lastDay],
    ] as const) {
      const button = page.getByRole('button', { name: label });
      // Six months are about 26 weeks, so 40 clicks are enough for either pass. The limit ends the
      // loop if the button never becomes disabled, and the assertion after it then fails.
      for (let i = 0; i < 40 && (await button.getAttribute('aria-disabled')) !== 'true'; i++) {
        await button.click();
      }
      assert.equal(await button.getAttribute('aria-disabled'), 'true');
      // Polled because the request of the last click may not have been seen yet. The last request
      // must be for the week that contains the edge day, not for one before or beyond it.
      await eventually(async () => {
        const seen = await termine();
        return param(seen[seen.length - 1], 'start') === utcMidnightText(mondayOf(edge));
      });
    }
  });

  it('refetches the shown week without the overlay on a vertical swipe, and ignores a tap on a day', async () => {
    const { page } = await phone();
    await signIn(page, DEMO.pflege);
    const opened = (await termineCount(2)).length;
    await new Promise((resolve) => setTimeout(resolve, 500));
    const strip = await page.getByTestId('week-strip').boundingBox();
    // `boundingBox()` gives null for an element that is not visible; the assertion also narrows
    // the type for the arithmetic below.
    assert.ok(strip);

    await fault({ path: '/rest/mitarbeiter/termine', delayMs: 1500, times: 1 });
    const x = strip.x + strip.width / 2;
    await page.mouse.move(x, strip.y + 20);
    await page.mouse.down();
    // Eight moves of 10 px drag from 20 px to 100 px below the strip's top edge. `x` stays fixed,
    // so the gesture has no sideways part that could count as paging.
    for (let step = 1; step <= 8; step++) await page.mouse.move(x, strip.y + 20 + step * 10);
    await page.mouse.up();
    const seen = await termineCount(opened + 1);
    // Compared with the very first request, so the swipe must repeat the opening's start text,
    // clock time included, and not the UTC midnight text of a page change.
    assert.equal(param(seen[opened], 'start'), param(seen[0], 'start'));
    assert.equal(await overlay(page).count(), 0);
    await page
      .getByText(header(mondayOf(testMoment())))
      .first()
      .waitFor();

    const anotherDay = page.getByTestId(/^day-/).nth(3);
    await anotherDay.click();
    // That no request follows can only be shown by letting time pass; the exact count after it
    // would reveal one caused by the tap.
    await new Promise((resolve) => setTimeout(resolve, 2000));
    assert.equal((await termine()).length, opened + 1);
    await clearFaults();
  });

  it('says so for a week without appointments', async () => {
    const { page } = await phone();
    await signIn(page, DEMO.leer);
    await page.getByText('Keine Termine vorhanden').waitFor();
  });

  it('drops an answer that arrives after a newer one', async () => {
    const { page } = await phone();
    await signIn(page, DEMO.test);
    const monday = mondayOf(testMoment());
    await page.getByText(header(monday)).first().waitFor();
    await new Promise((resolve) => setTimeout(resolve, 500));
    await fault({ path: '/rest/mitarbeiter/termine', delayMs: 2500, times: 1 });
    await page.getByRole('button', { name: 'Nächste Woche' }).click();
    // The fault holds back one request only. The gap lets the first click's request take it, so
    // the answer for the week after next overtakes the one for next week.
    await new Promise((resolve) => setTimeout(resolve, 200));
    await page.getByRole('button', { name: 'Nächste Woche' }).click();
    const twoAhead = addDays(monday, 14);
    await page.getByText(header(twoAhead)).first().waitFor();
    // the slow answer for next week arrives now and must not replace the list
    await new Promise((resolve) => setTimeout(resolve, 3000));
    // The 3000 ms pause outlasts the 2500 ms delay, so the late answer has had time to arrive
    // before these two counts are read.
    assert.ok((await page.getByText(header(twoAhead)).count()) > 0);
    assert.equal(await page.getByText(header(addDays(monday, 7))).count(), 0);
  });

  describe('"Heute"', () => {
    const heute = (page: Page) => page.getByRole('button', { name: 'Heute', exact: true });
    // Finds the polite live region that holds the name of the given week. `weekName` gets the
    // month counted from 1, hence the added 1.
    const liveWeek = (page: Page, monday: Date) =>
      page.locator('[aria-live="polite"]', {
        hasText: weekName({
          year: monday.getFullYear(),
          month: monday.getMonth() + 1,
          day: monday.getDate(),
        }),
      });

    it('pages back from three weeks ahead with the request of a page change', async () => {
      const { page } = await phone();
      await signIn(page, DEMO.pflege);
      const monday = mondayOf(testMoment());
      const opened = (await termineCount(2)).length;
      await page.getByText(header(monday)).first().waitFor();
      assert.equal(await heute(page).count(), 0, 'hidden on the current week');

      for (let i = 0; i < 3; i++) await page.getByRole('button', { name: 'Nächste Woche' }).click();
      await page
        .getByText(header(addDays(monday, 21)))
        .first()
        .waitFor();
      // All three paging requests must be in before the fault is set, or one of them could take
      // the delay meant for "Heute".
      await termineCount(opened + 3);
      await fault({ path: '/rest/mitarbeiter/termine', delayMs: 1500, times: 1 });
      await heute(page).click();
      await overlay(page).waitFor();
      // With two opening requests the three page changes sit at indexes 2 to 4, and the one from
      // "Heute" at 5, which is `opened + 3`.
      const back = (await termineCount(opened + 4))[opened + 3];
      assert.equal(param(back, 'start'), utcMidnightText(monday));
      assert.equal(param(back, 'ende'), utcMidnightText(addDays(monday, 6)));
      await overlay(page).waitFor({ state: 'detached' });
      await page.getByText(header(monday)).first().waitFor();
      // Waits for `attached` rather than visible, as a live region may be there for screen readers
      // alone.
      await liveWeek(page, monday).waitFor({ state: 'attached' });
      assert.equal(await heute(page).count(), 0);
      // the control went away under the press: the focus stays in the app bar
      assert.equal(
        await page.evaluate(() => document.activeElement?.getAttribute('aria-label')),
        'Neuer Termin',
      );
      await clearFaults();
    });

    it('shows up after midnight into a new week and goes to it', async () => {
      const monday = mondayOf(testMoment());
      // late on the Sunday before the tests' week; the phone's clock runs on into Monday
      const sunday = addDays(monday, -1);
      // 23:59:35 leaves 25 seconds for sign-in, the opening requests and the check that "Heute" is
      // still hidden. The 40 second wait further down covers what remains until midnight.
      const opened = new Date(
        sunday.getFullYear(),
        sunday.getMonth(),
        sunday.getDate(),
        23,
        59,
        35,
      );
      const { page } = await phone({ at: opened });
      await signIn(page, DEMO.pflege);
      const settled = (await termineCount(2)).length;
      // The phone still has Sunday, so the week on screen is the one that began six days before, a
      // full week ahead of the tests' Monday.
      await page
        .getByText(header(addDays(monday, -7)))
        .first()
        .waitFor();
      // Guards the next check: if the start took too long and midnight has passed, this fails with
      // its own message instead of a puzzling "Heute" count.
      assert.equal(
        await page.evaluate(() => new Date().getHours()),
        23,
        'still before midnight on the phone',
      );
      assert.equal(await heute(page).count(), 0);

      await heute(page).waitFor({ timeout: 40_000 });
      assert.equal((await termine()).length, settled, 'midnight itself asks for nothing');
      await heute(page).click();
      // `settled` is the count before the press, so it is also the index of the request the press
      // causes.
      const moved = (await termineCount(settled + 1))[settled];
      assert.equal(param(moved, 'start'), utcMidnightText(monday));
      assert.equal(param(moved, 'ende'), utcMidnightText(addDays(monday, 6)));
      await page.getByText(header(monday)).first().waitFor();
      await liveWeek(page, monday).waitFor({ state: 'attached' });
      assert.equal(await heute(page).count(), 0);
    });
  });

  describe('what changed in the week', () => {
    const day = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
    // Builds an appointment for the day of `testMoment()`, so all of them fall into the week the
    // calendar opens with. Only token, time and client name differ between them.
    const visit = (token: string, zeitString: string, name: string) => ({
      token,
      datum: day(testMoment()),
      zeitString,
      subTitle: `Grundpflege · ${name}`,
      art: 'klient',
      verlaufsdoku: 'ok',
      needUnterschrift: false,
      klienten: [{ id: 501, name }],
    });
    const stays = visit('woche-a', '07:00 - 07:30', 'Frau Adler');
    const moves = visit('woche-b', '08:00 - 08:30', 'Herr Brandt');
    const goes = visit('woche-c', '09:00 - 09:30', 'Frau Conrad');
    const comes = visit('woche-d', '10:00 - 10:30', 'Herr Dietz');
    // Keeps the token of `moves` and changes the time alone, so it has to be taken for the same
    // appointment at another hour, not for one gone and one new.
    const moved = { ...moves, zeitString: '11:00 - 11:30' };
    // Sets the user's appointments and asks for a signal along with it, which makes an open
    // calendar refetch. Inside this function `termine` is the list passed in and hides the
    // function of that name that reads requests.
    const plan = (termine: unknown[]) =>
      admin('POST', 'termine', { uid: DEMO.pflege.uid, termine, signal: true });
    // A mark is itself a button whose accessible name holds its text, so the same locator serves
    // to find it and to tap it away.
    const mark = (page: Page, text: string) =>
      page.getByRole('button', { name: `${text}, Markierung ausblenden` });

    it('marks new, moved and gone rows between two looks, until the week has been seen', async () => {
      await admin('POST', 'termine', { uid: DEMO.pflege.uid, termine: [stays, moves, goes] });
      const { page } = await phone();
      await signIn(page, DEMO.pflege);
      await page.getByText(goes.subTitle).waitFor();
      const opened = (await termineCount(2)).length;
      // Gives the answers to both opening requests time to be shown; a change sent earlier could
      // become part of the first look and would then leave nothing to compare.
      await new Promise((resolve) => setTimeout(resolve, 1000));
      // the first answer of a week ever seen marks nothing
      assert.equal(await page.getByTestId('termin-mark').count(), 0);

      await plan([stays, moved, comes]);
      await mark(page, 'Neu').waitFor();
      // Only the first mark is waited for. The three changes come with one answer, so the others
      // can be counted at once.
      assert.equal(await mark(page, 'Geändert').count(), 1);
      assert.equal(await mark(page, 'Entfällt').count(), 1);
      assert.equal(await page.getByTestId('termin-mark').count(), 3);
      // each mark beside its own row
      const row = (name: string) =>
        page.getByTestId('termin-entry').filter({ hasText: name }).locator('xpath=../..');
      // `row` climbs two levels from the entry to the element that holds both entry and mark, so
      // it depends on that nesting in the markup.
      assert.equal(await row(moves.subTitle).getByTestId('termin-mark').textContent(), 'Geändert');
      assert.equal(await row(comes.subTitle).getByTestId('termin-mark').textContent(), 'Neu');
      // the gone one stays, struck through, and opens nothing
      const gone = page.getByText(goes.subTitle);
      assert.equal(
        await gone.evaluate((e) => getComputedStyle(e).textDecorationLine),
        'line-through',
      );
      assert.equal(await page.getByRole('button', { name: goes.subTitle }).count(), 0);
      // Three stands for one new, one moved and one gone appointment; the unchanged one is not
      // counted.
      await page
        .locator('[aria-live="polite"]', { hasText: '3 Termine geändert' })
        .waitFor({ state: 'attached' });

      // a tap takes one mark away
      await mark(page, 'Neu').click();
      assert.equal(await mark(page, 'Neu').count(), 0);
      // Read straight after the tap, before the timed removal of the rest, to show that a tap
      // removes its own mark only.
      assert.equal(await page.getByTestId('termin-mark').count(), 2);
      // the others go once the week has been on screen a few seconds
      await page.getByTestId('termin-mark').first().waitFor({ state: 'detached', timeout: 10_000 });
      assert.equal(await page.getByText(goes.subTitle).count(), 0);
      // The one request beyond the opening ones is the refetch caused by the signal in `plan`.
      assert.equal((await termine()).length, opened + 1, 'the marks ask for nothing');

      // seen: looking again marks nothing
      await page.getByRole('button', { name: 'Nächste Woche' }).click();
      // the plan holds this week only
      await page.getByText('Keine Termine vorhanden').waitFor();
      await page.getByRole('button', { name: 'Vorherige Woche' }).click();
      // Waits for "11:00 - 11:30", a text that the empty next week cannot show, so the marks are
      // counted on the right week.
      await page.getByText(moved.zeitString).waitFor();
      await new Promise((resolve) => setTimeout(resolve, 1000));
      assert.equal(await page.getByTestId('termin-mark').count(), 0);
    });

    it('puts a dot on the drawer\'s "Kalender" while the user is elsewhere', async () => {
      await admin('POST', 'termine', { uid: DEMO.pflege.uid, termine: [stays, moves] });
      const { page } = await phone();
      await signIn(page, DEMO.pflege);
      await page.getByText(moves.subTitle).waitFor();
      await termineCount(2);
      await new Promise((resolve) => setTimeout(resolve, 1000));
      const dot = page.getByTestId('entry-dot');
      await page.getByRole('button', { name: 'Menü öffnen' }).click();
      // The drawer is open here, so this shows that the dot is absent before the change and not
      // merely out of sight.
      assert.equal(await dot.count(), 0);
      await page.getByRole('button', { name: 'Klienten' }).click();
      await page.getByRole('heading', { name: 'Klienten' }).waitFor();

      // the calendar below hears of the change and asks again
      const before = (await termine()).length;
      await plan([stays, moved]);
      // The request must come while the client list is on screen, so the covered calendar has to
      // go on listening.
      await termineCount(before + 1);
      await page.getByRole('button', { name: 'Menü öffnen' }).click();
      await dot.waitFor();
      assert.equal(await dot.getAttribute('aria-label'), 'Plan geändert');
      await page.getByRole('button', { name: 'Kalender' }).click();
      // The change was fetched while another screen was on top, and the mark must still be there
      // for the user's first look at the calendar.
      await mark(page, 'Geändert').waitFor();
    });
  });
});
