/*
 * Drives the calendar screen against a local test server and a fake cloud, and checks both what is
 * drawn and which requests arrive. Opening the page causes two requests, one from the first load
 * and one from the subscription's first value, so tests wait for two before they change the reply
 * or count further. Answers come from a handler that reads a variable on each call, so a
 * reassignment changes the next answer. The order of setup matters: clock, then calendar range,
 * then server reply, then the page, because the page reads the day as it mounts.
 */
import { act, fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo, Text } from 'react-native';
import { firebaseCloud } from '../../services/cloud/firebaseCloud';
import { resetCalendarRangeForTests } from '../../services/dates';
import type { FakeCloud } from '../../testing/fakeCloud';
import { fixClock } from '../../testing/fixedClock';
import { setUpHttpsTestServer } from '../../testing/httpsTestServer';
import { calendarWeekOf, localDateTimeText, onCalendarDay } from '../../testing/localDays';
import { nothingKeptYet } from '../../testing/nothingKeptYet';
import { renderScreens, Stack } from '../../testing/renderScreens';
import { signedIn } from '../../testing/signedIn';
import { testMoment } from '../../testing/testMoment';
import { loadingOverlay } from '../../ui/loadingOverlay';
import { KalenderPage } from './KalenderPage';

jest.mock('../../platform/secureStorage/secureStorage', () =>
  require('../../testing/mockSecureStorage'),
);
jest.mock('../../platform/keptStore/keptStore', () => require('../../testing/mockKeptStore'));
jest.mock('../../platform/storeVersion/storeVersion', () => ({
  lookupStoreVersion: jest.fn(async () => {
    throw new Error('offline');
  }),
}));
// the real cloud session, over a cloud whose events the test sends
jest.mock('../../services/cloud/firebaseCloud', () => ({
  firebaseCloud: require('../../testing/fakeCloud').fakeCloud(),
}));
/**
 * The import is typed as the real module, but the mock above has replaced it; the cast gives
 * access to `emit` and `listening`.
 */
const cloud = firebaseCloud as unknown as FakeCloud;
/**
 * The path contains the `firebaseToken` that `beforeEach` signs in with. If the two differ, an
 * emitted signal reaches no listener of the page.
 */
const SIGNAL = '/account/acc-1001/refreshCalendar';
/**
 * Wrapped in `act` so the redraws it causes are applied; callers await it before they look at the
 * screen.
 */
const signal = () => act(() => cloud.emit(SIGNAL));

const server = setUpHttpsTestServer();

/**
 * Parsing decodes the escaped spaces and colons, so tests compare with plain texts. An address
 * without a query gives an empty set, whose `get` returns null instead of throwing.
 */
const query = (index: number) => new URLSearchParams(server.seen[index].url.split('?')[1] ?? '');

/**
 * The second screen answers to the name the page pushes for a new appointment. The render result
 * is passed on because one test needs its `unmount`.
 */
async function openCalendar() {
  return renderScreens(
    <>
      <Stack.Screen name="KalenderPage" component={KalenderPage} />
      <Stack.Screen name="TerminWebView">{() => <Text>Formular</Text>}</Stack.Screen>
    </>,
  );
}

