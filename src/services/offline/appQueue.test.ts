/*
 * Runs the app's senders and its one queue against a local HTTPS server, with the kept store, the
 * connectivity and the app state replaced by fakes. The first half calls the senders directly and
 * compares each reply with the outcome the queue acts on. The second half puts an item into the
 * queue and lets one trigger at a time send it, keeping the queue's own 5 s retry out of the way.
 * The queue is a module-wide singleton, so the tests that start it also stop it and empty the
 * store.
 */
import { waitFor } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';
import keptStore from '../../platform/keptStore/keptStore';
import type { fakeConnectivity } from '../../testing/fakeConnectivity';
import { loadingOverlay } from '../../ui/loadingOverlay';
import { sessionStore } from '../sessionStore';
import { setUpHttpsTestServer, type Reply } from '../../testing/httpsTestServer';
import { appQueue, appSenders, startAppQueue, stopAppQueue } from './appQueue';
import { multipartParts } from '../../testing/multipartParts';
import { signedIn } from '../../testing/signedIn';

// the browser's way into the form, which Node's fetch takes as the browser's does
jest.mock('../../platform/multipartUpload/multipartUpload', () =>
  jest.requireActual('../../platform/multipartUpload/multipartUpload.web'),
);
jest.mock('../../platform/keptStore/keptStore', () => require('../../testing/mockKeptStore'));

// Jest lifts this call above the imports, so the factory has to require the fake itself. The app
// gets the port as the default export; the whole fake goes out beside it, so that the tests can
// report connection changes and count the watchers.
jest.mock('../../platform/connectivity/connectivity', () => {
  const mockConnection = require('../../testing/fakeConnectivity').fakeConnectivity();
  return { __esModule: true, default: mockConnection.port, mockConnection };
});
const connection = (
  jest.requireMock('../../platform/connectivity/connectivity') as {
    mockConnection: ReturnType<typeof fakeConnectivity>;
  }
).mockConnection;

// the system's word that the app is in front again, or no longer
const appStateListeners = new Set<(state: AppStateStatus) => void>();
// Collects the listeners that foregroundTrigger registers, so a test can play the system and call
// them. Removing the subscription takes the listener out of the set again, as a stopped queue must
// no longer be reached.
jest.mocked(AppState.addEventListener).mockImplementation(((
  _type: string,
  listener: (state: AppStateStatus) => void,
) => {
  appStateListeners.add(listener);
  return { remove: () => void appStateListeners.delete(listener) };
}) as typeof AppState.addEventListener);

const server = setUpHttpsTestServer();
// startAppQueue returns at once when nobody is signed in, and the senders only send for the user
// who is: the '1001' passed throughout has to match the uid set up here.
beforeEach(() => {
  signedIn({ endpoint: server.authority });
});

const PNG = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10]);

