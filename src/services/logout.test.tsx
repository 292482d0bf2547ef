import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Text } from 'react-native';
import { navigationRef, type RootStackParamList } from '../navigation';
import files from '../platform/files/files';
import keptStore from '../platform/keptStore/keptStore';
import otherTabs from '../platform/otherTabs/otherTabs';
import type { OtherTabsPort, StoredChangesPort } from '../platform/otherTabs/otherTabs';
import secureStorage from '../platform/secureStorage/secureStorage';
import type { memoryFiles } from '../testing/memoryFiles';
import { gated, powerCut } from '../testing/powerCut';
import { memoryKeyValue, memorySecureStorage } from '../testing/memorySecureStorage';
import { appQueue } from './offline/appQueue';
import { setKeptAnswersUser } from './offline/keptAnswers';
import { readKept, type Answer } from './offline/keptRead';
import { signedInUser } from './accountData';
import { waitingUsers } from './offline/waitingUsers';
import { keepOnlyForSignedIn } from './offline/deviceData';
import { showModalBottomSheet } from '../ui/bottomSheet';
import { showDialog } from '../ui/dialogHost';
import { loadingOverlay } from '../ui/loadingOverlay';
import { testMarker } from '../ui/testMarker';
import { saveAccountData } from './accountData';
import { cloudSession } from './cloud';
import { finishUnfinishedLogout, followLogoutsOfOtherTabs, logout } from './logout';
import { containerEndsSession, SessionStore, sessionStore } from './sessionStore';
import { enterTransition } from '../views/shared/screenTransition';

// Every store the logout touches stops with the power when a test cuts it (powerCut).
jest.mock('../platform/secureStorage/secureStorage', () =>
  require('../testing/powerCut').gated(
    require('../testing/memorySecureStorage').memorySecureStorage(),
  ),
);
// The sign-out passes the power gate inside a `jest.fn`, so it counts as a step that can be cut,
// while tests can still count its calls or have one rejected.
jest.mock('./cloud', () => {
  const cloud = require('../testing/powerCut').gated({ signOut: async () => {} });
  return { cloudSession: { signOut: jest.fn(() => cloud.signOut()) } };
});
jest.mock('../platform/keptStore/keptStore', () => ({
  __esModule: true,
  default: require('../testing/powerCut').gated(
    require('../testing/memoryKeptStore').memoryKeptStore(),
  ),
}));
jest.mock('../platform/files/files', () => ({
  __esModule: true,
  default: require('../testing/powerCut').gated(require('../testing/memoryFiles').memoryFiles(), [
    'deleteDirectory',
    'deleteFile',
    'listDirectory',
  ]),
}));

/**
 * The mocks' own maps are read directly here and below: looking at them is no store call, so it
 * neither counts as a step nor stops with the power.
 */
const keyStore = secureStorage as unknown as { items: Map<string, string> };
const memory = files as unknown as ReturnType<typeof memoryFiles>;
/**
 * One path for each place a session leaves files: the cache folder, the folder of partial
 * downloads with its time_counter names, the scans, and PDFs lying directly in the temporary
 * directory. The last name has spaces in it, one of them right before the extension.
 */
const SESSION_FILES = [
  '/tmp/movra_filemanager/4711/Befund.pdf',
  '/tmp/movra_filemanager_partial/1_1',
  '/tmp/scans/1_1/page-1.png',
  '/tmp/1700000000000.pdf',
  '/tmp/Leistungsnachweis 05.2025__Anna .pdf',
];

/**
 * Fills the three places a logout has to clear: files, the send queue and the kept records. It
 * does not sign anybody in; the data is filed under 1002, so a test that logs out afterwards needs
 * that user in the session.
 */
async function leaveSessionData(): Promise<void> {
  const bytes = new Uint8Array([1, 2, 3]);
  for (const path of SESSION_FILES) memory.put(path, bytes);
  // This file belongs to no session. It must survive, which shows that the logout picks its files
  // and does not empty the temporary directory.
  memory.put('/tmp/other/keep.txt', bytes);
  await appQueue.enqueue(
    '1002',
    { client: { token: 'k1', name: 'Anna' }, label: 'Unterschrift Termin' },
    { kind: 'terminSignature', termin: 't1', klient: 'k1', png: bytes },
  );
  await keptStore.put('1002', 'klienten', { json: '[]' });
}

