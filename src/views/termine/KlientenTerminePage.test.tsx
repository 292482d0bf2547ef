/*
 * Opens one client's appointments screen against a local HTTPS test server with a fixed clock, and
 * checks what the rows, the heading, the request's query and the offline line say. The first group
 * gets an answer on one opening. The second opens the screen several times in a test: an answered
 * opening leaves a list in the mocked store, then a dropped connection makes the screen fall back
 * on it. Clock and `reply` must therefore be set before the opening they are meant for.
 */
import { act, screen } from '@testing-library/react-native';
import type { Klient } from '../../model/klient';
import type { RootStackParamList } from '../../navigation';
import { fixClock } from '../../testing/fixedClock';
import { setUpHttpsTestServer } from '../../testing/httpsTestServer';
import { nothingKeptYet } from '../../testing/nothingKeptYet';
import { renderScreens, Stack } from '../../testing/renderScreens';
import { signedIn } from '../../testing/signedIn';
import { loadingOverlay } from '../../ui/loadingOverlay';
import { KlientenTerminePage } from './KlientenTerminePage';

// babel-jest lifts jest.mock above the imports, so the factory has to fetch its module with
// require; a name imported above would not be ready yet.
jest.mock('../../platform/secureStorage/secureStorage', () =>
  require('../../testing/mockSecureStorage'),
);
jest.mock('../../platform/keptStore/keptStore', () => require('../../testing/mockKeptStore'));

/**
 * The page reads only `token` and `name` of the client, hence the cast instead of a full Klient.
 */
const klient = { token: 'kl-7', name: 'Erna Schulz' } as unknown as Klient;

const server = setUpHttpsTestServer();
afterEach(() => jest.useRealTimers());
beforeEach(() => {
  // Wednesday 2024-01-17 14:05
  fixClock(new Date(2024, 0, 17, 14, 5));
  signedIn({ endpoint: server.authority });
});

async function openTermine(
  range: RootStackParamList['KlientenTerminePage']['range'],
  order: string,
) {
  return renderScreens(
    <Stack.Screen
      name="KlientenTerminePage"
      component={KlientenTerminePage}
      initialParams={{ klient, range, order }}
    />,
    { screenOptions: { headerShown: false } },
  );
}

/**
 * Evaluated at the call, since nothing has been requested before the screen opens. It reads the
 * first request only, so it suits tests that open the screen once.
 */
const query = () => new URLSearchParams(server.seen[0].url.split('?')[1]);
const MONDAY = '1705273200'; // Mo. 15.01.2024 in Berlin
/**
 * 86 400 seconds after MONDAY, so midnight in Berlin again, of Tuesday 16.01.2024.
 */
const TUESDAY = '1705359600';

describe('KlientenTerminePage', () => {
  it('lists the last days newest first, naming the employee of each appointment', async () => {
    server.answerWith(() => ({
      body: JSON.stringify([
        {
          zeitString: '08:00',
          datumTsString: MONDAY,
          subTitle: 'Pflege',
          mitarbeiter: { name: 'Anna' },
        },
        {
          zeitString: '09:00',
          datumTsString: TUESDAY,
          subTitle: 'Pflege',
          mitarbeiter: { name: 'Ben' },
        },
      ]),
    }));
    await openTermine(90, 'DESC');
    // Name and heading come from the route's parameters, so they can be checked before the answer
    // is awaited; the rows cannot.
    expect(screen.getByText('Erna Schulz')).toBeOnTheScreen();
    expect(screen.getByText('Termine der letzten 90 Tage')).toBeOnTheScreen();
    await screen.findByText('09:00');
    // day headers, times and employees in screen order; the subtitle "Pflege" is not shown
    const shownTexts = screen.getAllByText(/^(Di\.|Mo\.) |^\d\d:\d\d$|^(Anna|Ben|Pflege)$/);
    // The server sends Monday first, so Tuesday on top shows that the page ordered the days by
    // 'DESC' itself.
    expect(shownTexts.map((text) => text.props.children)).toEqual([
      'Di. 16.01.2024',
      '09:00',
      'Ben',
      'Mo. 15.01.2024',
      '08:00',
      'Anna',
    ]);
    expect(server.seen).toHaveLength(1);
    expect(query().get('token')).toBe('kl-7');
    // 90 times 24 hours before 14:05 winter time is 15:05 summer time on 19 October.
    expect([query().get('start'), query().get('ende')]).toEqual([
      '2023-10-19 15:05:00.000',
      '2024-01-17 14:05:00.000',
    ]);
    expect(loadingOverlay.isShown).toBe(false);
  });

  it('says so for a week without appointments', async () => {
    server.answerWith(() => ({ body: '[]' }));
    await openTermine('woche', 'ASC');
    expect(screen.getByText('Termine aktuelle Woche')).toBeOnTheScreen();
    await screen.findByText('Keine Termine vorhanden');
    expect(server.seen).toHaveLength(1);
    // Monday and Sunday of the week of Wednesday the 17th, both at the clock time of the opening
    // and not at midnight.
    expect([query().get('start'), query().get('ende')]).toEqual([
      '2024-01-15 14:05:00.000',
      '2024-01-21 14:05:00.000',
    ]);
  });
});

