// The Realtime Database stand-in driven by the real Firebase JS SDK (Node build, WebSocket):
// the events of a value subscription, and the sign-in rule of the account nodes against the
// Auth emulator. Run by the test command: node --import tsx --test standin/*.check.ts
import { strict as assert } from 'node:assert';
import { after, before, describe, it } from 'node:test';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInWithEmailAndPassword, signOut } from 'firebase/auth';
import {
  connectDatabaseEmulator,
  getDatabase,
  goOffline,
  onValue,
  ref,
  set as sdkSet,
} from 'firebase/database';
import { AUTH_ORIGIN, PROJECT_ID, startAuthEmulator, type AuthEmulator } from './auth-emulator';
import { seedUsers } from './data';
import { startRtdb, type Rtdb } from './rtdb';

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * On timeout the rejection carries the name of the awaited condition, so a failing test says which
 * step got stuck.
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
  if (!res.ok) throw new Error(`PUT ${path}: HTTP ${res.status}`);
};

const listeners = async (rtdb: Rtdb): Promise<Record<string, number>> =>
  (await (await fetch(`${rtdb.origin}/__rtdb/listeners`)).json()) as Record<string, number>;

/**
 * The caller owns the server and must stop it; this function cleans up only the SDK app it
 * creates. It never signs in, so the server has to serve account nodes without a sign-in.
 */
export async function checkRtdbWithSdk(rtdb: Rtdb, namespace = 'demo-tessel'): Promise<void> {
  const path = '/account/acc-1001/refreshCalendar';
  await restPut(rtdb, path, 1);
  // The SDK keeps apps by name, so the time in the name separates repeated runs in one process.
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
    connectDatabaseEmulator(db, rtdb.host, rtdb.port);
    const seen: unknown[] = [];
    const unsubscribe = onValue(ref(db, path), (snapshot) => seen.push(snapshot.val()));
    await waitFor('initial event', () => seen.length >= 1);
    await sleep(200);
    if (seen.length !== 1 || seen[0] !== 1) {
      throw new Error(`initial events: expected [1], got ${JSON.stringify(seen)}`);
    }
    const counts = await listeners(rtdb);
    // A single subscription must appear on the server exactly once under its path.
    if (counts[path] !== 1) throw new Error(`listener count ${JSON.stringify(counts)}`);

    for (const value of [2, 3, 4]) await restPut(rtdb, path, value);
    await waitFor('three updates', () => seen.length >= 4);
    // A write elsewhere and a write of the same value must not fire.
    await restPut(rtdb, '/account/acc-1002/refreshCalendar', 99);
    await restPut(rtdb, path, 4);
    // Absence of an event can't be awaited, so a fixed pause gives a wrongly sent one time to
    // arrive.
    await sleep(300);
    if (JSON.stringify(seen) !== '[1,2,3,4]') {
      throw new Error(`updates: expected [1,2,3,4], got ${JSON.stringify(seen)}`);
    }

    // Writes from the SDK reach the tree (and other clients).
    await sdkSet(ref(db, '/account/acc-1001/fromClient'), { ok: true });
    // Looks straight into the server's tree, not through the SDK, whose local copy would show the
    // value anyway.
    if (JSON.stringify(rtdb.get('/account/acc-1001/fromClient')) !== '{"ok":true}') {
      throw new Error('client write not stored');
    }

    unsubscribe();
    await waitFor('unlisten', () => rtdb.listenerCounts()[path] === undefined);
    await restPut(rtdb, path, 5);
    await sleep(300);
    // The list still ends at 4 although the node now holds 5.
    if (JSON.stringify(seen) !== '[1,2,3,4]') {
      throw new Error(`event after unsubscribe: ${JSON.stringify(seen)}`);
    }
    goOffline(db);
  } finally {
    await deleteApp(app);
  }
}

const PATH = '/account/acc-1001/refreshCalendar';

describe('realtime database', () => {
  it('gives the initial value, one event per change, none after unsubscribe', async () => {
    // The sign-in rule is switched off here because the SDK check reads an account node without
    // signing in.
    const rtdb = await startRtdb({ port: 0, requireAuth: false });
    try {
      await checkRtdbWithSdk(rtdb);
    } finally {
      await rtdb.stop();
    }
  });
});

