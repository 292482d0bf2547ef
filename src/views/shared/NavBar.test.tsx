/*
 * Mounts the drawer in a navigator with plain target screens and drives it against the app's queue
 * and session store, with secure storage, kept store, cloud and app info mocked. The first group
 * covers the queue entry, its times and the question before a logout; the second covers the dot
 * for plan changes. Queue, session and unseen marks live outside the rendered tree, so tests would
 * see each other's leftovers. Each test therefore starts signed in with saved account data, and
 * the clean-up hooks clear the queue and the marks.
 */
import { act, screen, userEvent, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { navigationRef } from '../../navigation';
import keptStore from '../../platform/keptStore/keptStore';
import { saveAccountData } from '../../services/accountData';
import { DateTime, findFirstDateOfTheWeek } from '../../services/dates';
import { setWeekUnseen } from '../../services/unseenWeekChanges';
import { appQueue } from '../../services/offline/appQueue';
import { sessionStore } from '../../services/sessionStore';
import { closeAllDialogs } from '../../ui/dialogHost';
import { NavBar } from './NavBar';
import { renderScreens, Stack } from '../../testing/renderScreens';
import { signedIn } from '../../testing/signedIn';

jest.mock('../../platform/secureStorage/secureStorage', () =>
  require('../../testing/mockSecureStorage'),
);
jest.mock('../../platform/keptStore/keptStore', () => require('../../testing/mockKeptStore'));
jest.mock('../../services/cloud', () => ({ cloudSession: { signOut: jest.fn(async () => {}) } }));
jest.mock('../../platform/appInfo/appInfo', () => require('../../testing/mockAppInfo'));

const PNG = new Uint8Array([137, 80, 78, 71]);

/**
 * Waits for each item before queueing the next, and numbers the appointments: a count of 2 gives
 * t-1 and t-2, both for client k-7.
 */
async function queueSignatures(count: number) {
  for (let n = 1; n <= count; n++) {
    await appQueue.enqueue(
      '1001',
      { client: { token: 'k-7', name: 'Emma Schulz' }, label: 'Unterschrift Termin' },
      { kind: 'terminSignature', termin: `t-${n}`, klient: 'k-7', png: PNG },
    );
  }
}

/**
 * NavBar is itself the screen called `on`, so that is the route name it finds in its context. The
 * version line is drawn only once the user data is there, so waiting for it means the fixed
 * entries can be pressed. Tests that need a queue entry still wait for it on their own.
 */
async function openDrawer(on: 'KalenderPage' | 'KlientenListPage' = 'KalenderPage') {
  await renderScreens(
    <>
      <Stack.Screen name={on} component={NavBar} />
      <Stack.Screen name="LoginScreen">{() => <Text>Login</Text>}</Stack.Screen>
      <Stack.Screen name="WarteschlangePage">{() => <Text>Liste</Text>}</Stack.Screen>
    </>,
    { navigation: navigationRef, initialRouteName: on, dialogs: true },
  );
  await screen.findByText('Version: 1.0.1 (4)');
}

// NavBar draws an empty view until it has its user data, so the account is stored before any
// render.
beforeEach(async () => {
  signedIn();
  await saveAccountData({
    endpoint: 'backend.example:8443',
    account: { email: 'cloud@tessel.de', token: 'geheim', firebaseToken: 'acc-1001' },
    email: 'tom@tessel.de',
    name: 'Tom Tester',
    kuerzel: 'TT',
  });
});
afterEach(async () => {
  await act(() => closeAllDialogs());
  // The queue stops before the store below it is emptied, and forgets last.
  appQueue.stop();
  await keptStore.clearAll();
  appQueue.forget();
});

describe('the drawer and the send queue', () => {
  it('shows no queue entry while nothing waits, and logs out without asking', async () => {
    await openDrawer();
    expect(screen.queryByText(/^Warteschlange/)).toBeNull();
    await userEvent.setup().press(screen.getByText('Logout'));
    await screen.findByText('Login');
    // The login screen alone would not prove that the session has ended.
    expect(sessionStore.read('uid')).toBeNull();
  });

  it('marks the entry of the screen it lies on', async () => {
    await openDrawer();
    // The Logout entry passes no `current`, so its false comes from Entry's default.
    const selected = (name: string) =>
      screen.getByRole('button', { name }).props.accessibilityState?.selected;
    expect([selected('Kalender'), selected('Klienten'), selected('Logout')]).toEqual([
      true,
      false,
      false,
    ]);
  });

  it('counts what waits, and opens its list', async () => {
    await queueSignatures(2);
    await openDrawer();
    await userEvent.setup().press(await screen.findByText('Warteschlange (2)'));
    await screen.findByText('Liste');
  });

  it('says when the last item went out, and warns of items waiting longer than a day', async () => {
    // the last send, as the queue keeps it
    await keptStore.put('1001', 'queueLastSent', {
      json: JSON.stringify(new Date(2026, 10, 17, 16, 5).getTime()),
    });
    await queueSignatures(2);
    // Read after both items are queued, so their creation times lie at or just before it.
    const taken = Date.now();
    // An item is overdue once its age exceeds 86,400,000 ms. One second short of a day after
    // `taken` neither item counts; one second past it, in the second render, both do.
    const clock = jest.spyOn(Date, 'now').mockReturnValue(taken + 24 * 60 * 60_000 - 1000);
    await openDrawer();
    // Months count from 0 in the Date constructor, so the 10 above is November.
    expect(await screen.findByText('Zuletzt gesendet: 17.11.2026 16:05')).toBeOnTheScreen();
    expect(screen.queryByText(/seit über 24 Stunden/)).toBeNull();
    // The age is worked out while rendering, and moving the mocked clock renders nothing, so the
    // drawer is mounted afresh.
    await screen.unmount();
    clock.mockReturnValue(taken + 24 * 60 * 60_000 + 1000);
    await openDrawer();
    expect(await screen.findByText('2 Einträge warten seit über 24 Stunden')).toBeOnTheScreen();
    clock.mockRestore();
  });

  it('asks before a logout that loses waiting items; cancel keeps session and items', async () => {
    await queueSignatures(2);
    await openDrawer();
    const user = userEvent.setup();
    await user.press(screen.getByText('Logout'));
    expect(
      await screen.findByText(
        '2 Einträge wurden noch nicht gesendet und gehen beim Abmelden verloren.',
      ),
    ).toBeOnTheScreen();
    // the harmless choice comes first and takes the focus
    const shown = JSON.stringify(screen.toJSON());
    // indexOf gives -1 for a missing label, which would pass the order check below, so presence is
    // checked first.
    expect(shown.indexOf('"Abbrechen"')).toBeGreaterThan(-1);
    expect(shown.indexOf('"Abbrechen"')).toBeLessThan(shown.indexOf('"Abmelden"'));
    await user.press(screen.getByText('Abbrechen'));
    expect(sessionStore.read('uid')).toBe('1001');
    expect(await appQueue.count('1001')).toBe(2);

    await user.press(screen.getByText('Logout'));
    await user.press(await screen.findByText('Abmelden'));
    await screen.findByText('Login');
    expect(sessionStore.read('uid')).toBeNull();
    // The login screen does not tell whether the store is empty yet, so the check repeats until no
    // key is left for the user.
    await waitFor(async () => expect(await keptStore.keys('1001', '')).toEqual([]));
  });

  it('says whose work of another user waits, and a logout keeps it without asking', async () => {
    // The items are queued while the session holds Anna Becker. The notice must still name her
    // after the session has changed to Tom Tester.
    sessionStore.write('uid', '1002');
    sessionStore.write('user_name', 'Anna Becker');
    await appQueue.enqueue(
      '1002',
      { client: { token: 'k-7', name: 'Emma Schulz' }, label: 'Unterschrift Termin' },
      { kind: 'terminSignature', termin: 't-1', klient: 'k-7', png: PNG },
    );
    await appQueue.enqueue(
      '1002',
      { client: { token: 'k-7', name: 'Emma Schulz' }, label: 'Unterschrift Termin' },
      { kind: 'terminSignature', termin: 't-2', klient: 'k-7', png: PNG },
    );
    sessionStore.write('uid', '1001');
    sessionStore.write('user_name', 'Tom Tester');
    await openDrawer();
    expect(
      await screen.findByText('2 Einträge von Anna Becker warten auf Senden'),
    ).toBeOnTheScreen();
    // Tom's own queue is empty
    expect(screen.queryByText(/^Warteschlange/)).toBeNull();
    // Nothing answers a dialog here: the press must lead straight to the login screen, although
    // two items of 1002 are waiting.
    await userEvent.setup().press(screen.getByText('Logout'));
    await screen.findByText('Login');
    expect(await appQueue.count('1002')).toBe(2);
  });
});

describe('the drawer and changes of the plan', () => {
  // Steps whole weeks ahead, then back to the first day of that week; 0 is the current week. The
  // first ten characters are the form in which setWeekUnseen gets the day here.
  const mondayIn = (weeks: number) =>
    findFirstDateOfTheWeek(DateTime.now().addDays(7 * weeks)).slice(0, 10);
  // Entry labels its dot with the `dot` text, so null here means that no dot is drawn.
  const dot = () => screen.queryByLabelText('Plan geändert');
  // The marks outlast the rendered drawer, so each week that a test here may mark is cleared. The
  // drawer can still be mounted and react to it, hence act.
  afterEach(async () => {
    await act(async () => {
      for (const weeks of [0, 1, 2]) setWeekUnseen(mondayIn(weeks), false);
    });
  });

  // The rows fix how far the dot looks ahead: this week and the next count, the one after does
  // not.
  it.each([
    ['this week', 0, 'KlientenListPage', true],
    ['next week', 1, 'KlientenListPage', true],
    ['the week after next', 2, 'KlientenListPage', false],
    // on the calendar the list's marks say it
    ['this week, on the calendar', 0, 'KalenderPage', false],
  ] as const)('marks "Kalender" for a change of %s', async (_week, weeks, on, marked) => {
    // Marked before the mount, so this checks what the drawer reads at first; the test below
    // checks changes while it is mounted.
    setWeekUnseen(mondayIn(weeks), true);
    await openDrawer(on);
    expect(dot() !== null).toBe(marked);
  });

  it('puts the dot on while the drawer is open, and takes it off once seen', async () => {
    await openDrawer('KlientenListPage');
    expect(dot()).toBeNull();
    // act finishes the re-render that the change sets off, so the dot can be queried at once.
    await act(async () => setWeekUnseen(mondayIn(0), true));
    expect(dot()).toBeOnTheScreen();
    await act(async () => setWeekUnseen(mondayIn(0), false));
    expect(dot()).toBeNull();
  });
});
