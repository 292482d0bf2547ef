/*
 * Runs the appointment screen inside a real navigator against an HTTPS test server, with the clock
 * set to a known Wednesday. The request goes out as soon as the screen mounts, so a test sets the
 * server's answer first, then opens the screen, then waits for a text that appears only with the
 * answer. The server is shared by the tests, and its record of requests is emptied before each
 * one.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, screen } from '@testing-library/react-native';
import type { Klient } from '../../model/klient';
import type { RootStackParamList } from '../../navigation';
import { sessionStore } from '../../services/sessionStore';
import { fixClock } from '../../testing/fixedClock';
import { startHttpsTestServer } from '../../testing/httpsTestServer';
import { loadingOverlay } from '../../ui/loadingOverlay';
import { KlientenTerminePage } from './KlientenTerminePage';

// Jest moves this call above the imports, which is why the factory loads its helper with `require`
// instead of using an imported name.
jest.mock('../../platform/secureStorage/secureStorage', () =>
  require('../../testing/memorySecureStorage').memorySecureStorage(),
);

/**
 * Holds just the two fields the page itself reads; the double cast stands in for the rest of the
 * type.
 */
const klient = { token: 'kl-7', name: 'Erna Schulz' } as unknown as Klient;
const Stack = createNativeStackNavigator<RootStackParamList>();

let server: Awaited<ReturnType<typeof startHttpsTestServer>>;
beforeAll(async () => {
  server = await startHttpsTestServer();
});
afterAll(() => server.close());
afterEach(() => jest.useRealTimers());
beforeEach(() => {
  // Wednesday 2024-01-17 14:05
  fixClock(new Date(2024, 0, 17, 14, 5));
  // Without this the second test would find the first test's request at seen[0] and count two
  // requests instead of one.
  server.seen.length = 0;
  sessionStore.write('endpoint', server.authority);
  sessionStore.write('uid', '1001');
});

async function openTermine(
  range: RootStackParamList['KlientenTerminePage']['range'],
  order: string,
) {
  await render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen
          name="KlientenTerminePage"
          component={KlientenTerminePage}
          initialParams={{ klient, range, order }}
        />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/**
 * URLSearchParams turns "+" and "%3A" back into a space and a colon, so the times can be compared
 * as plain texts.
 */
const query = () => new URLSearchParams(server.seen[0].url.split('?')[1]);
/**
 * Seconds since 1970 at local midnight: 1705273200 is 23:00 UTC on 14 January, which is 00:00 on
 * the 15th in Berlin. Tuesday is 86400 seconds later. A zone further west would move both to the
 * day before.
 */
const MONDAY = '1705273200'; // Mo. 15.01.2024 in Berlin
const TUESDAY = '1705359600';

describe('KlientenTerminePage', () => {
  it('lists the last days newest first, naming the employee of each appointment', async () => {
    // The answer is in ascending order, Monday before Tuesday, so the newest-first order expected
    // below has to come from the page and its `order` parameter.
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
    expect(screen.getByText('Erna Schulz')).toBeOnTheScreen();
    expect(screen.getByText('Termine der letzten 90 Tage')).toBeOnTheScreen();
    await screen.findByText('09:00');
    // day headers, times and employees in screen order; the subtitle "Pflege" is not shown
    const shownTexts = screen.getAllByText(/^(Di\.|Mo\.) |^\d\d:\d\d$|^(Anna|Ben|Pflege)$/);
    // The pattern matches "Pflege" too, so a subtitle that did appear would lengthen this list and
    // fail the comparison.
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
    // 90 × 24 hours back from 14:05 in winter time lands in summer time, where the clock reads
    // 15:05.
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
    // Wednesday the 17th gives Monday the 15th and Sunday the 21st, both keeping the clock time
    // 14:05.
    expect([query().get('start'), query().get('ende')]).toEqual([
      '2024-01-15 14:05:00.000',
      '2024-01-21 14:05:00.000',
    ]);
  });
});