// Runs before the `beforeEach` of each describe block, so a block or test that calls `fixClock`
// again replaces this moment.
beforeEach(() => {
  // the calendar opens on today; CI moves the moment to awkward dates (TESSEL_TEST_NOW)
  fixClock(testMoment());
  signedIn({ endpoint: server.authority, account: { firebaseToken: 'acc-1001' } });
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
// Both undo what a test leaves behind: the fixed clock, and the spies such as the silenced
// `console.log`.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('KalenderPage', () => {
  // Each row holds the rest of the title, the moment, and the Monday and Sunday expected. Months
  // count from 0, so `new Date(2024, 9, 27, …)` is 27 October, a Sunday whose week began on the
  // 21st.
  it.each([
    // Monday 00:30 in Berlin is still Sunday in UTC
    ['just after local midnight', new Date(2024, 0, 15, 0, 30, 5, 250), '2024-01-15', '2024-01-21'],
    // the clocks went back that morning: 6 × 24 hours before is Tuesday 00:30
    [
      'late on the Sunday of the autumn change',
      new Date(2024, 9, 27, 23, 30, 5, 250),
      '2024-10-21',
      '2024-10-27',
    ],
  ])(
    'asks for its week in local texts at the clock time, also %s',
    async (_when, now, monday, sunday) => {
      // Replaces the moment from `beforeEach`. It has to come before the page opens, since
      // `initialWeek` reads the clock during the first draw.
      fixClock(now);
      // The calendar's own today is fixed by the first calendar of a run, so without this reset
      // the range would still follow an earlier test's clock.
      resetCalendarRangeForTests();
      server.answerWith(() => ({ body: '[]' }));
      await openCalendar();
      await screen.findByText('Keine Termine vorhanden');
      // the subscription's first value asks once more, for the same week
      await waitFor(() => expect(server.seen).toHaveLength(2));
      // Cuts off the ten characters of the date and the space after it. The time left over belongs
      // to both ends of the week, as the page derives them from one `now`.
      const clock = localDateTimeText(now).slice(11);
      for (const index of [0, 1]) {
        expect(query(index).get('start')).toBe(`${monday} ${clock}`);
        expect(query(index).get('ende')).toBe(`${sunday} ${clock}`);
      }
    },
  );

  it('shows the overlay until the first answer; a later signal refetches without it', async () => {
    resetCalendarRangeForTests();
    // Both are replaced by the resolvers of promises further down, which lets the test decide when
    // an answer leaves the server.
    let release: () => void = () => {};
    let secondArrived: () => void = () => {};
    const second = new Promise<void>((resolve) => (secondArrived = resolve));
    server.answerWith(async (request) => {
      // The position among the requests seen tells the opening pair (0 and 1) from the one the
      // signal causes (2).
      const index = server.seen.indexOf(request);
      // the first answer waits for the request of the subscription's first value
      if (index === 0) await second;
      if (index === 1) secondArrived();
      if (index < 2) return { body: '[]' };
      // Holds the third answer back until the test calls `release`, so the overlay can be checked
      // while that request is still under way.
      await new Promise<void>((resolve) => (release = resolve));
      return {
        body: JSON.stringify([{ zeitString: '08:00 - 09:00', datumTsString: '1705273200' }]),
      };
    });
    // Records each state the overlay publishes, so a brief flash would be caught as well, not just
    // the state at the moment of a check.
    const shown: boolean[] = [];
    const unsubscribe = loadingOverlay.state.subscribe((s) => shown.push(s.shown));
    await openCalendar();
    // the first value came before the first answer, so its request shows the overlay too
    await waitFor(() => expect(server.seen).toHaveLength(2));
    await screen.findByText('Keine Termine vorhanden');
    // The overlay may go slightly after the list appears, so this waits before the record is
    // compared.
    await waitFor(() => expect(loadingOverlay.isShown).toBe(false));
    // Two requests began while `showLoading` was still set, hence two times true; a single false
    // follows once both are answered.
    expect(shown).toEqual([true, true, false]);

    await signal();
    await waitFor(() => expect(server.seen).toHaveLength(3));
    // The third answer is still held back here, so this looks at the overlay during the load and
    // not after it.
    expect(loadingOverlay.isShown).toBe(false);
    release();
    await screen.findByText('08:00 - 09:00');
    // The record has not grown: the refetch neither showed nor hid the overlay.
    expect(shown).toEqual([true, true, false]);
    unsubscribe();
  });

  it('ends its subscription when it closes', async () => {
    resetCalendarRangeForTests();
    server.answerWith(() => ({ body: '[]' }));
    const { unmount } = await openCalendar();
    await waitFor(() => expect(server.seen).toHaveLength(2));
    expect(cloud.listening(SIGNAL)).toBe(1);
    // A signal that leads to a third request proves that the one listener counted above is the
    // page's working subscription.
    await signal();
    await waitFor(() => expect(server.seen).toHaveLength(3));

    // The page stops listening in a `then` of the subscription's promise, so the unmount is
    // awaited before the listeners are counted.
    await unmount();
    expect(cloud.listening(SIGNAL)).toBe(0);
  });

  // Three answers that are no list of appointments, each failing in another way: the wrong content
  // type, JSON of the wrong shape with an error status, and text that cannot be decoded.
  it.each([
    ['an HTML page', { body: '<html>Wartung</html>', headers: { 'content-type': 'text/html' } }],
    ['an object', { status: 500, body: '{"status":500,"msg":"Serverfehler"}' }],
    [
      'bytes that are no UTF-8',
      {
        body: Buffer.from([0x5b, 0xff, 0x5d]),
        headers: { 'content-type': 'text/json; charset=utf-8' },
      },
    ],
  ])('says so when the answer is %s, and lists the next answer', async (_name, reply) => {
    resetCalendarRangeForTests();
    // The union type lets the same variable first hold the faulty reply and later the empty list.
    let answer: typeof reply | { body: string } = reply;
    server.answerWith(() => answer);
    await openCalendar();
    // Both opening requests must have got the faulty reply before it is exchanged; otherwise the
    // second could bring the empty list and remove the message too early.
    await waitFor(() => expect(server.seen).toHaveLength(2));
    await screen.findByText('Termine konnten nicht geladen werden.');
    // A faulty answer has to end the overlay too, or it would cover the message.
    await waitFor(() => expect(loadingOverlay.isShown).toBe(false));
    answer = { body: '[]' };
    await signal();
    await screen.findByText('Keine Termine vorhanden');
    expect(screen.queryByText('Termine konnten nicht geladen werden.')).toBeNull();
  });
});