describe('the queue’s senders', () => {
  // Each row is a server reply and what restOutcome makes of it. The session check comes before
  // the check for 200; the other way round, the 200 reply with {"status":401} in its body would
  // count as sent. Texts are trimmed and then cut, so 300 times "a" followed by 100 times "b"
  // leaves just the 300 "a".
  it.each<[string, Reply, unknown]>([
    ['200: sent', { status: 200, body: '{}' }, { kind: 'sent' }],
    [
      'another status: refused with the backend’s answer',
      { status: 409, body: ' Bereits abgeschlossen ' },
      { kind: 'refused', status: 409, message: 'Bereits abgeschlossen' },
    ],
    [
      'a JSON refusal: its message',
      { status: 500, body: '{"status":500,"msg":" Serverfehler "}' },
      { kind: 'refused', status: 500, message: 'Serverfehler' },
    ],
    // the session is no longer taken: it waits for the next sign-in
    [
      '401',
      { status: 401, body: '{"status":401,"msg":"Nicht angemeldet"}' },
      { kind: 'sessionEnded' },
    ],
    ['403', { status: 403, body: ' Keine Berechtigung ' }, { kind: 'sessionEnded' }],
    [
      '200 with the sign-in status',
      { status: 200, body: '{"status":401}' },
      { kind: 'sessionEnded' },
    ],
    ['no answer at all', { drop: true }, { kind: 'noAnswer', bodySent: false }],
    [
      'a long refusal: as much of it as the list shows',
      { status: 409, body: `${'a'.repeat(300)}${'b'.repeat(100)}` },
      { kind: 'refused', status: 409, message: 'a'.repeat(300) },
    ],
  ])('%s', async (_label, reply, outcome) => {
    server.answerWith(() => reply);
    expect(
      await appSenders.signatureSave(
        {
          kind: 'signatureSave',
          leistungsnachweis: 'lw-1',
          key: 'unterschriftKlient',
          png: PNG,
        },
        '1001',
      ),
    ).toEqual(outcome);
  });

  it('sends what the screens send, the PNG as its data URL', async () => {
    server.answerWith(() => ({ status: 200, body: '{}' }));
    await appSenders.terminSignature(
      {
        kind: 'terminSignature',
        termin: 't-1',
        klient: 'k-7',
        png: PNG,
      },
      '1001',
    );
    await appSenders.signatureSave(
      {
        kind: 'signatureSave',
        leistungsnachweis: 'lw-1',
        key: 'unterschriftMitarbeiter',
        png: PNG,
      },
      '1001',
    );
    await appSenders.signatureDelete(
      {
        kind: 'signatureDelete',
        leistungsnachweis: 'lw-1',
        key: 'unterschriftKlient',
      },
      '1001',
    );
    // Encoded with Node's Buffer rather than the app's own base64, so a fault in that encoder
    // cannot hide on both sides of the comparison.
    const dataUrl = `data:image/png;base64,${Buffer.from(PNG).toString('base64')}`;
    // The query string is cut off before comparing; only method, path and JSON body count here. A
    // removal names the same key as a save, with true in place of the image.
    expect(
      server.seen.map((r) => [r.method, r.url.split('?')[0], JSON.parse(r.body.toString('utf8'))]),
    ).toEqual([
      [
        'POST',
        '/rest/termin/unterschrift',
        { termin: 't-1', klient: 'k-7', unterschrift: dataUrl },
      ],
      [
        'POST',
        '/rest/leistungsnachweise/unterschrift',
        { token: 'lw-1', unterschriftMitarbeiter: dataUrl },
      ],
      [
        'DELETE',
        '/rest/leistungsnachweise/unterschrift',
        { token: 'lw-1', unterschriftKlient: true },
      ],
    ]);
  });

  it('shows no loading overlay: the queue sends behind whatever screen is open', async () => {
    server.answerWith(() => ({ status: 200, body: '{}' }));
    const shown: boolean[] = [];
    // Records every state the overlay reports while the three sends run, so even a short flash
    // would be noticed.
    const unsubscribe = loadingOverlay.state.subscribe((state) => shown.push(state.shown));
    await appSenders.terminSignature(
      {
        kind: 'terminSignature',
        termin: 't-1',
        klient: 'k-7',
        png: PNG,
      },
      '1001',
    );
    const key = 'unterschriftKlient';
    await appSenders.signatureSave(
      {
        kind: 'signatureSave',
        leistungsnachweis: 'lw-1',
        key,
        png: PNG,
      },
      '1001',
    );
    await appSenders.signatureDelete(
      { kind: 'signatureDelete', leistungsnachweis: 'lw-1', key },
      '1001',
    );
    unsubscribe();
    // Without this check the next one would also pass if no request had gone out at all.
    expect(server.seen).toHaveLength(3);
    expect(shown).not.toContain(true);
  });

  const scan = {
    kind: 'scanUpload',
    parent: '700',
    fileName: 'Befund',
    pages: [
      { name: '1_a.png', bytes: PNG },
      { name: '2_b.png', bytes: new Uint8Array([255, 216, 255]) },
    ],
  } as const;

  // An upload counts as sent only when the body says "200" as well; any other text under status
  // 200 is a refusal that carries status 200. A lost answer gives bodySent true here, unlike the
  // signatures above, because the pages may have reached the backend.
  it.each<[string, Reply, unknown]>([
    ['200 with "200": sent', { status: 200, body: '200' }, { kind: 'sent' }],
    [
      '200 with another body: refused with it',
      { status: 200, body: 'Ordner nicht gefunden ' },
      { kind: 'refused', status: 200, message: 'Ordner nicht gefunden' },
    ],
    [
      'another status: refused',
      { status: 500, body: '' },
      { kind: 'refused', status: 500, message: '' },
    ],
    [
      'a long refusal: as much of it as the list shows',
      { status: 500, body: `${'a'.repeat(300)}${'b'.repeat(100)}` },
      { kind: 'refused', status: 500, message: 'a'.repeat(300) },
    ],
    ['no answer: it may have arrived', { drop: true }, { kind: 'noAnswer', bodySent: true }],
  ])('a scan upload, %s', async (_label, reply, outcome) => {
    server.answerWith(() => reply);
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(await appSenders.scanUpload(scan, '1001')).toEqual(outcome);
    log.mockRestore();
  });

  it('a scan upload without an answer from a device without network: it never left', async () => {
    server.answerWith(() => ({ drop: true }));
    // The reply is dropped just as in the table's last row; the device being offline is what turns
    // bodySent to false. An own property with configurable set can be deleted again afterwards.
    Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => false });
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      expect(await appSenders.scanUpload(scan, '1001')).toEqual({
        kind: 'noAnswer',
        bodySent: false,
      });
    } finally {
      // In finally, so that a failed expectation does not leave the following tests offline or
      // without console output.
      log.mockRestore();
      Reflect.deleteProperty(navigator, 'onLine');
    }
  });

  it('uploads the scan’s pages from their bytes, as the review does', async () => {
    server.answerWith(() => ({ status: 200, body: '200' }));
    await appSenders.scanUpload(scan, '1001');
    const [seen] = server.seen;
    expect([seen.method, seen.url]).toEqual(['POST', '/rest/filemanager/upload/png2pdf']);
    const parts = await multipartParts(seen);
    // The order is checked too: the three fields first, then one files[] part per page in the
    // scan's order, each with its own bytes.
    expect(parts).toEqual([
      ['uid', '1001'],
      ['fileName', 'Befund'],
      ['parentId', '700'],
      ['files[]', '1_a.png', 'application/octet-stream', [...PNG]],
      ['files[]', '2_b.png', 'application/octet-stream', [255, 216, 255]],
    ]);
  });
});

