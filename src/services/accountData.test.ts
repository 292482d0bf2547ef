/*
 * Checks how a sign-in answer is stored and read back, and how long the test-account marker stays.
 * The tests share the module-level session store and marker, so both are reset before each one;
 * without that, a stored uid or a visible marker would leak into the next test. Saving writes the
 * fields and drives the marker, while the readers turn stored values into defaults, copies or
 * text.
 */
import { testMarker } from '../ui/testMarker';
import {
  getAccountData,
  getUserData,
  getUserToken,
  saveAccountData,
  signedInUser,
} from './accountData';
import type { JsonValue } from '../model/json';
import { sessionStore } from './sessionStore';

jest.mock('../platform/secureStorage/secureStorage', () => require('../testing/mockSecureStorage'));
jest.mock('../platform/appInfo/appInfo', () => require('../testing/mockAppInfo'));

const answer = {
  status: 200,
  uid: 1002,
  endpoint: 'backend.example:8443',
  account: { email: 'cloud@tessel.de', token: 'geheim', firebaseToken: 'acc-1' },
  email: 'tom@tessel.de',
  name: 'Tom Tester',
  kuerzel: 'TT',
  testSnackbar: true,
};

/**
 * Listed in the order saveAccountData writes them, because the first test compares the recorded
 * calls with this array as a sequence.
 */
const USER_KEYS = ['endpoint', 'account', 'user_email', 'user_name', 'user_kuerzel'] as const;

beforeEach(() => {
  // uid is added here because saveAccountData does not write it; the tests that need one store it
  // themselves.
  for (const key of [...USER_KEYS, 'uid'] as const) sessionStore.remove(key);
  testMarker.hide();
});

describe('saveAccountData', () => {
  it('writes the five keys in order before it first returns', () => {
    const write = jest.spyOn(sessionStore, 'write');
    // Deliberately not awaited: the writes have to be finished when the call returns its promise,
    // so the spy is read straight after it.
    void saveAccountData(answer);
    expect(write.mock.calls.map(([key]) => key)).toEqual(USER_KEYS);
    expect(sessionStore.read('endpoint')).toBe('backend.example:8443');
    expect(sessionStore.read('user_kuerzel')).toBe('TT');
    write.mockRestore();
  });

  it('leaves a key empty when the answer lacks its field, without touching the drawer data', async () => {
    sessionStore.write('user_kuerzel', 'alt');
    // With the field gone, saveAccountData still writes undefined under the key, which replaces
    // the old "alt" instead of leaving it for the next user.
    const { kuerzel: _kuerzel, ...withoutKuerzel } = answer;
    await saveAccountData(withoutKuerzel);
    expect(sessionStore.read('user_kuerzel')).toBeNull();
    expect(JSON.parse(await getUserData())).toMatchObject({
      name: 'Tom Tester',
      email: 'tom@tessel.de',
    });
  });

  it('shows one TEST marker for a test account and hides it for the next plain one', async () => {
    const seen: boolean[] = [];
    // Each save hides the marker before it may show it again. The first save adds true, the second
    // false and true, the third false; hiding an already hidden marker adds nothing.
    const unsubscribe = testMarker.state.subscribe((s) => seen.push(s.shown));
    await saveAccountData(answer);
    await saveAccountData(answer);
    expect(testMarker.isShown).toBe(true);
    await saveAccountData({ ...answer, testSnackbar: false });
    expect(testMarker.isShown).toBe(false);
    // The text "true" must not count, since the check is for the boolean itself.
    await saveAccountData({ ...answer, testSnackbar: 'true' });
    expect(testMarker.isShown).toBe(false);
    unsubscribe();
    // shown, hidden, shown again, hidden: never two markers at once
    expect(seen).toEqual([true, false, true, false]);
  });
});

describe('reading the sign-in data', () => {
  it('gives defaults on an empty store', async () => {
    expect(getUserToken()).toBe('null');
    expect(await getAccountData()).toEqual({});
    expect(JSON.parse(await getUserData())).toEqual({
      name: '',
      email: '',
      appVersion: '1.0.1 (4)',
    });
  });

  it('hands out a copy of the account record and the uid as text', async () => {
    sessionStore.write('uid', 1002);
    await saveAccountData(answer);
    const copy = await getAccountData();
    // Changing the returned record must not reach the store, so the second read still gives the
    // old token.
    copy.token = 'changed';
    expect((await getAccountData()).token).toBe('geheim');
    expect(getUserToken()).toBe('1002');
  });

  // what requests carry beside who counts as signed in: "null" and "" name nobody
  it.each<[string, JsonValue | undefined, string, string | undefined]>([
    ['nothing', undefined, 'null', undefined],
    ['a stored null', null, 'null', undefined],
    ['the text "null"', 'null', 'null', undefined],
    ['an empty id', '', '', undefined],
    ['a number', 1002, '1002', '1002'],
    ['a text', 'u-7', 'u-7', 'u-7'],
  ])('reads %s under uid as the id text and as who is signed in', (_case, uid, text, user) => {
    sessionStore.write('uid', uid);
    expect([getUserToken(), signedInUser()]).toEqual([text, user]);
  });

  it('fails on an account that is not an object', async () => {
    sessionStore.write('account', ['kaputt']);
    await expect(getAccountData()).rejects.toThrow();
  });
});

describe('testMarker', () => {
  it('keeps a marker past the longest timer delay and ends a short one on time', () => {
    jest.useFakeTimers();
    // This many seconds, turned into milliseconds, exceeds the 2^31 - 1 that a JavaScript timer
    // can hold; passed on directly, the delay would overflow and the marker would vanish almost at
    // once.
    testMarker.show(99999999999);
    jest.advanceTimersByTime(2 ** 31 + 1000);
    expect(testMarker.isShown).toBe(true);
    testMarker.show(3);
    // Three seconds end at 3000 ms: still shown at 2999, gone one millisecond later.
    jest.advanceTimersByTime(2999);
    expect(testMarker.isShown).toBe(true);
    jest.advanceTimersByTime(1);
    expect(testMarker.isShown).toBe(false);
    testMarker.hide();
    expect(testMarker.isShown).toBe(false);
    jest.useRealTimers();
  });
});