describe('KalenderPage at the test moment', () => {
  // Evaluated while the tests are collected, before `beforeEach` fixes the clock to its own
  // `testMoment()`. The checks on the time of day hold only if both calls give the same moment.
  const now = testMoment();
  const week = calendarWeekOf(now);
  // `getDay` counts from Sunday as 0, the strip from Monday. Monday gives (1 + 6) % 7 = 0,
  // Thursday (4 + 6) % 7 = 3, Sunday (0 + 6) % 7 = 6.
  const today = (now.getDay() + 6) % 7;
  // Matches labels such as "Montag, 11. März 2024, heute". The month uses `\p{L}` because `\w`
  // does not cover the "ä" of "März".
  const DAY_NAME = /^\w+, \d+\. \p{L}+ \d{4}(, heute)?$/u;
  const shownDays = () =>
    screen.getAllByLabelText(DAY_NAME).map((day) => day.props['aria-label'] as string);
  // Builds the labels expected for the given days. The default -1 equals no index, so no day gets
  // ", heute".
  const named = (days: Date[], todayAt = -1) =>
    days.map(
      (day, i) =>
        day.toLocaleDateString('de-DE', {
          weekday: 'long',
          day: 'numeric',
          month: 'long',
          year: 'numeric',
        }) + (i === todayAt ? ', heute' : ''),
    );
  const monthOf = (day: Date) =>
    day.toLocaleDateString('de-DE', { month: 'long', year: 'numeric' });
  /** A paged week is asked for from its Monday to its Sunday at UTC midnight. */
  const utcMidnight = (day: Date) => `${localDateTimeText(day).slice(0, 10)} 00:00:00.000Z`;

  beforeEach(() => {
    resetCalendarRangeForTests();
    server.answerWith(() => ({ body: '[]' }));
  });

  it('opens on today’s week, today marked, and asks for its Monday to Sunday at the clock time', async () => {
    await openCalendar();
    await screen.findByText('Keine Termine vorhanden');
    expect(screen.getByText(monthOf(now))).toBeOnTheScreen();
    expect(shownDays()).toEqual(named(week, today));
    // The opening week carries the clock time, unlike a paged week, which is asked for at UTC
    // midnight.
    expect(query(0).get('start')).toBe(localDateTimeText(week[0]));
    expect(query(0).get('ende')).toBe(localDateTimeText(week[6]));
  });

  it('pages a week on and two back, asking for each week shown', async () => {
    const user = userEvent.setup();
    await openCalendar();
    await waitFor(() => expect(server.seen).toHaveLength(2));
    // Each number is the distance from today's week after the press: one ahead, back on it, then
    // one before it.
    for (const [button, weeks] of [
      ['Nächste Woche', 1],
      ['Vorherige Woche', 0],
      ['Vorherige Woche', -1],
    ] as const) {
      // The count before the press is also the index of the request that the press causes.
      const asked = server.seen.length;
      await user.press(screen.getByRole('button', { name: button }));
      await waitFor(() => expect(server.seen).toHaveLength(asked + 1));
      const shown = week.map((day) => onCalendarDay(day, 7 * weeks));
      // Today is marked just when the strip is back on its own week; the other two weeks must show
      // no mark.
      expect(shownDays()).toEqual(named(shown, weeks === 0 ? today : -1));
      // The month is that of the day with today's weekday in the shown week, not of its Monday,
      // which matters when a week spans two months.
      expect(screen.getByText(monthOf(shown[today]))).toBeOnTheScreen();
      expect(query(asked).get('start')).toBe(utcMidnight(shown[0]));
      expect(query(asked).get('ende')).toBe(utcMidnight(shown[6]));
    }
  });
});