describe('KlientenTerminePage without an answer', () => {
  const visit = (zeitString: string, datumTsString: string) =>
    JSON.stringify([{ zeitString, datumTsString, mitarbeiter: { name: 'Anna' } }]);
  let reply: { drop?: boolean; status?: number; body?: string };
  beforeEach(async () => {
    await nothingKeptYet();
    // The closure reads `reply` when a request comes in, so a test can assign a new one between
    // two openings.
    server.answerWith(() => reply);
  });

  /** Opens the screen at `now`, waits for its list and closes it again. */
  async function openAt(now: Date, range: 'woche' | number, shows: string) {
    fixClock(now);
    const { unmount } = await openTermine(range, range === 'woche' ? 'ASC' : 'DESC');
    await screen.findByText(shows);
    // the answer is kept in the background
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    // A list fresh from the server has no offline line; the query then gives null where a getBy
    // would throw, and openAt returns undefined.
    const line = screen.queryByTestId('offline-line');
    const offline = line === null ? undefined : screen.getByText(/^Offline/).props.children;
    await unmount();
    return offline as string | undefined;
  }

  it('shows last week’s list for this week only with the days it covers', async () => {
    // Wednesday of last week; a visit on Tuesday 09.01.2024
    reply = { body: visit('08:00 - 09:00', '1704754800') };
    expect(await openAt(new Date(2024, 0, 10, 14, 5), 'woche', '08:00 - 09:00')).toBeUndefined();

    // This opening asks for 15.01. to 21.01., for which nothing is kept yet, so last week's list
    // has to stand in and name its own days.
    reply = { drop: true };
    expect(await openAt(new Date(2024, 0, 17, 9, 0), 'woche', '08:00 - 09:00')).toBe(
      'Offline – Stand: 10.01.2024 14:05 · Zeitraum 08.01.–14.01.2024',
    );

    // once this week's list is kept, a later opening of the same week shows it as this week's
    reply = { body: visit('10:00 - 11:00', MONDAY) };
    await openAt(new Date(2024, 0, 17, 9, 30), 'woche', '10:00 - 11:00');
    reply = { drop: true };
    // 16:45 is not the 09:30 of the kept request, but the calendar days are the same, so the list
    // counts as the one asked for and no "Zeitraum" follows.
    expect(await openAt(new Date(2024, 0, 17, 16, 45), 'woche', '10:00 - 11:00')).toBe(
      'Offline – Stand: 17.01.2024 09:30',
    );
  });

  it('shows the last days kept on another day with their days; an answer not kept moves none', async () => {
    reply = { body: visit('08:00 - 09:00', TUESDAY) };
    await openAt(new Date(2024, 0, 16, 12, 0), 30, '08:00 - 09:00');
    // shown, but a 500 is not kept: the list of the day before stays the one to fall back on
    reply = { status: 500, body: visit('07:00 - 07:30', TUESDAY) };
    await openAt(new Date(2024, 0, 17, 8, 0), 30, '07:00 - 07:30');

    reply = { drop: true };
    // This opening asks for 18.12. to 17.01., the same days as the one answered with 500. Had that
    // answer been kept, 07:00 would show without a "Zeitraum". The kept list reaches from
    // 17.12.2023 to 16.01.2024, two years, so both are written.
    expect(await openAt(new Date(2024, 0, 17, 14, 5), 30, '08:00 - 09:00')).toBe(
      'Offline – Stand: 16.01.2024 12:00 · Zeitraum 17.12.2023–16.01.2024',
    );
  });
});
