/*
 * Checks MovraConfig.getTaetigkeiten with hand-picked bodies from a local HTTPS server. Each test
 * starts signed in with an earlier catalogue in the session store, sets the body through answer()
 * and loads. What is returned, what the store then holds, the request's address and the loading
 * overlay are compared with fixed expectations.
 */
import { setUpHttpsTestServer } from '../../testing/httpsTestServer';
import { signedIn } from '../../testing/signedIn';
import { loadingOverlay } from '../../ui/loadingOverlay';
import { MovraConfig } from './movraConfig';
import { sessionStore } from '../sessionStore';

jest.mock('../../platform/secureStorage/secureStorage', () =>
  require('../../testing/mockSecureStorage'),
);

const earlier = [{ name: 'alt', aktiv: true }];

const server = setUpHttpsTestServer();
beforeEach(() => {
  signedIn({ endpoint: server.authority, taetigkeiten: earlier });
});

/**
 * Lists of pairs make the order of names count; toEqual on the maps themselves would ignore it.
 */
const pairsOf = (maps: Array<Map<string, string>>) => maps.map((map) => [...map.entries()]);

/**
 * A string goes out untouched, so a test can send text that is not JSON or fix an order of names
 * that JSON.stringify would change.
 */
const answer = (body: unknown) =>
  server.answerWith(() => ({
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  }));

describe('MovraConfig.getTaetigkeiten', () => {
  it('stores the list as received and returns the active entries as texts', async () => {
    // Two of the six are active: the number 1, the text 'true' and a missing aktiv are not the
    // boolean true.
    const list = [
      { name: 'a', aktiv: true },
      { name: 'b', aktiv: false },
      { id: 7, aktiv: true, info: null, teil: { x: 1 } },
      { name: 'eins', aktiv: 1 },
      { name: 'text', aktiv: 'true' },
      { name: 'ohne' },
    ];
    answer({ taetigkeiten: list });
    expect(pairsOf(await MovraConfig.getTaetigkeiten())).toEqual([
      [
        ['name', 'a'],
        ['aktiv', 'true'],
      ],
      [
        ['id', '7'],
        ['aktiv', 'true'],
        ['info', ''],
        ['teil', '{"x":1}'],
      ],
    ]);
    // The store gets the inactive entries too, with their values unconverted.
    expect(sessionStore.read('taetigkeiten')).toEqual(list);
    expect(server.seen[0].url).toMatch(
      /^\/rest\/account\/taetigkeiten\?uid=1001&socket=app&_ts=\d+&deviceInfo&group=1$/,
    );
  });

  it('keeps number-like names and "__proto__" in the answer’s order', async () => {
    // Written as text because an object literal would move "10" and "2" to the front and take
    // "__proto__" as its prototype.
    answer(
      '{"taetigkeiten":[{"name":"a","10":"zehn","__proto__":"p","2":{"b":1,"1":2},"aktiv":true}]}',
    );
    expect(pairsOf(await MovraConfig.getTaetigkeiten())).toEqual([
      [
        ['name', 'a'],
        ['10', 'zehn'],
        ['__proto__', 'p'],
        ['2', '{"b":1,"1":2}'],
        ['aktiv', 'true'],
      ],
    ]);
    const [stored] = sessionStore.read('taetigkeiten') as Array<Record<string, unknown>>;
    // The descriptor exists only for an own property, so an inherited __proto__ cannot pass for
    // the stored one.
    expect(Object.getOwnPropertyDescriptor(stored, '__proto__')?.value).toBe('p');
    expect(stored['10']).toBe('zehn');
  });

  it('loads in the background: the overlay never shows, and one shown by another call goes', async () => {
    answer({ taetigkeiten: [] });
    const shown: boolean[] = [];
    const unsubscribe = loadingOverlay.state.subscribe((s) => shown.push(s.shown));
    await MovraConfig.getTaetigkeiten();
    // The first load has reported nothing; this show reports true, and the second load's end
    // reports false.
    loadingOverlay.show();
    await MovraConfig.getTaetigkeiten();
    unsubscribe();
    // the one true is the test's own show
    expect(shown).toEqual([true, false]);
  });

  it('stores an empty list and returns one', async () => {
    answer({ taetigkeiten: [] });
    expect(await MovraConfig.getTaetigkeiten()).toEqual([]);
    expect(sessionStore.read('taetigkeiten')).toEqual([]);
  });

  // Each of these fails before getTaetigkeiten reaches its write to the store.
  it.each([
    ['an error answer without the list', { status: 401, msg: 'Nicht angemeldet' }],
    ['a body that is not JSON', '<html>Wartung</html>'],
    ['a JSON value that is not an object', [1, 2]],
  ])('keeps the earlier catalogue on %s and fails', async (_name, body) => {
    answer(body);
    await expect(MovraConfig.getTaetigkeiten()).rejects.toThrow();
    expect(sessionStore.read('taetigkeiten')).toEqual(earlier);
  });
});
