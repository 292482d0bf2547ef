/*
 * Drives real Rest calls against a local HTTPS server and checks what went over the wire, what
 * came back, and when the loading overlay comes and goes. Each test sets the next answer through
 * `server.answerWith`, makes its calls and then reads the requests as they arrived from
 * `server.seen`, counting on finding only its own there. The stored session and the overlay are
 * shared by all tests, so both are put back before each one. The last group puts the app's
 * time-outs on a fake clock while the sockets stay real, so a 30-second silence passes at once.
 */
import { createServer, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import { setTimeout as realDelay } from 'node:timers/promises';
import { RequestTimeoutError } from '../platform/http/timedFetch';
import { setUpHttpsTestServer } from '../testing/httpsTestServer';
import { signedIn } from '../testing/signedIn';
import { loadingOverlay } from '../ui/loadingOverlay';
import { Rest } from './rest';
import { sessionStore } from './sessionStore';

// jest lifts this call above the imports, so the factory has to fetch its module with `require`
// instead of using an imported name.
jest.mock('../platform/secureStorage/secureStorage', () => require('../testing/mockSecureStorage'));

const server = setUpHttpsTestServer();

// Tests below remove the uid or the endpoint, or leave their own answer behind; signing in and
// answering anew undoes that for the next one.
beforeEach(() => {
  server.answerWith(() => ({ body: '[]', headers: { 'content-type': 'application/json' } }));
  signedIn({ endpoint: server.authority });
  loadingOverlay.dismiss();
});

const lastQuery = () => server.seen[server.seen.length - 1].url.split('?')[1];

describe('Rest.call GET', () => {
  it('puts the common parameters first, in order, then the caller’s', async () => {
    // Taken before the call, so that `_ts` can be pinned between two readings of the clock.
    const before = Date.now();
    await new Rest().call('/rest/account/taetigkeiten', { group: '1' });
    const [request] = server.seen;
    expect(request.method).toBe('GET');
    expect(request.url.split('?')[0]).toBe('/rest/account/taetigkeiten');
    // Anchored at both ends, so an extra or moved parameter fails the test. `deviceInfo` is
    // expected as a bare name without "=".
    const match = /^uid=1001&socket=app&_ts=(\d+)&deviceInfo&group=1$/.exec(lastQuery());
    expect(match).not.toBeNull();
    const ts = Number(match?.[1]);
    expect(ts).toBeGreaterThanOrEqual(before);
    expect(ts).toBeLessThanOrEqual(Date.now());
    // A GET carries the uid in its query; the uid header belongs to calls with a body.
    expect(request.headers.uid).toBeUndefined();
    expect(request.headers['content-type']).toBeUndefined();
  });

  it('repeats list names, leaves out empty lists and replaces a common name in place', async () => {
    // `uid` stands last here, yet its value 42 must turn up in the first place, where the common
    // uid would be. `leer` leaves no trace, not even a bare name.
    await new Rest().call('/rest/x', { 'tokens[]': ['a', 'b'], leer: [], uid: '42' });
    expect(lastQuery()).toMatch(
      /^uid=42&socket=app&_ts=\d+&deviceInfo&tokens%5B%5D=a&tokens%5B%5D=b$/,
    );
  });

  it('sends uid=null when no user id is stored', async () => {
    sessionStore.remove('uid');
    await new Rest().call('/rest/x', {});
    expect(lastQuery()).toMatch(/^uid=null&/);
  });

  it('refuses a value of another kind before sending anything', async () => {
    // The empty `seen` shows that the parameters are checked before a request goes out.
    await expect(new Rest().call('/rest/x', { n: 5 })).rejects.toThrow(TypeError);
    expect(server.seen).toHaveLength(0);
  });

  it('hands every status back as a response', async () => {
    // An error status resolves the promise, so callers have to look at `statusCode`; a rejection
    // stands for a call that got no response.
    server.answerWith(() => ({ status: 500, body: '{"status":500}' }));
    const response = await new Rest().call('/rest/x', {});
    expect(response.statusCode).toBe(500);
    expect(response.body).toBe('{"status":500}');
  });
});

describe('Rest.call with a body', () => {
  it.each(['post', 'put', 'delete'])(
    '%s sends compact JSON, two headers and no query',
    async (method) => {
      // With no uid stored, the header carries the text "null", like the query of a GET.
      sessionStore.remove('uid');
      await new Rest().call(
        '/rest/leistungsnachweise/unterschrift',
        { a: 'b', flag: true, ü: 'ß' },
        method,
      );
      const [request] = server.seen;
      expect(request.method).toBe(method.toUpperCase());
      expect(request.url).toBe('/rest/leistungsnachweise/unterschrift');
      expect(request.headers['content-type']).toBe('application/json; charset=UTF-8');
      expect(request.headers.uid).toBe('null');
      expect(request.body.toString('utf8')).toBe('{"a":"b","flag":true,"ü":"ß"}');
    },
  );

  it('keeps the caller’s order, number-like names and "__proto__" included', async () => {
    // Given as pairs because an object literal could not express this: it would list "2", "10",
    // "name" and take `__proto__` as its prototype, dropping it from the body.
    await new Rest().call(
      '/rest/x',
      [
        ['name', 'a'],
        ['10', 'zehn'],
        ['__proto__', { x: 1 }],
        ['2', true],
      ],
      'post',
    );
    await new Rest().call(
      '/rest/x',
      new Map<string, unknown>([
        ['b', 1],
        ['1', 2],
      ]),
      'put',
    );
    expect(server.seen.map((r) => r.body.toString('utf8'))).toEqual([
      '{"name":"a","10":"zehn","__proto__":{"x":1},"2":true}',
      '{"b":1,"1":2}',
    ]);
  });

  // The method word is case-sensitive: "GET" is refused, while the calls below pass "get".
  it.each(['GET', 'patch', ''])('refuses the method word %j without sending', async (method) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    // Shown by hand first, so that the check below proves a refused call takes the overlay down
    // even with `showLoading` false.
    loadingOverlay.show();
    await expect(new Rest().call('/rest/x', {}, method, { showLoading: false })).rejects.toThrow();
    expect(log).toHaveBeenCalledWith(' invalid entry');
    expect(server.seen).toHaveLength(0);
    expect(loadingOverlay.isShown).toBe(false);
    log.mockRestore();
  });
});