describe('KalenderPage without an answer', () => {
  const VISIT = JSON.stringify([{ zeitString: '08:00 - 09:00', datumTsString: '1705273200' }]);
  const offline = /^Offline – Stand: \d\d\.\d\d\.\d{4} \d\d:\d\d$/;
  beforeEach(async () => {
    // Weeks kept by earlier tests would otherwise be listed in place of the missing-connection
    // message.
    await nothingKeptYet();
    resetCalendarRangeForTests();
  });

  it('says so with a retry when nothing is kept; the retry lists the answer', async () => {
    // `drop` leaves the request without any answer, which the page treats differently from an
    // answer with an error status.
    let reply: { drop?: boolean; body?: string } = { drop: true };
    server.answerWith(() => reply);
    await openCalendar();
    await screen.findByText('Keine Verbindung zum Server');
    // An unanswered week must not be taken for one without appointments.
    expect(screen.queryByText('Keine Termine vorhanden')).toBeNull();
    reply = { body: VISIT };
    await fireEvent.press(screen.getByRole('button', { name: 'Erneut versuchen' }));
    await screen.findByText('08:00 - 09:00');
    expect(screen.queryByText('Keine Verbindung zum Server')).toBeNull();
    expect(screen.queryByText(offline)).toBeNull();
  });

  it('shows the week kept under the offline line; any answer shows as before and the line goes', async () => {
    let reply: { drop?: boolean; status?: number; body?: string } = { body: VISIT };
    server.answerWith(() => reply);
    await openCalendar();
    await screen.findByText('08:00 - 09:00');
    // Both opening requests have to be in before the reply turns to `drop`, else the second one
    // could already go unanswered.
    await waitFor(() => expect(server.seen.length).toBeGreaterThanOrEqual(2));
    // the list renders its further rows on a timer of its own meanwhile
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    reply = { drop: true };
    await signal();
    await screen.findByText(offline);
    expect(screen.getByText('08:00 - 09:00')).toBeTruthy();
    // A 500 is still an answer: the page reports the failure instead of falling back to the kept
    // week, and the offline line goes.
    reply = { status: 500, body: '{"status":500}' };
    await signal();
    await screen.findByText('Termine konnten nicht geladen werden.');
    expect(screen.queryByText(offline)).toBeNull();
    reply = { status: 200, body: '[]' };
    await signal();
    await screen.findByText('Keine Termine vorhanden');
    expect(screen.queryByText(offline)).toBeNull();
  });
});