describe('a send bound to its user', () => {
  const save = {
    kind: 'signatureSave',
    leistungsnachweis: 'lw-1',
    key: 'unterschriftKlient',
    png: PNG,
  } as const;
  const scanWork = {
    kind: 'scanUpload',
    parent: '700',
    fileName: 'Befund',
    pages: [{ name: '1_a.png', bytes: PNG }],
  } as const;

  // The sends are wrapped in functions, so they start only after the test has changed the
  // signed-in user.
  it.each([
    ['a signature', () => appSenders.signatureSave(save, '1001')],
    ['a scan', () => appSenders.scanUpload(scanWork, '1001')],
  ])('%s of a user who is no longer signed in does not go out as the new one', async (_l, send) => {
    server.answerWith(() => ({ status: 200, body: '200' }));
    // The work still belongs to 1001 while 2002 is now signed in. The server would answer both
    // kinds of work with success, so the outcome and the empty request list show that the send
    // stopped on the device. It ends as sessionEnded, not refused, because the item waits for its
    // user's next sign-in.
    sessionStore.write('uid', '2002');
    expect(await send()).toEqual({ kind: 'sessionEnded' });
    expect(server.seen).toEqual([]);
  });
});

describe('the connection coming back', () => {
  // Stopping also resets the module's started flag; left set, it would make the next startAppQueue
  // return without doing anything.
  afterEach(async () => {
    stopAppQueue();
    await keptStore.clearAll();
  });

  // Nothing signals that a request did not happen, so the test waits a fixed 100 ms, far below the
  // 5 s of the queue's own retry.
  const settled = () => new Promise((resolve) => setTimeout(resolve, 100));

  it('sends what waits through the queue, and nothing when nothing waits', async () => {
    server.answerWith(() => ({ status: 200, body: '{}' }));
    startAppQueue();
    connection.report(false, true);
    await settled();
    expect(server.seen).toEqual([]);

    // the queue's own retry comes 5 s after the item: only the connection's return sends it sooner
    await appQueue.enqueue(
      '1001',
      { client: { token: 'k-7', name: 'Erna Müller' }, label: 'Termin' },
      { kind: 'terminSignature', termin: 't-1', klient: 'k-7', png: PNG },
    );
    // An item is waiting now, yet this report must not send it; only the next one, the
    // connection's return, may.
    connection.report(true);
    await settled();
    expect(server.seen).toEqual([]);

    connection.report(false, true);
    // The limit of 3 s stays below the 5 s retry, so a pass can only come from the connection's
    // return.
    await waitFor(() => expect(server.seen).toHaveLength(1), { timeout: 3000 });
    expect(server.seen[0].url.split('?')[0]).toBe('/rest/termin/unterschrift');
    // The server sees the request before the queue has handled the answer, so the item's removal
    // is polled for as well.
    await waitFor(async () => expect(await appQueue.count('1001')).toBe(0));

    stopAppQueue();
    expect(connection.watchers()).toBe(0);
  });
});

