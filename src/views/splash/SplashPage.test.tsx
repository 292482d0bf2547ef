/*
 * Tests where the splash hands over: to the calendar or the login when the server answers, and to
 * the calendar or an error message when it does not. The screens run in a real navigator with
 * placeholder texts as targets, while the session request and the cloud sign-in are mocked. The
 * first group drives the splash's one-second wait with fake timers; the second lets it pass in
 * real time and varies what is stored on the device.
 */
import { createNavigationContainerRef } from '@react-navigation/native';
import { act, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import type { RootStackParamList } from '../../navigation';
import { firebaseLogin } from '../../services/cloud';
import { navigationRef } from '../../navigation';
import { sendHttp } from '../../platform/http/http';
import { keptAnswers } from '../../services/offline/keptAnswers';
import { readKept } from '../../services/offline/keptRead';
import { sessionStore } from '../../services/sessionStore';
import { NoServerAnswerError, requestAuthState } from '../../services/api/auth';
import { enterTransition } from '../shared/screenTransition';
import { SplashPage } from './SplashPage';
import { nothingKeptYet } from '../../testing/nothingKeptYet';
import { renderScreens, Stack } from '../../testing/renderScreens';
import { signedIn } from '../../testing/signedIn';

// Jest moves these mock calls above the imports, so each factory has to require its module itself.
jest.mock('../../platform/secureStorage/secureStorage', () =>
  require('../../testing/mockSecureStorage'),
);
jest.mock('../../platform/keptStore/keptStore', () => require('../../testing/mockKeptStore'));
// Only requestAuthState is replaced. NoServerAnswerError stays the real class, so the errors
// thrown here are the kind the app itself knows.
jest.mock('../../services/api/auth', () => ({
  ...jest.requireActual('../../services/api/auth'),
  requestAuthState: jest.fn(),
}));
// the cloud sign-in never finishes here: the splash must not wait for it
jest.mock('../../services/cloud', () => ({ firebaseLogin: jest.fn(() => new Promise(() => {})) }));

/**
 * Each call gets a navigation ref of its own unless one is passed. The test that reads its routes
 * from the app's navigationRef has to pass that one.
 */
async function start(navigation = createNavigationContainerRef<RootStackParamList>()) {
  await renderScreens(
    <>
      <Stack.Screen name="SplashPage" component={SplashPage} />
      <Stack.Screen name="LoginScreen" options={enterTransition}>
        {() => <Text>Login</Text>}
      </Stack.Screen>
      <Stack.Screen name="KalenderPage" options={enterTransition}>
        {() => <Text>Kalender</Text>}
      </Stack.Screen>
    </>,
    { navigation, initialRouteName: 'SplashPage' },
  );
  return navigation;
}

describe('SplashPage', () => {
  beforeEach(() => {
    // Clears the recorded calls but keeps the implementations, so firebaseLogin still returns its
    // promise that never settles.
    jest.clearAllMocks();
    jest.useFakeTimers();
  });
  afterEach(() => jest.useRealTimers());

  it.each([
    ['a live session', { status: 200, endpoint: 'backend.example', name: 'Anna' }, 'KalenderPage'],
    ['no session', { status: 401, msg: 'Nicht angemeldet' }, 'LoginScreen'],
  ] as const)(
    'hands over after a second for %s, by the standard transition',
    async (_case, answer, next) => {
      (requestAuthState as jest.Mock).mockResolvedValue(answer);
      const navigation = await start();
      // Stopping at 999 ms and then adding 1 pins the wait down: no request before the full
      // second.
      await act(() => jest.advanceTimersByTime(999));
      expect(requestAuthState).not.toHaveBeenCalled();
      await act(() => jest.advanceTimersByTime(1));
      await act(() => jest.runAllTimersAsync());
      // A single route means that the splash was replaced and does not lie beneath the next
      // screen.
      expect(navigation.getState()?.routes.map((r) => r.name)).toEqual([next]);
      const route = navigation.getCurrentRoute();
      // enterTransition gives "default" only for the param transition "standard", so this shows
      // that the splash passed it along.
      expect(enterTransition({ route: route as never }).animation).toBe('default');
      expect(firebaseLogin).toHaveBeenCalledTimes(next === 'KalenderPage' ? 1 : 0);
      // a screen opened without that hand-over (drawer, logout) comes at once
      expect(enterTransition({ route: { params: undefined } }).animation).toBe('none');
    },
  );
});

describe('SplashPage without an answer', () => {
  // Filled in beforeAll, which runs after the it.each table below was built; the rows that name it
  // therefore hold undefined.
  let lost: unknown;
  beforeAll(async () => {
    // a request that gets no answer at all, as the app's HTTP reports it
    lost = await sendHttp({ method: 'GET', url: 'https://localhost:1/' }).catch((e: unknown) => e);
  });
  beforeEach(async () => {
    jest.clearAllMocks();
    await nothingKeptYet();
    signedIn();
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());
  const routes = () => navigationRef.getState()?.routes.map((r) => r.name);
  // Sends a read through readKept whose request succeeds at once, which stands for the server
  // being reachable again; the value read does not matter.
  const anAnswerArrives = () =>
    act(async () => {
      await readKept(
        'x',
        async () => ({ statusCode: 200, body: '' }),
        () => null,
      );
    });

  it('goes on to the calendar with a stored session and kept answers; an answer later asks again', async () => {
    await keptAnswers.keep('1001', 'klienten', '[]');
    // Rejects the first request only; the answer to the second is set further down, before the
    // server is heard from again.
    (requestAuthState as jest.Mock).mockRejectedValueOnce(new NoServerAnswerError(lost));
    await start(navigationRef);
    await waitFor(() => expect(routes()).toEqual(['KalenderPage']), { timeout: 3000 });
    expect(firebaseLogin).not.toHaveBeenCalled();
    expect(requestAuthState).toHaveBeenCalledTimes(1);

    // the session ended meanwhile: the login, as at a start
    (requestAuthState as jest.Mock).mockResolvedValueOnce({ status: 401 });
    await anAnswerArrives();
    await waitFor(() => expect(routes()).toEqual(['LoginScreen']));
    expect(requestAuthState).toHaveBeenCalledTimes(2);
    // A further answer asks nothing more: the count stays at 2, since the question left open at
    // the start has been settled.
    await anAnswerArrives();
    expect(requestAuthState).toHaveBeenCalledTimes(2);
  });

  // Each row takes away one of the conditions under which the test above reaches the calendar:
  // kept answers, a stored session, or a failure that really was a missing answer.
  it.each([
    ['nothing is kept', false, true, lost],
    ['no session is stored', true, false, lost],
    ['the answer was unusable', true, true, new SyntaxError('kein JSON')],
  ])('stops at the message when %s', async (_case, kept, session, cause) => {
    if (kept) await keptAnswers.keep('1001', 'klienten', '[]');
    if (!session) sessionStore.remove('uid');
    // An undefined cause means the row wanted lost, which has its value by now; the SyntaxError of
    // the last row is used as it is.
    (requestAuthState as jest.Mock).mockRejectedValueOnce(
      new NoServerAnswerError(cause === undefined ? lost : cause),
    );
    await start();
    await screen.findByText('Keine Verbindung zum Server.', {}, { timeout: 3000 });
    expect(screen.getByRole('button', { name: 'Erneut versuchen' })).toBeTruthy();
  });
});