/**
 * The empty prefix matches whatever key the user has, so a record of an unexpected kind fails the
 * check too. The file list is compared as a whole: a deleted `keep.txt` fails it just as a
 * leftover session file does.
 */
async function expectNothingOfTheSession(): Promise<void> {
  expect(await keptStore.keys('1002', '')).toEqual([]);
  expect(await appQueue.count('1002')).toBe(0);
  expect([...memory.files.keys()]).toEqual(['/tmp/other/keep.txt']);
}

// a few turns of the event loop: whatever can still run before the cut has run
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

// the container file the phone would find at its next start
const containerFile = () =>
  (AsyncStorage as unknown as { __INTERNAL_MOCK_STORAGE__: Record<string, string> })
    .__INTERNAL_MOCK_STORAGE__['tessel.session'] ?? '';

// The session's container goes to the key-value store; it stops with the power as well.
const container = gated({
  // Written with `multiSet` because `setItem` is replaced just below by a call to this very
  // function; using `setItem` here would call itself without end.
  set: (key: string, value: string) => AsyncStorage.multiSet([[key, value]]),
});
jest.mocked(AsyncStorage.setItem).mockImplementation((key, value) => container.set(key, value));

// A cut left in place would stop the stores for the `beforeEach` of the next test as well.
afterEach(() => powerCut.restore());

// The flush at the end matters: the tests read the key store and the container directly, and a
// write still pending would make them look at an older state or land in the middle of a logout.
beforeEach(async () => {
  sessionStore.write('uid', '1002');
  await saveAccountData({
    endpoint: 'backend.example:8443',
    account: { email: 'cloud@tessel.de', token: 'geheim', firebaseToken: 'acc-1002' },
    email: 'tom@tessel.de',
    name: 'Tom Tester',
    kuerzel: 'TT',
    testSnackbar: true,
  });
  // The catalogue of activities is not tied to the user: the first test expects it, like the
  // endpoint, to outlast the logout.
  sessionStore.write('taetigkeiten', [{ name: 'a', aktiv: true }]);
  await sessionStore.flush();
});