describe('the app coming back to the foreground', () => {
  // the queue's own retry, 5 s after the item, never comes here: only the app's return sends
  beforeEach(() => {
    // setTimeout and setInterval stay faked and nobody advances them, so the retry cannot fire.
    // What is listed stays real: the sockets need nextTick and setImmediate, and the deadline in
    // the test below needs Date.
    jest.useFakeTimers({
      doNotFake: ['Date', 'hrtime', 'nextTick', 'performance', 'queueMicrotask', 'setImmediate'],
    });
  });
  afterEach(async () => {
    // Stops the queue while the fake clock is still in place, so a timer is cancelled on the clock
    // that made it.
    stopAppQueue();
    jest.useRealTimers();
    await keptStore.clearAll();
  });

  it('sends what waits, also after a logout and a new sign-in in the same run', async () => {
    server.answerWith(() => ({ status: 200, body: '{}' }));
    // The second start has to register the foreground listener anew. If stopAppQueue left the
    // started flag set, that start would do nothing and the item below would never go out.
    startAppQueue();
    stopAppQueue();
    startAppQueue();
    // the start-up pass, with nothing to send yet
    await appQueue.run();
    // Added only once the start-up pass is over, so that pass cannot be what sends it.
    await appQueue.enqueue(
      '1001',
      { client: { token: 'k-7', name: 'Erna Müller' }, label: 'Termin' },
      { kind: 'terminSignature', termin: 't-1', klient: 'k-7', png: PNG },
    );
    // Walks a copy, so a listener that adds or removes others while it runs does not change this
    // round.
    for (const listener of [...appStateListeners]) listener('active');
    // the sockets are real: the answer takes turns of the event loop, not of the fake clock
    const givenUp = Date.now() + 10_000;
    // waitFor would advance the fake clock as it polls and could set off the very retry this test
    // rules out. Each setImmediate gives the sockets one turn instead, and the real-time deadline
    // keeps the loop from running forever.
    while (server.seen.length === 0 && Date.now() < givenUp) {
      await new Promise((resolve) => setImmediate(resolve));
    }
    expect(server.seen.map((request) => request.url.split('?')[0])).toEqual([
      '/rest/termin/unterschrift',
    ]);
  });
});
