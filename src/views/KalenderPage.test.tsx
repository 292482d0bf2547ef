/*
 * Renders KalenderPage in a stack navigator against a local HTTPS server and checks the query it
 * sends, its use of the loading overlay and its text after an unreadable answer. Storage, store
 * version and cloud session are mocks; the cloud mock collects the callbacks handed to it, and a
 * test calls one to play a refresh signal. The server and these records outlive a single test, so
 * beforeEach empties them.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import type { RootStackParamList } from '../navigation';
import { resetCalendarRangeForTests } from '../services/dates';
import { sessionStore } from '../services/sessionStore';
import { startHttpsTestServer } from '../testing/httpsTestServer';
import { loadingOverlay } from '../ui/loadingOverlay';
import { KalenderPage } from './KalenderPage';

jest.mock('../platform/secureStorage', () =>
  require('../testing/memorySecureStorage').memorySecureStorage(),
);
jest.mock('../platform/storeVersion', () => ({
  lookupStoreVersion: jest.fn(async () => {
    throw new Error('offline');
  }),
}));
/**
 * Filled by the mocked subscription below; as it is emptied before each test, signals[0] is the
 * first callback subscribed in the running test.
 */
const signals: Array<() => void> = [];
jest.mock('../services/cloud', () => ({
  cloudSession: {
    subscribeRefreshCalendar: jest.fn(async (onEvent: () => void) => {
      signals.push(onEvent);
      return () => {};
    }),
  },
}));

const Stack = createNativeStackNavigator<RootStackParamList>();
let server: Awaited<ReturnType<typeof startHttpsTestServer>>;

beforeAll(async () => {
  server = await startHttpsTestServer();
});
afterAll(() => server.close());

// only the clock is set; the timers stay real for the HTTPS round trips
const setClock = (date: Date) =>
  jest.useFakeTimers({
    now: date,
    doNotFake: [
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'setImmediate',
      'clearImmediate',
      'nextTick',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'hrtime',
      'performance',
    ],
  });

/**
 * A request without a query gives empty parameters, so `get` returns null and the expectation
 * fails with a readable message instead of a crash.
 */
const query = (index: number) => new URLSearchParams(server.seen[index].url.split('?')[1] ?? '');

async function openCalendar() {
  await render(
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="KalenderPage" component={KalenderPage} />
        <Stack.Screen name="TerminWebView">{() => <Text>Formular</Text>}</Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

beforeEach(() => {
  server.seen.length = 0;
  // Emptied in place, because the mock above holds on to this very array; a new one would stay
  // empty while the callbacks went to the old.
  signals.length = 0;
  sessionStore.write('endpoint', server.authority);
  sessionStore.write('uid', '1001');
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  // Gives back the real clock after a test that called setClock, so that a fixed date cannot leak
  // into the next one.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('KalenderPage', () => {
  it('asks for its week in local texts at the clock time, also just after local midnight', async () => {
    // Monday 00:30 in Berlin is still Sunday in UTC
    setClock(new Date(2024, 0, 15, 0, 30, 5, 250));
    resetCalendarRangeForTests();
    server.answerWith(() => ({ body: '[]' }));
    await openCalendar();
    await screen.findByText('Keine Termine vorhanden');
    // The text is local wall clock time with milliseconds. A UTC text would carry the 14th here,
    // as Berlin is one hour ahead in January. The end is the same time six days on: 15 + 6 = 21.
    expect(query(0).get('start')).toBe('2024-01-15 00:30:05.250');
    expect(query(0).get('ende')).toBe('2024-01-21 00:30:05.250');
  });

  it('shows the overlay for the first request only; a signal refetches without it', async () => {
    resetCalendarRangeForTests();
    let release: () => void = () => {};
    server.answerWith(async (request) => {
      // The first request is answered at once; later ones hang until the test calls `release`,
      // which keeps the refetch pending long enough to look at the overlay.
      if (server.seen.indexOf(request) === 0) return { body: '[]' };
      await new Promise<void>((resolve) => (release = resolve));
      return {
        body: JSON.stringify([{ zeitString: '08:00 - 09:00', datumTsString: '1705273200' }]),
      };
    });
    const shown: boolean[] = [];
    const unsubscribe = loadingOverlay.state.subscribe((s) => shown.push(s.shown));
    await openCalendar();
    await screen.findByText('Keine Termine vorhanden');
    // One show and one hide for the first load. The same list is compared again at the end, so
    // even a brief flash during the refetch would be caught.
    expect(shown).toEqual([true, false]);

    await act(() => signals[0]());
    // `release` does nothing until the second request has reached the handler, hence the wait
    // before it is called.
    await waitFor(() => expect(server.seen).toHaveLength(2));
    expect(loadingOverlay.isShown).toBe(false);
    release();
    await screen.findByText('08:00 - 09:00');
    expect(shown).toEqual([true, false]);
    unsubscribe();
  });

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
    // Just the first request gets the bad reply, so the signal that follows brings a proper empty
    // list and must clear the error text.
    server.answerWith((request) => (server.seen.indexOf(request) === 0 ? reply : { body: '[]' }));
    await openCalendar();
    await screen.findByText('Termine konnten nicht geladen werden.');
    expect(loadingOverlay.isShown).toBe(false);
    await act(() => signals[0]());
    await screen.findByText('Keine Termine vorhanden');
    expect(screen.queryByText('Termine konnten nicht geladen werden.')).toBeNull();
  });
});