// Both tests share one Auth emulator and one database server, started once. Refusal counts
// therefore carry over between tests and are compared with a starting value.
describe('realtime database sign-in rule', () => {
  let auth: AuthEmulator;
  let rtdb: Rtdb;
  // Filled by newApp, so that the cleanup reaches each app even when its test failed halfway.
  const apps: FirebaseApp[] = [];
  const account = seedUsers()[0].account;

  before(async () => {
    auth = await startAuthEmulator();
    // requireAuth is left at its default, under which account nodes demand a sign-in.
    rtdb = await startRtdb({ port: 0 });
    // Written directly on the server, so no client has to sign in first. The 7 and the 1 are the
    // values the subscriptions later expect.
    rtdb.set(PATH, 7);
    rtdb.set('/offen/wert', 1);
  });
  after(async () => {
    for (const app of apps) {
      // a signed-in user keeps a refresh timer that would hold the process open
      await signOut(getAuth(app));
      await deleteApp(app);
    }
    // If the start-up failed, either variable may still be unset; the optional calls let the
    // cleanup finish regardless.
    await rtdb?.stop();
    await auth?.stop();
  });

  // Each call gives an app with its own connection that starts signed out. The count in the name
  // keeps two apps created in the same millisecond apart: guard-0 and guard-1.
  const newApp = () => {
    const app = initializeApp(
      {
        projectId: PROJECT_ID,
        databaseURL: `${rtdb.origin}?ns=${PROJECT_ID}`,
        apiKey: 'x',
        appId: 'x',
      },
      `guard-${apps.length}-${Date.now()}`,
    );
    apps.push(app);
    const cloudAuth = getAuth(app);
    connectAuthEmulator(cloudAuth, AUTH_ORIGIN, { disableWarnings: true });
    const db = getDatabase(app);
    connectDatabaseEmulator(db, rtdb.host, rtdb.port);
    return { cloudAuth, db };
  };

  /** The first outcome of a value subscription: its value, or the error that ended it. */
  const firstOutcome = (db: ReturnType<typeof getDatabase>, path: string) =>
    new Promise<{ value?: unknown; error?: string }>((resolve) => {
      // Unsubscribing at the first value makes the next call for that path a new listen. The error
      // branch needs no such call, since the refusal has already ended the subscription.
      const off = onValue(
        ref(db, path),
        (snapshot) => {
          off();
          resolve({ value: snapshot.val() });
        },
        (error) => resolve({ error: error.message }),
      );
    });

  it('refuses an account node before the sign-in for good, and serves it after', async () => {
    // A path never refused has no entry yet, hence the 0.
    const refusalsBefore = rtdb.refusalCounts()[PATH] ?? 0;
    const { cloudAuth, db } = newApp();
    const refused = await firstOutcome(db, PATH);
    // If a value came instead of an error, the empty text fails the match and the test reports it.
    assert.match(refused.error ?? '', /^permission_denied/);
    assert.deepEqual(await firstOutcome(db, '/offen/wert'), { value: 1 }, 'other paths stay open');

    // The refused listen doesn't revive after the sign-in, so the next line subscribes afresh. The
    // account's token serves as its password.
    await signInWithEmailAndPassword(cloudAuth, account.email, account.token);
    assert.deepEqual(await firstOutcome(db, PATH), { value: 7 });
    goOffline(db);
    // the refused listen is counted for its path, the served ones are not
    const counted = (await (await fetch(`${rtdb.origin}/__rtdb/refusals`)).json()) as Record<
      string,
      number
    >;
    // Of the two listens on this path only the first was refused, so the count rises by exactly
    // one.
    assert.equal(counted[PATH], refusalsBefore + 1);
    assert.equal(counted['/offen/wert'], undefined);
  });

  it('takes no ID token that the Auth emulator did not issue', async () => {
    // Issuer, audience and the hour of validity all fit the project, so a refusal can't be put
    // down to an expired token or a foreign project.
    const claims = {
      iss: `https://securetoken.google.com/${PROJECT_ID}`,
      aud: PROJECT_ID,
      sub: 'erfunden',
      user_id: 'erfunden',
      iat: Math.floor(Date.now() / 1000),
      exp: Math.floor(Date.now() / 1000) + 3600,
      firebase: { sign_in_provider: 'password' },
    };
    const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
    // A JWT is header, claims and signature joined by dots. The signature is empty here, which
    // leaves the trailing dot.
    const forged = `${part({ alg: 'none', typ: 'JWT' })}.${part(claims)}.`;
    const answers: unknown[] = [];
    const { WebSocket } = await import('ws');
    // A plain socket lets the test choose the credential itself; the SDK would send the token of
    // its own signed-in user.
    const socket = new WebSocket(`ws://${rtdb.host}:${rtdb.port}/.ws?v=5&ns=${PROJECT_ID}`);
    // Attached before the connection opens, so the server's first message is collected as well.
    socket.on('message', (raw) => answers.push(JSON.parse(raw.toString())));
    await new Promise((resolve) => socket.once('open', resolve));
    // The protocol's r numbers a request and comes back in its answer. The sign-in goes first on
    // the same connection, so the listen that follows shows what that credential achieved.
    socket.send(JSON.stringify({ t: 'd', d: { r: 1, a: 'auth', b: { cred: forged } } }));
    socket.send(JSON.stringify({ t: 'd', d: { r: 2, a: 'q', b: { p: PATH, h: '' } } }));
    // Three messages, not two: the server opens the connection with a handshake message, which
    // also lands in the list.
    await waitFor('two answers', () => answers.length >= 3);
    socket.close();
    // Finds an answer by its request number, so arrival order doesn't matter and messages without
    // a number are passed over.
    const statusOf = (r: number) =>
      (answers as Array<{ d?: { r?: number; b?: { s?: string } } }>).find((a) => a.d?.r === r)?.d?.b
        ?.s;
    assert.equal(statusOf(1), 'invalid_token');
    // After the rejected credential the connection counts as not signed in, so the account node
    // stays closed to it.
    assert.equal(statusOf(2), 'permission_denied');
  });
});