describe('Rest.call body text and overlay', () => {
  // "ü" travels as the two bytes C3 BC. Without a charset each byte becomes a character of its
  // own, "Ã" and "¼"; with utf-8 they are read as one.
  it.each([
    ['application/json', 'Ã¼'],
    ['application/json; charset=utf-8', 'ü'],
  ])('reads a body under %j as %j', async (contentType, text) => {
    server.answerWith(() => ({ headers: { 'content-type': contentType }, body: Buffer.from('ü') }));
    expect((await new Rest().call('/rest/x', {})).body).toBe(text);
  });

  it('fails reading a body that is invalid in its charset', async () => {
    server.answerWith(() => ({
      headers: { 'content-type': 'application/json; charset=utf-8' },
      body: Buffer.from([0x7b, 0xfc, 0x7d]),
    }));
    // The call itself succeeds: FC is no valid UTF-8, but the text is only decoded when `body` is
    // read, so the error comes from that access.
    const response = await new Rest().call('/rest/x', {});
    expect(() => response.body).toThrow();
  });

  it('shows the overlay while a call runs and lets any finished call take it down', async () => {
    // Two promises worked by hand: `release` lets the slow answer go, `arrived` reports that the
    // slow request has reached the server.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    let arrived: () => void = () => {};
    const slowArrived = new Promise<void>((resolve) => (arrived = resolve));
    server.answerWith(async (request) => {
      if (request.url.startsWith('/rest/slow')) {
        arrived();
        await held;
      }
      return { body: '[]' };
    });

    // Not awaited, and the overlay is checked in the same turn: the call must show it before it
    // first waits for something.
    const first = new Rest().call('/rest/slow', {});
    let firstDone = false;
    void first.then(() => (firstDone = true));
    expect(loadingOverlay.isShown).toBe(true);
    await new Rest().call('/rest/fast', {}, 'get', { showLoading: false });
    // the second call finished while the first one still waits for its answer
    expect(firstDone).toBe(false);
    // two connections: the server may see them in either order
    await slowArrived;
    expect(server.seen.map((r) => r.url.split('?')[0]).sort()).toEqual([
      '/rest/fast',
      '/rest/slow',
    ]);
    expect(loadingOverlay.isShown).toBe(false);

    // Shown again, since the fast call has already taken it down; otherwise the last check would
    // hold even if the slow call did nothing.
    loadingOverlay.show();
    release();
    await first;
    expect(loadingOverlay.isShown).toBe(false);
  });

  it('never shows the overlay for a call without it', async () => {
    // Records each state in between, because a look after the call would miss an overlay that came
    // and went.
    const shown: boolean[] = [];
    const unsubscribe = loadingOverlay.state.subscribe((s) => shown.push(s.shown));
    await new Rest().call('/rest/x', {}, 'get', { showLoading: false });
    await new Rest().call('/rest/x', { a: 'b' }, 'post', { showLoading: false });
    unsubscribe();
    expect(shown).not.toContain(true);
  });

  it('fails with a transport error when no host is stored, and takes the overlay down', async () => {
    sessionStore.remove('endpoint');
    await expect(new Rest().call('/rest/x', {})).rejects.toThrow();
    expect(loadingOverlay.isShown).toBe(false);
  });
});