describe('KalenderPage "Heute"', () => {
  const heute = () => screen.queryByRole('button', { name: 'Heute' });

  // Sets no clock and no range: each test here fixes its own moment first and then resets the
  // range.
  beforeEach(() => {
    server.answerWith(() => ({ body: '[]' }));
  });

  it('shows on another week only, and pages back as a page change does', async () => {
    // a Thursday; the week from Monday, 11 March 2024
    fixClock(new Date(2024, 2, 14, 9, 30));
    resetCalendarRangeForTests();
    const user = userEvent.setup();
    await openCalendar();
    await waitFor(() => expect(server.seen).toHaveLength(2));
    expect(heute()).toBeNull();
    // Three presses lead from 11 March over the 18th and 25th to 1 April, past the clock change of
    // 31 March.
    for (let i = 0; i < 3; i++) {
      await user.press(screen.getByRole('button', { name: 'Nächste Woche' }));
    }
    // Two opening requests and three pages make five, so index 4 is the third page.
    await waitFor(() => expect(server.seen).toHaveLength(5));
    expect(query(4).get('start')).toBe('2024-04-01 00:00:00.000Z');
    await user.press(await screen.findByRole('button', { name: 'Heute' }));
    // One further request shows that the way back is a single jump and does not pass through the
    // weeks between.
    await waitFor(() => expect(server.seen).toHaveLength(6));
    expect(query(5).get('start')).toBe('2024-03-11 00:00:00.000Z');
    expect(query(5).get('ende')).toBe('2024-03-17 00:00:00.000Z');
    expect(screen.getByText('Woche vom 11. bis 17. März 2024')).toBeOnTheScreen();
    expect(heute()).toBeNull();
  });

  it('shows once midnight has led into a new week, and goes there', async () => {
    const sunday = new Date(2024, 2, 17, 23, 59, 59);
    // One second before midnight on a Sunday, so the next day already belongs to another week.
    fixClock(sunday);
    resetCalendarRangeForTests();
    await openCalendar();
    await waitFor(() => expect(server.seen).toHaveLength(2));
    expect(heute()).toBeNull();
    // past midnight: the calendar still shows the week it opened on
    jest.setSystemTime(new Date(2024, 2, 18, 0, 0, 30));
    const button = await screen.findByRole('button', { name: 'Heute' });
    // Midnight brings the button but sends nothing; the week on screen changes when the user
    // presses it.
    expect(server.seen).toHaveLength(2);
    await userEvent.setup().press(button);
    await waitFor(() => expect(server.seen).toHaveLength(3));
    // The target is the Monday of the new day, not of the day the calendar opened on.
    expect(query(2).get('start')).toBe('2024-03-18 00:00:00.000Z');
    expect(query(2).get('ende')).toBe('2024-03-24 00:00:00.000Z');
    expect(heute()).toBeNull();
  });

  it('stays hidden when midnight leads into a day of the same week', async () => {
    // A Wednesday; the step past midnight leads to Thursday of the same week, from 11 to 17 March.
    fixClock(new Date(2024, 2, 13, 23, 59, 59));
    resetCalendarRangeForTests();
    await openCalendar();
    await waitFor(() => expect(server.seen).toHaveLength(2));
    jest.setSystemTime(new Date(2024, 2, 14, 0, 0, 30));
    // the midnight timer has run (a second and a quarter) and found the same week
    await act(() => new Promise((resolve) => setTimeout(resolve, 2000)));
    expect(heute()).toBeNull();
  });
});

