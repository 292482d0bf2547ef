// Drives the RTDB stand-in with the real Firebase JS SDK (Node build, WebSocket transport):
// initial event, one event per REST write, silence after unsubscribe, client writes.
// Usage: npx tsx standin/rtdb-check.ts   (starts its own server on a free port)
import { deleteApp, initializeApp } from 'firebase/app';
import {
  connectDatabaseEmulator,
  getDatabase,
  goOffline,
  onValue,
  ref,
  set as sdkSet,
} from 'firebase/database';
import { startRtdb, type Rtdb } from './rtdb';

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Tests the condition before the first pause, so one that already holds returns at once. After
 * that it polls every 20 ms until the time limit.
 */
async function waitFor(what: string, check: () => boolean, timeoutMs = 5000): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await sleep(20);
  }
}

const restPut = async (rtdb: Rtdb, path: string, value: unknown): Promise<void> => {
  const res = await fetch(`${rtdb.origin}${path}.json`, {
    method: 'PUT',
    body: JSON.stringify(value),
  });
  // fetch rejects only when the request itself fails; an HTTP error status has to be turned into
  // an exception here.
  if (!res.ok) throw new Error(`PUT ${path}: HTTP ${res.status}`);
};

const listeners = async (rtdb: Rtdb): Promise<Record<string, number>> =>
  (await (await fetch(`${rtdb.origin}/__rtdb/listeners`)).json()) as Record<string, number>;

/**
 * The node is set to 1 before the subscription starts, so the initial event has a known value. The
 * later steps build on the same list of seen values, so their order matters.
 */
export async function checkRtdbWithSdk(rtdb: Rtdb, namespace = 'demo-tessel'): Promise<void> {
  const path = '/account/acc-1001/refreshCalendar';
  await restPut(rtdb, path, 1);
  const app = initializeApp(
    {
      projectId: 'demo-tessel',
      databaseURL: `http://${rtdb.host}:${rtdb.port}?ns=${namespace}`,
      apiKey: 'x',
      appId: 'x',
    },
    `rtdb-check-${Date.now()}`,
  );
  try {
    const db = getDatabase(app);
    // Has to come before the first use of the database, as the SDK doesn't allow switching to an
    // emulator afterwards.
    connectDatabaseEmulator(db, rtdb.host, rtdb.port);
    const seen: unknown[] = [];
    const unsubscribe = onValue(ref(db, path), (snapshot) => seen.push(snapshot.val()));
    await waitFor('initial event', () => seen.length >= 1);
    // waitFor returns at the first event; the pause gives a surplus second one time to show up.
    await sleep(200);
    if (seen.length !== 1 || seen[0] !== 1) {
      throw new Error(`initial events: expected [1], got ${JSON.stringify(seen)}`);
    }
    const counts = await listeners(rtdb);
    if (counts[path] !== 1) throw new Error(`listener count ${JSON.stringify(counts)}`);

    // Each PUT is awaited before the next, which fixes the order. With the initial 1, seen must
    // then hold four values.
    for (const value of [2, 3, 4]) await restPut(rtdb, path, value);
    await waitFor('three updates', () => seen.length >= 4);
    // A write elsewhere and a write of the same value must not fire.
    await restPut(rtdb, '/account/acc-1002/refreshCalendar', 99);
    await restPut(rtdb, path, 4);
    await sleep(300);
    // Compared as JSON text, since two arrays are never equal by identity.
    if (JSON.stringify(seen) !== '[1,2,3,4]') {
      throw new Error(`updates: expected [1,2,3,4], got ${JSON.stringify(seen)}`);
    }

    // Writes from the SDK reach the tree (and other clients).
    await sdkSet(ref(db, '/account/acc-1001/fromClient'), { ok: true });
    if (JSON.stringify(rtdb.get('/account/acc-1001/fromClient')) !== '{"ok":true}') {
      throw new Error('client write not stored');
    }

    unsubscribe();
    // Unsubscribing returns before the server has handled it. Writing 5 only once the path has
    // left the listener counts keeps a late event from being mistaken for a failure.
    await waitFor('unlisten', () => rtdb.listenerCounts()[path] === undefined);
    await restPut(rtdb, path, 5);
    await sleep(300);
    if (JSON.stringify(seen) !== '[1,2,3,4]') {
      throw new Error(`event after unsubscribe: ${JSON.stringify(seen)}`);
    }
    goOffline(db);
  } finally {
    // Runs after a failed check too, so the SDK's connection doesn't outlive it.
    await deleteApp(app);
  }
}

// Importing the module only provides the function; the check runs by itself just when the file is
// started directly.
if (require.main === module) {
  (async () => {
    const rtdb = await startRtdb({ port: 0 });
    try {
      await checkRtdbWithSdk(rtdb);
      console.log('rtdb check: ok (initial event, one event per write, none after unsubscribe)');
    } finally {
      await rtdb.stop();
    }
  })().catch((error: unknown) => {
    console.error('rtdb check failed:', error);
    process.exit(1);
  });
}