describe('Rest.call on a connection that goes silent', () => {
  // Only the app's own timers run on a fake clock; the sockets, the server and the fetch are real.
  beforeEach(() => {
    // `setTimeout` and `clearTimeout` are missing from this list and so are faked. `Date` and
    // `setImmediate` must stay real: `until` and `turn` depend on them.
    jest.useFakeTimers({
      doNotFake: [
        'Date',
        'hrtime',
        'nextTick',
        'performance',
        'queueMicrotask',
        'setImmediate',
        'clearImmediate',
        'setInterval',
        'clearInterval',
      ],
    });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  const never = new Promise<never>(() => {});
  const turn = () => new Promise<void>((resolve) => setImmediate(resolve));
  async function until(condition: () => boolean) {
    // the clock of jest's own time-out is fake as well
    const givenUp = Date.now() + 10_000;
    while (!condition()) {
      if (Date.now() > givenUp) throw new Error('the request never got that far');
      await turn();
    }
  }

  interface Silence {
    /** the request has got as far as this case lets it */
    reached(): boolean;
    /** how the server saw the connection end; unknown while the app still connects */
    ended?: Promise<string>;
  }

  /** The call is still waiting one millisecond before `ms`, and has failed at `ms`. */
  async function expectNoAnswerAt(call: Promise<unknown>, ms: number, silence: Silence) {
    // Watches the call without waiting for it. Handling both outcomes also keeps an early failure
    // from counting as an unhandled rejection.
    let settled = false;
    call.then(
      () => (settled = true),
      () => (settled = true),
    );
    // The clock moves only once the request is at the stage under test, or the time-out would
    // strike at an earlier one.
    await until(silence.reached);
    expect(loadingOverlay.isShown).toBe(true);
    jest.advanceTimersByTime(ms - 1);
    // A time-out that fired too early needs some turns of the event loop to reach `settled`. For
    // 30 000 ms this is the state at 29 999.
    for (let i = 0; i < 20; i++) await turn();
    expect(settled).toBe(false);
    expect(loadingOverlay.isShown).toBe(true);
    jest.advanceTimersByTime(1);
    await expect(call).rejects.toThrow(RequestTimeoutError);
    expect(loadingOverlay.isShown).toBe(false);
    if (silence.ended) {
      const giveUp = new AbortController();
      // A connection left open ends the race as "still open" and fails the comparison instead of
      // hanging; the abort ends the delay once the race is decided.
      const ended = await Promise.race([
        silence.ended,
        realDelay(10_000, 'still open', { signal: giveUp.signal }),
      ]).finally(() => giveUp.abort());
      expect(ended).toBe('cut off');
    }
  }

  const answeredNothing = (): Silence => {
    server.answerWith(() => never);
    return {
      reached: () => server.seen.length === 1,
      // A getter, because `server.seen[0]` does not exist yet when this object is built; it is
      // read after `reached` has held.
      get ended() {
        return server.seen[0].ended;
      },
    };
  };

  let stopMute = async () => {};
  afterEach(async () => {
    await stopMute();
    stopMute = async () => {};
  });

  it.each<[string, () => Promise<Silence>]>([
    ['takes the request and never answers', async () => answeredNothing()],
    [
      'sends the headers and the start of the body, then nothing',
      async () => {
        let started = false;
        server.answerWith(() => ({
          headers: { 'content-type': 'application/json' },
          body: (async function* () {
            yield '[{"token":"k-1",';
            // Runs only when the next chunk is asked for, so the first one has been taken by then.
            started = true;
            await never;
          })(),
        }));
        return {
          reached: () => started,
          get ended() {
            return server.seen[0].ended;
          },
        };
      },
    ],
    [
      'accepts the connection and never completes the handshake',
      async () => {
        const sockets: Socket[] = [];
        const mute = createServer((socket) => sockets.push(socket));
        // Port 0 lets the system choose a free port, which is read back for the endpoint below.
        await new Promise<void>((resolve) => mute.listen(0, 'localhost', resolve));
        stopMute = async () => {
          // `close` calls back only after its connections have ended, so the sockets are destroyed
          // first.
          for (const socket of sockets) socket.destroy();
          await new Promise((resolve) => mute.close(resolve));
        };
        sessionStore.write('endpoint', `localhost:${(mute.address() as AddressInfo).port}`);
        // Node's fetch goes on connecting after the abort, until its own connect time-out
        return { reached: () => sockets.length === 1 };
      },
    ],
  ])('a server that %s: no answer after 30 s, the overlay down', async (_, silence) => {
    // Must finish before the call starts, since it sets the answer or the endpoint that the call
    // will meet.
    const setUp = await silence();
    await expectNoAnswerAt(new Rest().call('/rest/klienten', {}), 30_000, setUp);
  });

  // The wrapper `{"u":""}` takes 8 bytes, so 163 832 letters fill the body up to 163 840. Divided
  // by 16 384 that gives 10 s, and with the usual 30 s the limit is 40 000 ms.
  it('gives a body on its way out the time it takes at 16 KiB/s on top', async () => {
    // 163 840 bytes of JSON: ten seconds at 16 KiB/s
    const body = { u: 'x'.repeat(16 * 1024 * 10 - '{"u":""}'.length) };
    await expectNoAnswerAt(
      new Rest().call('/rest/leistungsnachweise/unterschrift', body, 'post'),
      40_000,
      answeredNothing(),
    );
    // Confirms the size the 40 seconds were worked out from.
    expect(server.seen[0].body).toHaveLength(163_840);
  });
});