describe('KalenderPage change marks', () => {
  const MONDAY = '1710111600'; // 11 March 2024, 00:00 in Berlin
  const visit = (token: string, zeitString: string, subTitle: string) => ({
    token,
    datumTsString: MONDAY,
    zeitString,
    subTitle,
    art: 'klient',
    verlaufsdoku: 'ok',
    klienten: [],
  });
  // The token tells the visits apart: `moved` keeps token "b" with another time, "c" is missing
  // from the later plan and "d" is new in it.
  const stays = visit('a', '07:00 - 07:30', 'Frau Adler');
  const moves = visit('b', '08:00 - 08:30', 'Herr Brandt');
  const goes = { ...visit('c', '09:00 - 09:30', 'Frau Conrad'), needUnterschrift: true };
  const comes = visit('d', '10:00 - 10:30', 'Herr Dietz');
  const moved = { ...moves, zeitString: '11:00 - 11:30' };
  // The marks in the order they are drawn, each reduced to its word, such as "Neu".
  const marks = () => screen.queryAllByLabelText(/, Markierung ausblenden$/).map(labelOf);
  const labelOf = (element: { props: Record<string, unknown> }) =>
    String(element.props['accessibilityLabel']).replace(', Markierung ausblenden', '');
  // Read on each request, so assigning it sets what the next answer contains.
  let plan: unknown[];
  // what the screen reader was told, politely
  let said: jest.SpyInstance;
  // Keeps just the queued announcements that end in "Termin geändert" or "Termine geändert", so
  // other messages to the screen reader do not disturb the counts.
  const heard = () =>
    said.mock.calls
      .filter(([, options]) => (options as { queue?: boolean } | undefined)?.queue === true)
      .map(([text]) => String(text))
      .filter((text) => /Termine? geändert$/.test(text));

  beforeEach(async () => {
    said = jest
      .spyOn(AccessibilityInfo, 'announceForAccessibilityWithOptions')
      .mockImplementation(() => undefined);
    // If the function is already a mock, `spyOn` returns that same mock together with its earlier
    // calls.
    said.mockClear();
    await nothingKeptYet();
    // Wednesday of the week whose Monday the visits are dated.
    fixClock(new Date(2024, 2, 13, 9, 30));
    resetCalendarRangeForTests();
    plan = [stays, moves, goes];
    server.answerWith(() => ({ body: JSON.stringify(plan) }));
  });

  it('marks new, moved and gone rows on a refresh and says how many; seen, they go', async () => {
    await openCalendar();
    await screen.findByText('Frau Conrad');
    // Both opening answers have to be taken in before the plan changes; the short wait after this
    // gives the second one time to be drawn.
    await waitFor(() => expect(server.seen).toHaveLength(2));
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    // the first answer of a week ever seen marks nothing
    expect(marks()).toEqual([]);
    expect(screen.queryAllByLabelText('Unterschrift fehlt')).toHaveLength(1);

    plan = [stays, moved, comes];
    await signal();
    await screen.findByText('Herr Dietz');
    // The rows follow the order of the answer, and the gone one comes last because the page
    // appends it.
    expect(marks()).toEqual(['Geändert', 'Neu', 'Entfällt']);
    // One moved, one new and one gone row make three.
    expect(heard()).toEqual(['3 Termine geändert']);
    // the gone row is struck through and opens nothing
    const gone = screen.getByText('Frau Conrad');
    expect(gone).toHaveStyle({ textDecorationLine: 'line-through' });
    expect(screen.queryByRole('button', { name: /Frau Conrad/ })).toBeNull();
    // nor asks for a signature any more
    expect(screen.queryAllByLabelText('Unterschrift fehlt')).toHaveLength(0);

    await fireEvent.press(screen.getByRole('button', { name: 'Neu, Markierung ausblenden' }));
    // A press removes the mark of its own row and leaves the others.
    expect(marks()).toEqual(['Geändert', 'Entfällt']);
    // a few seconds on screen: the rest counts as seen
    await waitFor(() => expect(marks()).toEqual([]), { timeout: 8000 });
    // The gone row was kept on screen for its mark alone, so it leaves together with it.
    expect(screen.queryByText('Frau Conrad')).toBeNull();
    expect(server.seen).toHaveLength(3);

    // the next answer of the week is compared with what was seen
    plan = [stays, moved];
    await signal();
    // Herr Dietz is now missing. The 11:00 of Herr Brandt was already seen, so it is not marked
    // again.
    await waitFor(() => expect(marks()).toEqual(['Entfällt']));
    expect(heard()).toEqual(['3 Termine geändert', '1 Termin geändert']);
  }, 20_000);

  it('marks what changed since the last look when the week comes again, without a word', async () => {
    const user = userEvent.setup();
    await openCalendar();
    await screen.findByText('Frau Conrad');
    await waitFor(() => expect(server.seen).toHaveLength(2));
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    // Leaves the week so that the plan can change while another one is shown.
    await user.press(screen.getByRole('button', { name: 'Nächste Woche' }));
    await waitFor(() => expect(server.seen).toHaveLength(3));
    plan = [stays, moved, goes];
    await user.press(screen.getByRole('button', { name: 'Vorherige Woche' }));
    await waitFor(() => expect(marks()).toEqual(['Geändert']));
    // the announcement is for a refresh the backend asked for
    expect(heard()).toEqual([]);
  });
});