describe('logout', () => {
  it('removes the user’s keys and credentials, hides the marker and signs the cloud out', async () => {
    // Shows that the token really was in the key store; without this, the empty store checked
    // below would prove nothing.
    expect([...keyStore.items.values()].join()).toContain('geheim');
    expect(await logout()).toBe(true);
    await sessionStore.flush();
    // the key store refuses a null write, so only a delete takes the password away
    expect(keyStore.items.size).toBe(0);
    for (const key of ['uid', 'account', 'user_email', 'user_name', 'user_kuerzel'] as const) {
      expect(sessionStore.read(key)).toBeNull();
    }
    expect(sessionStore.read('endpoint')).toBe('backend.example:8443');
    expect(sessionStore.read('taetigkeiten')).toEqual([{ name: 'a', aktiv: true }]);
    expect(testMarker.isShown).toBe(false);
    expect(cloudSession.signOut).toHaveBeenCalledTimes(1);

    // a later sign-in is saved again
    sessionStore.write('uid', '1001');
    await sessionStore.flush();
    // Values are stored as JSON, so the text 1001 lies there with its quotes.
    expect(keyStore.items.get('tessel.uid')).toBe('"1001"');
  });

  it('leaves the login alone on the stack, entered without a transition', async () => {
    const Stack = createNativeStackNavigator<RootStackParamList>();
    // Returns a component, not an element, since `Stack.Screen` takes a component. Each name is
    // asked for once per render, so its identity stays stable while the test runs.
    const page = (name: string) => () => <Text>{name}</Text>;
    await render(
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator initialRouteName="KalenderPage">
          <Stack.Screen name="LoginScreen" component={page('Login')} options={enterTransition} />
          <Stack.Screen
            name="KalenderPage"
            component={page('Kalender')}
            options={enterTransition}
          />
          <Stack.Screen name="KlientenListPage" component={page('Klienten')} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    // Puts a second screen on top of the calendar, so the logout has two routes to remove; with
    // only one, replacing the top screen would pass as well.
    await act(() => navigationRef.navigate('KlientenListPage'));
    await act(() => logout());
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual([
      'LoginScreen',
    ]);
    // `enterTransition` is a function of the route or a plain set of options; either way the check
    // reads the options the login screen ended up with, not those it was declared with.
    expect(navigationRef.getCurrentOptions()).toMatchObject({ animation: 'none' });
    expect(screen.getByText('Login')).toBeOnTheScreen();
    expect(navigationRef.canGoBack()).toBe(false);
  });

  it('leaves nothing of the session on the device: queue, kept answers, cached and shared files', async () => {
    await leaveSessionData();
    expect(await appQueue.count('1002')).toBe(1);
    await logout();
    await expectNothingOfTheSession();
  });

  it('ends the session on disk before it clears anything: a stop at any step signs nobody in, and the next start finishes the clearing', async () => {
    await leaveSessionData();
    // A limit that is never reached: this first logout runs to its end and only counts its storage
    // calls. That count sets the range of the loop, so a step added to the logout is covered
    // without changing the test.
    powerCut.cutAfter(Infinity);
    await logout();
    const steps = powerCut.calls;
    // Guards the loop: if the gates stopped counting, it would shrink to a few rounds and pass
    // without testing much.
    expect(steps).toBeGreaterThan(5);

    // Both ends are included. With 8 counted calls, for example, the cuts run from 0, where
    // nothing gets through, to 8, where as many calls pass as the full logout needed.
    for (let cut = 0; cut <= steps; cut++) {
      // Each round builds the signed-in state anew, because the round before left it half or fully
      // cleared. Power has to be back first, or these writes would be stopped too.
      powerCut.restore();
      await sessionStore.init();
      sessionStore.write('uid', '1002');
      await saveAccountData({ account: { token: 'geheim', firebaseToken: 'acc-1002' } });
      await sessionStore.flush();
      await leaveSessionData();

      powerCut.cutAfter(cut);
      // Not awaited, since a logout whose store has stopped may stay pending; `settle` gives it 20
      // ms to get as far as it can.
      void logout();
      await settle();
      // the tap itself takes the session out of memory, whatever storage managed
      expect(sessionStore.read('uid')).toBeNull();

      // the next start
      powerCut.restore();
      // Reading the session again from storage stands for the app's restart; what memory held
      // after the tap no longer counts.
      await sessionStore.init();
      const signedIn = sessionStore.read('uid') !== null;
      if (cut === 0) {
        // stopped before anything reached storage: as if the tap had not come
        expect(signedIn).toBe(true);
        continue;
      }
      expect({ cut, signedIn }).toEqual({ cut, signedIn: false });
      // Checked before `finishUnfinishedLogout` runs, so the credentials and the mail address must
      // be gone by the time `init` is done, even when the cut came after the first call.
      expect([...keyStore.items.keys()]).toEqual([]);
      expect(containerFile()).not.toContain('tom@tessel.de');
      // the user's work was given up beside the first write: a stop before that reached the
      // store leaves it to them, as if they had not agreed
      const givenUp = (await waitingUsers(keptStore)).length === 0;
      // A logout cut late may have nothing left to finish, so the flag decides; in both cases it
      // must be down afterwards.
      if (sessionStore.unfinishedLogout) await finishUnfinishedLogout();
      expect(sessionStore.unfinishedLogout).toBe(false);
      // Where the queue was not given up, the user's unsent work may stay, but their kept answers
      // must be gone all the same.
      if (givenUp) await expectNothingOfTheSession();
      else expect(await keptStore.keys('1002', 'answer')).toEqual([]);
    }
  });

  it('logs a failing cloud sign-out and completes', async () => {
    // Rejects one call only and bypasses the gated sign-out for it; the calls after it work as
    // before. The message below is compared letter for letter.
    (cloudSession.signOut as jest.Mock).mockRejectedValueOnce(new Error('offline'));
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    expect(await logout()).toBe(true);
    expect(log).toHaveBeenCalledWith('Firebse signOut nicht möglich');
    log.mockRestore();
  });
});

describe('two users on one device', () => {
  const png = new Uint8Array([1, 2, 3]);
  // The store and the queue outlive a single test, so Anna's records are removed and the queue is
  // told to forget them too.
  afterEach(async () => {
    await keptStore.clearAll();
    appQueue.forget();
  });
  /** Anna's signature waits; her session ended, and Tom (1002) signed in after her. */
  async function annaLeftWork(): Promise<void> {
    // The order counts. Her name is given nowhere but in the session, and the notice later shows
    // it, so it has to be there when the item is queued. Only then does Tom take over the session.
    sessionStore.write('uid', '1001');
    sessionStore.write('user_name', 'Anna Becker');
    await appQueue.enqueue(
      '1001',
      { client: { token: 'k1', name: 'Klara' }, label: 'Unterschrift Termin' },
      { kind: 'terminSignature', termin: 't1', klient: 'k1', png },
    );
    await keptStore.put('1001', 'answer:klient:k1', { json: '{}' });
    sessionStore.write('uid', '1002');
    sessionStore.write('user_name', 'Tom Tester');
    await keptStore.put('1002', 'answer:klienten', { json: '[]' });
  }

  it('another user’s logout keeps her unsent work and its notice; every kept answer goes', async () => {
    await annaLeftWork();
    expect(await appQueue.waitingElsewhere()).toEqual([
      { user: '1001', name: 'Anna Becker', count: 1 },
    ]);
    await logout();
    // Of her three records the two of the queue item stay, the entry and its bytes;
    // `answer:klient:k1` is gone although she is not the one logging out.
    expect(await keptStore.keys('1001', '')).toEqual([
      expect.stringMatching(/^queue:/),
      expect.stringMatching(/^queueBytes:/),
    ]);
    expect(await keptStore.keys('1002', '')).toEqual([]);
    expect(await waitingUsers(keptStore)).toEqual([
      { user: '1001', name: 'Anna Becker', count: 1 },
    ]);
    // her own logout, once she agreed, leaves nothing
    sessionStore.write('uid', '1001');
    await logout();
    expect(await keptStore.keys('1001', '')).toEqual([]);
    expect(await waitingUsers(keptStore)).toEqual([]);
  });

  it('a sign-in drops the kept answers of the users before, not their unsent work', async () => {
    await annaLeftWork();
    // Runs with 1002 signed in, so his `answer:klienten` stays while the answer kept for 1001
    // goes.
    await keepOnlyForSignedIn();
    expect(await keptStore.keys('1001', '')).toEqual([
      expect.stringMatching(/^queue:/),
      expect.stringMatching(/^queueBytes:/),
    ]);
    expect(await keptStore.keys('1002', '')).toEqual(['answer:klienten']);
  });

  it('keeps the notes of those whose work stays, no other: ids where one starts the other', async () => {
    // The id 12 is the beginning of 123. Keys compared by a bare prefix would mix the two up: the
    // work of 12 would keep the note of 123 alive.
    sessionStore.write('uid', '12');
    await appQueue.enqueue(
      '12',
      { client: { token: 'k1', name: 'Klara' }, label: 'Unterschrift Termin' },
      { kind: 'terminSignature', termin: 't1', klient: 'k1', png },
    );
    // 123's work was sent: nothing of hers is to stay
    sessionStore.write('uid', '123');
    const sent = await appQueue.enqueue(
      '123',
      { client: { token: 'k2', name: 'Karl' }, label: 'Unterschrift Termin' },
      { kind: 'terminSignature', termin: 't2', klient: 'k2', png },
    );
    // Discarding the item takes the place of sending it: the queue holds nothing for 123 any more.
    await appQueue.discard(sent.id);
    // The one who logs out has no work of their own, so what is left over can only come from the
    // other two.
    sessionStore.write('uid', '999');
    await logout();
    expect((await waitingUsers(keptStore)).map((waiting) => waiting.user)).toEqual(['12']);
    // 12's item, its bytes and the note of her name; not even 123's name stays
    expect((keptStore as unknown as { records: Map<string, unknown> }).records.size).toBe(3);
  });
});

describe('logout and the other tabs of the browser', () => {
  const keptRecords = () => (keptStore as unknown as { records: Map<string, unknown> }).records;

  it('tells them once the session has ended on disk, before it clears anything', async () => {
    await leaveSessionData();
    // Counted before the tap. The message must find the same numbers, so a single record or file
    // cleared too early fails the test.
    const before = { kept: keptRecords().size, files: memory.files.size };
    const told: unknown[] = [];
    const announce = jest.spyOn(otherTabs, 'announce').mockImplementation((topic) => {
      // what another tab finds at that moment (the send queue tells of its own changes too)
      if (topic === 'sendQueue.changed') return;
      const ended = containerEndsSession(containerFile());
      told.push({ topic, ended, kept: keptRecords().size, files: memory.files.size });
    });
    await logout();
    announce.mockRestore();
    // Comparing the whole list also proves that the logout is announced exactly once.
    expect(told).toEqual([{ topic: 'logout', ended: true, ...before }]);
  });
});

/** This tab's side of one browser's tabs; `other` speaks for another tab of the app. */
function tabsOfOneBrowser() {
  // Listeners for messages are kept by topic, those for stored changes by storage key; a name
  // nobody listens to has no entry.
  const heard = new Map<string, Set<() => void>>();
  const watching = new Map<string, Set<(text: string | null) => void>>();
  // Adds a listener and gives back the function that removes it. The comma in `<L,>` is needed in
  // a .tsx file, where `<L>` would be read as a JSX tag.
  const on = <L,>(map: Map<string, Set<L>>, key: string, listener: L) => {
    const listeners = map.get(key) ?? new Set<L>();
    map.set(key, listeners);
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  };
  const port: OtherTabsPort & StoredChangesPort = {
    // With no second tab running, the work needs no lock and starts at once. Announcing does
    // nothing, so this tab never hears itself.
    exclusive: (_name, work) => work(),
    announce: () => undefined,
    listen: (topic, listener) => on(heard, topic, listener),
    watchStored: (key, listener) => on(watching, key, listener),
  };
  // Calls the listeners directly, within the same turn. Where none are registered, as for
  // `tessel.other` in the cases that end nothing, the call has no effect.
  const other = {
    announce: (topic: string) => heard.get(topic)?.forEach((listener) => listener()),
    store: (key: string, text: string | null) =>
      watching.get(key)?.forEach((listener) => listener(text)),
  };
  return { port, other };
}

type OtherTab = ReturnType<typeof tabsOfOneBrowser>['other'];

/** The container as another tab stores it: signed in, or in the midst of its logout. */
async function containerOfAnotherTab(loggingOut: boolean): Promise<string> {
  // A session store over memory of its own, so that building this text changes neither the session
  // under test nor its storage.
  const kv = memoryKeyValue();
  const tab = new SessionStore(kv, memorySecureStorage());
  await tab.init();
  tab.write('uid', '1002');
  tab.write('taetigkeiten', [{ name: 'b', aktiv: true }]);
  await tab.flush();
  // Only the session is ended, without the rest of the logout: this gives the container as it is
  // stored while that tab is still clearing.
  if (loggingOut) await tab.endSession(['uid']);
  return kv.items.get('tessel.session') ?? '';
}

/**
 * Leaves two routes on the stack, the calendar and the named one. The tests need both: a logout
 * has to drop them, anything else has to keep them.
 */
async function renderScreensAt(name: 'KlientenListPage'): Promise<void> {
  const Stack = createNativeStackNavigator<RootStackParamList>();
  const page = (title: string) => () => <Text>{title}</Text>;
  await render(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator initialRouteName="KalenderPage">
        <Stack.Screen name="LoginScreen" component={page('Login')} />
        <Stack.Screen name="KalenderPage" component={page('Kalender')} />
        <Stack.Screen name="KlientenListPage" component={page('Klienten')} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await act(() => navigationRef.navigate(name));
}

const routeNames = () => navigationRef.getRootState()?.routes.map((route) => route.name);

describe('a logout in another tab', () => {
  // Starts as a function that does nothing, so `afterEach` can call it even if a test fails before
  // it follows the tabs.
  let unfollow = () => {};
  afterEach(() => {
    unfollow();
    // the marker of a session that stays would outlive the test
    testMarker.hide();
  });

  // Three ways to learn of the same logout, each paired with the text for the test's title. The
  // message alone would not do, as a tab can miss it; then the stored container, marked or
  // removed, has to tell.
  const TOLD_BY: Array<[string, (other: OtherTab) => Promise<void>]> = [
    ['its message', async (other) => other.announce('logout')],
    [
      'the container it marked, its message missed',
      async (other) => other.store('tessel.session', await containerOfAnotherTab(true)),
    ],
    ['the container gone', async (other) => other.store('tessel.session', null)],
  ];

  it.each(TOLD_BY)(
    'told by %s: sending stops, the session leaves memory, the login shows alone; nothing is cleared from here',
    async (_how, tell) => {
      setKeptAnswersUser(signedInUser);
      await leaveSessionData();
      const { port, other } = tabsOfOneBrowser();
      unfollow = followLogoutsOfOtherTabs(port);
      await renderScreensAt('KlientenListPage');
      // The sheet, the dialog and the overlay are open when the news comes. Their promises are
      // kept to be awaited below: one that never settled would let the test run into its timeout.
      const sheet = showModalBottomSheet({ render: () => <Text>Kontakte</Text> });
      const dialog = showDialog({ title: 'Abmelden?', actions: [{ key: 'ok', label: 'OK' }] });
      loadingOverlay.show();
      expect(testMarker.isShown).toBe(true);
      // a client file asked for before, its answer arriving after
      let answer: (value: Answer) => void = () => undefined;
      // Begun while the user is still signed in, with the answer held back in `answer`, so the
      // test decides that it arrives only after the logout.
      const reading = readKept(
        'klient:k9',
        () => new Promise<Answer>((resolve) => (answer = resolve)),
        (got) => got.body,
      );
      // Taken before the other tab speaks and compared at the end. That tab hands its container
      // only to the listeners, so even the stored text must be unchanged.
      const left = {
        kept: await keptStore.keys('1002', ''),
        files: [...memory.files.keys()],
        credentials: [...keyStore.items.keys()],
        container: containerFile(),
      };
      // Earlier tests may have signed out too, so the number is compared with itself instead of
      // with zero.
      const signOuts = jest.mocked(cloudSession.signOut).mock.calls.length;
      // The spy only watches; the real `stop` still runs.
      const stop = jest.spyOn(appQueue, 'stop');

      await act(() => tell(other));

      for (const key of ['uid', 'account', 'user_name', 'user_email'] as const) {
        expect(sessionStore.read(key)).toBeNull();
      }
      expect(stop).toHaveBeenCalled();
      stop.mockRestore();
      expect(routeNames()).toEqual(['LoginScreen']);
      expect(screen.getByText('Login')).toBeOnTheScreen();
      await expect(dialog).resolves.toBeNull();
      await sheet;
      expect(loadingOverlay.isShown).toBe(false);
      expect(testMarker.isShown).toBe(false);

      // Now the late answer comes in. The user is gone from memory, so it must not appear among
      // the kept records of 1002.
      answer({ statusCode: 200, body: '{"name":"Erika"}' });
      await reading;
      await settle();
      // no answer kept after the logout, and what that tab clears is left to it
      expect({
        kept: await keptStore.keys('1002', ''),
        files: [...memory.files.keys()],
        credentials: [...keyStore.items.keys()],
        container: containerFile(),
      }).toEqual(left);
      expect(jest.mocked(cloudSession.signOut).mock.calls.length).toBe(signOuts);
    },
  );

  // The counterparts of the cases above: the same key with a container still signed in, another
  // key gone, another topic. They fail if any change or message at all is taken for a logout.
  const ENDING_NOTHING: Array<[string, (other: OtherTab) => Promise<void>]> = [
    [
      'a container that ends nothing (the catalogue stored)',
      async (other) => other.store('tessel.session', await containerOfAnotherTab(false)),
    ],
    ['a change of another item', async (other) => other.store('tessel.other', null)],
    ['a message of another topic', async (other) => other.announce('sendQueue')],
  ];

  it.each(ENDING_NOTHING)('stays signed in on %s', async (_what, tell) => {
    const { port, other } = tabsOfOneBrowser();
    unfollow = followLogoutsOfOtherTabs(port);
    await renderScreensAt('KlientenListPage');
    await act(() => tell(other));
    expect(sessionStore.read('uid')).toBe('1002');
    expect(routeNames()).toEqual(['KalenderPage', 'KlientenListPage']);
  });
});
