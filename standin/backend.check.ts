// The stand-ins on free ports (the Auth emulator on its own, moved by STANDIN_PORT_OFFSET and
// reused when it runs): every endpoint, the request log, faults, signals, the Auth emulator,
// the web export. Run by the test command: node --import tsx --test standin/*.check.ts
import { strict as assert } from 'node:assert';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { deleteApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInWithEmailAndPassword, signOut } from 'firebase/auth';
import { connectDatabaseEmulator, getDatabase, goOffline, onValue, ref } from 'firebase/database';
import { AUTH_ORIGIN } from './auth-emulator';
import { ensureCertificates } from './certs';
import { seedUsers } from './data';
import { testMoment } from '../src/testing/testMoment';
import { startAll, type Standins } from './start';

/**
 * One HTTP answer in three forms: bytes as received, text decoded as UTF-8 whatever charset the
 * header names, and json parsed on demand. The encoding test has to compare bytes for that reason.
 */
interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  bytes: Buffer;
  text: string;
  json: () => unknown;
}

let ca = '';

function call(
  url: string,
  init: { method?: string; body?: unknown; host?: string; headers?: Record<string, string> } = {},
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const target = new URL(url);
    // Swaps the host name and keeps port, path and query, so the certificate is checked against
    // the other name on the same server.
    if (init.host !== undefined) target.hostname = init.host;
    const body = init.body === undefined ? undefined : JSON.stringify(init.body);
    const req = request(
      target.toString(),
      {
        method: init.method ?? 'GET',
        ca,
        headers: { ...(body ? { 'Content-Type': 'application/json' } : {}), ...init.headers },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        // Decoding waits for the last chunk, because an umlaut's two UTF-8 bytes may arrive in
        // different chunks.
        res.on('end', () => {
          const bytes = Buffer.concat(chunks);
          const text = bytes.toString('utf8');
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            bytes,
            text,
            // Parsing is deferred so that HTML pages, scripts and empty HEAD answers can be
            // fetched without throwing; a body that is not JSON throws here, in the test that asks
            // for it.
            json: () => JSON.parse(text) as unknown,
          });
        });
      },
    );
    // A socket dropped before the answer arrives lands here, which is what the drop fault test
    // expects to see as a rejection.
    req.on('error', reject);
    req.end(body);
  });
}

const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

/**
 * Polls every 20 ms until check is true. The condition is tested before the deadline, so one that
 * already holds returns without waiting; otherwise the error names what was missing.
 */
async function waitFor(what: string, check: () => boolean, timeoutMs = 5000): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await sleep(20);
  }
}

const pad = (n: number): string => String(n).padStart(2, '0');
/**
 * Local wall-clock text without a zone: new Date(2030, 4, 6, 7, 5, 9) becomes "2030-05-06
 * 07:05:09.000". Months count from 0 in Date, hence the + 1.
 */
const localText = (d: Date): string =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(
    d.getMinutes(),
  )}:${pad(d.getSeconds())}.000`;
/**
 * Takes seconds since the epoch as text, the form datumTsString has, and returns the local
 * calendar day. Date wants milliseconds, hence the factor 1000.
 */
const dayOf = (ts: string): string => {
  const d = new Date(Number(ts) * 1000);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
};
/**
 * Counts calendar days, not blocks of 24 hours, so a clock change does not shift the result. The
 * time of day is dropped: the result is local midnight, and day overflow rolls over, as 31 January
 * plus 1 gives 1 February.
 */
const addDays = (d: Date, n: number): Date =>
  new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);

type Termin = Record<string, unknown> & { datumTsString: string; token: string };

describe('stand-ins', () => {
  let standins: Standins;
  let origin = '';
  let dist = '';
  const users = seedUsers();
  const rest = async (path: string): Promise<Answer> => call(`${origin}${path}`);
  // Returns the body without looking at the HTTP status; where a test checks status on the result,
  // it is the field inside the JSON.
  const restJson = async (path: string): Promise<Record<string, unknown>> =>
    (await rest(path)).json() as Record<string, unknown>;
  // The control interface shares the origin with the REST endpoints but sits under its own prefix,
  // and its calls do not show up in the request log.
  const admin = (method: string, path: string, body?: unknown): Promise<Answer> =>
    call(`${origin}/__standin/${path}`, { method, body });

  before(async () => {
    // Has to come first, since call needs the CA for each request that follows.
    ca = (await ensureCertificates()).ca;
    dist = mkdtempSync(join(tmpdir(), 'standin-dist-'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Tessel App</title>');
    mkdirSync(join(dist, '_expo', 'static', 'js', 'web'), { recursive: true });
    writeFileSync(join(dist, '_expo', 'static', 'js', 'web', 'index-abc.js'), 'console.log(1);');
    // free ports, so a running demo or test run does not get in the way
    standins = await startAll({ distDir: dist, port: 0, rtdbPort: 0, today: testMoment() });
    origin = standins.origin;
  });

  after(async () => {
    // The optional call covers a failed before(), where standins was never assigned; the folder is
    // still removed then.
    await standins?.stop();
    rmSync(dist, { recursive: true, force: true });
  });

  it('TLS: the CA vouches for localhost and 127.0.0.1', async () => {
    // A certificate that lacks one of the two names makes call reject, so reaching status 200 is
    // the actual proof.
    for (const host of ['localhost', '127.0.0.1']) {
      const answer = await call(`${origin}/rest/auth/state?uid=1001`, { host });
      assert.equal(answer.status, 200, host);
    }
  });

  it('login: every demo user, wrong passwords, form decoding', async () => {
    for (const user of users) {
      // Leaves the @ unencoded, while the failing cases below send %40, so both spellings of an
      // address pass through the login.
      const email = encodeURIComponent(user.email).replace('%40', '@');
      const ok = await restJson(`/rest/auth/login?email=${email}&pw=${user.password}&socket=app`);
      assert.equal(ok.status, 200, user.email);
      // Strict equality: a uid that is a number in the seed must not come back as text.
      assert.equal(ok.uid, user.uid, 'uid keeps its type');
      assert.equal(ok.endpoint, standins.backend.endpoint);
      assert.match(String(ok.endpoint), /^localhost:\d+$/);
      assert.deepEqual(ok.account, user.account);
      assert.equal(ok.name, user.name);
      // The key must be missing altogether for users without one; a null or empty value would
      // fail.
      assert.equal('kuerzel' in ok, user.kuerzel !== undefined);
    }
    // In order: wrong password, a trailing + that form decoding turns into a space and that must
    // not be trimmed off, unknown address, no address. All four get the same answer, so it does
    // not tell which part was wrong.
    const cases = [
      'email=pflege%40tessel.de&pw=demo123',
      'email=pflege%40tessel.de&pw=demo1234+',
      'email=niemand%40tessel.de&pw=demo1234',
      'pw=demo1234',
    ];
    for (const query of cases) {
      assert.deepEqual(await restJson(`/rest/auth/login?${query}&socket=app`), {
        status: 401,
        msg: 'E-Mail-Adresse oder Passwort ist falsch.',
      });
    }
  });

  it('auth/state: known uid as text, unknown uid, revoked session', async () => {
    const tester = await restJson('/rest/auth/state?uid=1002');
    assert.equal(tester.uid, 1002);
    assert.equal(tester.testSnackbar, true);
    const leer = await restJson('/rest/auth/state?uid=1003');
    assert.equal('kuerzel' in leer, false);
    // The last value begins with a known uid and must still be refused, which a lenient number
    // parse would miss.
    for (const uid of ['999', '', '1001x']) {
      assert.deepEqual(await restJson(`/rest/auth/state?uid=${uid}`), {
        status: 401,
        msg: 'Nicht angemeldet',
      });
    }
    // Revoking also shuts the catalogue endpoint, not just the state query. The login further down
    // is needed for more than its own check: later tests use uid 1001 and would otherwise get 401.
    assert.equal((await admin('POST', 'sessions/revoke', { uid: '1001' })).status, 200);
    assert.equal((await restJson('/rest/auth/state?uid=1001')).status, 401);
    assert.equal((await restJson('/rest/account/taetigkeiten?uid=1001')).status, 401);
    await restJson('/rest/auth/login?email=pflege%40tessel.de&pw=demo1234');
    assert.equal((await restJson('/rest/auth/state?uid=1001')).status, 200, 'login renews');
  });

  it('taetigkeiten: catalogue with inactive and null fields; unknown uid', async () => {
    const answer = await restJson(
      '/rest/account/taetigkeiten?uid=1001&socket=app&_ts=1&deviceInfo&group=1',
    );
    const list = answer.taetigkeiten as Array<Record<string, unknown>>;
    assert.ok(list.some((t) => t.aktiv === false));
    assert.ok(list.some((t) => Object.values(t).includes(null)));
    const unknown = await restJson('/rest/account/taetigkeiten?uid=4711');
    assert.deepEqual(unknown, { status: 401, msg: 'Nicht angemeldet' });
  });

  it('termine: range filter in both text forms, empty week, odd input', async () => {
    const today = testMoment();
    // getDay counts from Sunday as 0, so (day + 6) % 7 is the distance back to Monday: Monday 1
    // gives 0, Wednesday 3 gives 2, Sunday 0 gives 6.
    const monday = addDays(today, -((today.getDay() + 6) % 7));
    const ask = async (uid: string, start: string, ende: string): Promise<Termin[]> => {
      const q = new URLSearchParams({ uid, socket: 'app', _ts: '1', start, ende });
      return (
        await rest(`/rest/mitarbeiter/termine?${q.toString()}&deviceInfo`)
      ).json() as Termin[];
    };
    // The appended digits turn ".000" into ".000123", a fraction with six digits that the backend
    // has to accept as well.
    const week = await ask('1001', localText(monday), localText(addDays(monday, 6)) + '123');
    assert.ok(week.length >= 10, `current week has ${week.length} entries`);
    const days = new Set(week.map((t) => dayOf(t.datumTsString)));
    // dayOf expects seconds, so the milliseconds are divided by 1000 first. The set holds the
    // seven days from Monday to Sunday.
    const expected = new Set(
      Array.from({ length: 7 }, (_, i) => dayOf(String(addDays(monday, i).getTime() / 1000))),
    );
    // Checks one direction only: no entry may lie outside the week, but a day without entries is
    // fine.
    for (const day of days) assert.ok(expected.has(day), `${day} outside the week`);
    for (const t of week) {
      const d = new Date(Number(t.datumTsString) * 1000);
      assert.equal(d.getHours() * 60 + d.getMinutes(), 0, 'datumTsString is local midnight');
    }
    // Writes the local calendar day and merely adds a Z. The backend must therefore go by the date
    // in the text; converting it as a UTC instant could move the range by a day.
    const iso = (d: Date): string =>
      `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} 00:00:00.000Z`;
    const utcWeek = await ask('1001', iso(monday), iso(addDays(monday, 6)));
    assert.deepEqual(
      utcWeek.map((t) => t.token),
      week.map((t) => t.token),
      'UTC text names the same days',
    );

    const empty = await ask('1001', localText(addDays(monday, 14)), localText(addDays(monday, 20)));
    assert.deepEqual(empty, [], 'the week after next is empty for 1001');
    const other = await ask('1002', localText(addDays(monday, 14)), localText(addDays(monday, 20)));
    assert.ok(other.length > 0, '1002 has that week');

    // 91 days are 13 weeks, and 97 are 13 weeks and 6 days, so the range runs from a Monday to a
    // Sunday over 27 whole weeks.
    const quarter = await ask(
      '1001',
      localText(addDays(monday, -91)),
      localText(addDays(monday, 97)),
    );
    assert.equal(new Set(quarter.map((t) => t.token)).size, quarter.length, 'tokens unique');
    const arts = new Set(quarter.map((t) => t.art));
    for (const art of ['klient', 'zeit', 'intern']) assert.ok(arts.has(art), art);
    // Looks for entries where the key is absent, which clients must handle differently from an
    // empty list.
    assert.ok(
      quarter.some((t) => !('klienten' in t)),
      'some entry without klienten',
    );
    assert.ok(
      quarter.some((t) => t.verlaufsdoku !== '') &&
        quarter.some((t) => t.needUnterschrift === true),
    );
    assert.ok(
      quarter.some((t) => /[äöüÖß]/.test(JSON.stringify(t.klienten ?? []))),
      'umlauts',
    );

    // Each row must give an empty list, not an error: a user without entries, an unknown uid, a
    // start that is no date, 30 February, and a range whose end precedes its start. The row for
    // 1003 relies on running before the test that gives this user a plan.
    const nothing: Array<[string, string, string]> = [
      ['1003', localText(addDays(monday, -91)), localText(addDays(monday, 97))],
      ['4711', localText(monday), localText(addDays(monday, 6))],
      ['1001', 'gestern', localText(addDays(monday, 6))],
      ['1001', '2024-02-30 00:00:00.000', '2024-03-30 00:00:00.000'],
      ['1001', localText(addDays(monday, 6)), localText(monday)],
    ];
    for (const [uid, start, ende] of nothing) {
      assert.deepEqual(await ask(uid, start, ende), [], `${uid} ${start} .. ${ende}`);
    }
  });

  it('unknown /rest/ path answers 404 JSON', async () => {
    const answer = await rest('/rest/gibt/es/nicht?uid=1');
    assert.equal(answer.status, 404);
    assert.deepEqual(answer.json(), { status: 404, msg: 'Unbekannt' });
  });

  it('HEAD: a GET route answers with its status and headers, without a body', async () => {
    const path = '/rest/modal/termin?uid=1001&token=null&platform=app';
    // The array elements are awaited one after the other, so the HEAD request starts once the GET
    // has finished.
    const [get, head] = [await rest(path), await call(`${origin}${path}`, { method: 'HEAD' })];
    assert.equal(get.status, 200);
    assert.equal(head.status, 200);
    assert.equal(head.headers['content-type'], get.headers['content-type']);
    assert.equal(head.bytes.length, 0);
    assert.equal((await call(`${origin}/rest/gibt/es/nicht`, { method: 'HEAD' })).status, 404);
  });

  it('request log: raw query in order, decoded pairs, filter, clear', async () => {
    // Earlier tests have filled the log, and the counts below are exact.
    await admin('DELETE', 'requests');
    // Combines the awkward forms: a key without a value, a percent-encoded umlaut, a plus for a
    // space, and a repeated key.
    const query = 'uid=1001&socket=app&_ts=17&deviceInfo&name=J%C3%A4ger+Heinz&a=1&a=2';
    await rest(`/rest/account/taetigkeiten?${query}`);
    await rest('/rest/auth/state?uid=1001');
    const all = (await admin('GET', 'requests')).json() as Array<Record<string, unknown>>;
    assert.equal(all.length, 2, 'admin calls and files are not logged');
    const only = (
      await call(`${origin}/__standin/requests?path=/rest/account/taetigkeiten`)
    ).json() as Array<Record<string, unknown>>;
    assert.equal(only.length, 1);
    // Comparing with the raw text shows that the log does not reorder or re-encode the query.
    assert.equal(only[0].query, query);
    // A list of pairs, not an object, because an object would keep just one of the two values of
    // a.
    assert.deepEqual(only[0].queryPairs, [
      ['uid', '1001'],
      ['socket', 'app'],
      ['_ts', '17'],
      ['deviceInfo', ''],
      ['name', 'Jäger Heinz'],
      ['a', '1'],
      ['a', '2'],
    ]);
    assert.equal((only[0].headers as Record<string, string>).host, standins.backend.endpoint);
    await admin('DELETE', 'requests');
    assert.deepEqual((await admin('GET', 'requests')).json(), []);
  });

  it('faults: status, delay, drop, nonJson, latin1, times, clear', async () => {
    const path = '/rest/auth/state';
    const normal = await rest(`${path}?uid=1001`);
    // Clears the old faults first, so that just one is active at a time, and checks that the new
    // one was accepted.
    const setFault = async (fault: Record<string, unknown>): Promise<void> => {
      await admin('DELETE', 'faults');
      assert.equal((await admin('POST', 'faults', { path, ...fault })).status, 200);
    };

    await setFault({ status: 500, delayMs: 400 });
    const started = Date.now();
    const failed = await rest(`${path}?uid=1001`);
    assert.equal(failed.status, 500);
    // Allows 20 ms less than the configured 400, since timers and the clock need not agree to the
    // millisecond.
    assert.ok(Date.now() - started >= 380, 'delayed');

    await setFault({ drop: true, times: 1 });
    await assert.rejects(rest(`${path}?uid=1001`), 'dropped socket');
    // The single drop was spent on the request before, so this one must match the answer recorded
    // before any fault.
    assert.equal((await rest(`${path}?uid=1001`)).text, normal.text, 'times: 1 is used up');

    await setFault({ nonJson: true });
    const html = await rest(`${path}?uid=1001`);
    // The status stays 200, so a client can notice this fault only by the content type or by
    // failing to parse the body.
    assert.equal(html.status, 200);
    assert.match(String(html.headers['content-type']), /^text\/html/);
    assert.equal(html.text, '<html>Wartung</html>');

    await setFault({ latin1: true });
    const week =
      '/rest/mitarbeiter/termine?uid=1001&start=2000-01-01+00:00:00.000&ende=2100-01-01+00:00:00.000';
    // The active fault belongs to the other path, so this answer is still UTF-8 and serves as the
    // reference for the comparison.
    const utf8 = await rest(week.replace('uid=1001', 'uid=1001'));
    assert.match(String(utf8.headers['content-type']), /charset=utf-8/);
    await admin('POST', 'faults', { path: '/rest/mitarbeiter/termine', latin1: true });
    const latin = await rest(week);
    assert.equal(latin.headers['content-type'], 'application/json; charset=ISO-8859-1');
    // Decoding the raw bytes as Latin-1 must restore the reference text; the text field would not
    // do, as call decodes it as UTF-8.
    assert.equal(latin.bytes.toString('latin1'), utf8.text, 'same JSON, other encoding');
    assert.notDeepEqual(latin.bytes, utf8.bytes, 'umlauts are single bytes');

    await setFault({ status: 503 });
    await admin('DELETE', 'faults');
    assert.equal((await rest(`${path}?uid=1001`)).status, 200, 'cleared');
    assert.equal((await admin('POST', 'faults', { status: 500 })).status, 400, 'path required');
  });

  it('signals: admin signal and catalogue change reach an SDK listener', async () => {
    const rtdb = standins.rtdb;
    const app = initializeApp(
      {
        projectId: 'demo-tessel',
        databaseURL: `${rtdb.origin}?ns=demo-tessel`,
        apiKey: 'x',
        appId: 'x',
      },
      'smoke-signals',
    );
    try {
      // the database serves account nodes to signed-in connections only
      const auth = getAuth(app);
      connectAuthEmulator(auth, AUTH_ORIGIN, { disableWarnings: true });
      // Picks the user whose account node is watched below. The account's token doubles as the
      // cloud password, as seeded by demoCloudAccounts.
      const tester = users.find((u) => u.account.firebaseToken === 'acc-1002');
      assert.ok(tester);
      await signInWithEmailAndPassword(auth, tester.account.email, tester.account.token);
      const db = getDatabase(app);
      // Must happen before the first listener is attached, because the SDK refuses to switch to an
      // emulator once the database is in use.
      connectDatabaseEmulator(db, rtdb.host, rtdb.port);
      const calendar: unknown[] = [];
      const catalogue: unknown[] = [];
      const off1 = onValue(ref(db, '/account/acc-1002/refreshCalendar'), (s) =>
        calendar.push(s.val()),
      );
      const off2 = onValue(ref(db, '/account/acc-1002/refreshTaetigkeiten'), (s) =>
        catalogue.push(s.val()),
      );
      // A new listener first receives the current value, so index 0 holds the starting state and
      // the first real signal arrives at index 1.
      await waitFor('initial events', () => calendar.length === 1 && catalogue.length === 1);
      const counts = (await (await fetch(`${rtdb.origin}/__rtdb/listeners`)).json()) as Record<
        string,
        number
      >;
      assert.equal(counts['/account/acc-1002/refreshCalendar'], 1);

      const raised = (
        await admin('POST', 'signal', { firebaseToken: 'acc-1002', child: 'refreshCalendar' })
      ).json() as {
        value: number;
      };
      await waitFor('calendar signal', () => calendar.length === 2);
      assert.equal(calendar[1], raised.value);
      await admin('POST', 'signal', { firebaseToken: 'acc-1002', child: 'refreshCalendar' });
      await waitFor('second calendar signal', () => calendar.length === 3);
      // The SDK reports a value only when it changes, so a signal that repeated the old value
      // would go unnoticed by the app.
      assert.notEqual(calendar[2], calendar[1], 'each signal is a new value');

      const taetigkeiten = [{ id: 42, name: 'Neu', aktiv: true, kuerzel: 'NE' }];
      assert.equal((await admin('PUT', 'taetigkeiten', { uid: 1002, taetigkeiten })).status, 200);
      // No signal is requested here: replacing the catalogue has to raise it by itself.
      await waitFor('catalogue signal', () => catalogue.length === 2);
      assert.deepEqual(
        (await restJson('/rest/account/taetigkeiten?uid=1002')).taetigkeiten,
        taetigkeiten,
      );
      // Still three, so the catalogue change did not touch the calendar node.
      assert.equal(calendar.length, 3, 'no crosstalk');
      const bad = await admin('POST', 'signal', {
        firebaseToken: 'acc-1002',
        child: 'refreshAll',
      });
      assert.equal(bad.status, 400);
      off1();
      off2();
      // Unsubscribing travels over the connection, so the test waits for the server to drop the
      // path before going offline. The count is removed at zero, hence undefined.
      await waitFor(
        'unlisten',
        () => rtdb.listenerCounts()['/account/acc-1002/refreshCalendar'] === undefined,
      );
      goOffline(db);
    } finally {
      // a signed-in user keeps a refresh timer that would hold the process open
      await signOut(getAuth(app));
      await deleteApp(app);
    }
  });

  it('termine admin: replace a plan with a "datum" shorthand entry', async () => {
    const entry = {
      datum: '2030-05-06',
      zeitString: '10:00 - 10:30',
      subTitle: 'Grundpflege · Frau Weiß',
      art: 'klient',
      verlaufsdoku: '',
      needUnterschrift: true,
      klienten: [{ id: 1, name: 'Weiß, Gertrud' }],
    };
    assert.equal((await admin('POST', 'termine', { uid: '1003', termine: [entry] })).status, 200);
    // Start and end are the same midnight, so the entry is found only if the end of the range is
    // inclusive.
    const got = (
      await rest(
        '/rest/mitarbeiter/termine?uid=1003&start=2030-05-06+00:00:00.000Z&ende=2030-05-06+00:00:00.000Z',
      )
    ).json() as Termin[];
    assert.equal(got.length, 1);
    assert.equal(dayOf(got[0].datumTsString), '2030-05-06');
  });

  it('client appointments: every visit opens in the form, which saves, signs and deletes it', async () => {
    interface FormData {
      fehler?: string;
      termin?: { token: string; klientId: number; datum: string; von: string; bis: string };
      klienten: Array<{ id: number }>;
      klientToken: string | null;
      unterschrift: string | null;
    }
    // Reads the JSON that the form page embeds in a script element. The lazy match ends at the
    // first closing tag, and a page without the element fails with the token in the message.
    const formOf = async (token: string): Promise<FormData> => {
      const page = await rest(`/rest/modal/termin?uid=1001&token=${token}&platform=app`);
      const data = /<script id="daten" type="application\/json">([\s\S]*?)<\/script>/.exec(
        page.text,
      );
      assert.ok(data, `form data for ${token}`);
      return JSON.parse(data[1]) as FormData;
    };
    const today = testMoment();
    const visitsOf = async (klient: string, from: Date, to: Date): Promise<Termin[]> =>
      (await rest(
        `/rest/klient/termine?uid=1001&token=${klient}` +
          `&start=${encodeURIComponent(localText(from))}&ende=${encodeURIComponent(localText(to))}`,
      ).then((a) => a.json())) as Termin[];

    // the longest past the backend serves up to the end of the current week; tokens with and
    // without dashes of their own, a client without a last name
    for (const klient of ['k-adler', 'k-ohnesorg', 'k-00001', 'k-00150']) {
      const visits = await visitsOf(klient, addDays(today, -400), addDays(today, 7));
      assert.ok(visits.length > 100, `${klient}: ${visits.length} visits`);
      // Opens the forms 25 at a time to limit parallel requests; 101 visits would take five
      // rounds, the last with a single form.
      for (let i = 0; i < visits.length; i += 25) {
        const batch = visits.slice(i, i + 25);
        // Promise.all keeps the order of its input, so forms[n] belongs to batch[n].
        const forms = await Promise.all(batch.map((visit) => formOf(visit.token)));
        batch.forEach((visit, n) => {
          const form = forms[n];
          assert.equal(form.fehler, undefined, visit.token);
          assert.equal(form.termin?.token, visit.token);
          assert.equal(`${form.termin.von} - ${form.termin.bis}`, visit.zeitString);
          assert.equal(form.termin.datum, dayOf(visit.datumTsString));
          assert.ok(form.klienten.some((k) => k.id === form.termin?.klientId));
          assert.equal(form.klientToken, klient);
        });
      }
    }

    // A function, not a value: each call below fetches the list anew and so sees the latest save,
    // signature or removal.
    const month = async () => visitsOf('k-adler', addDays(today, -30), today);
    // not from the window's first day: moved a day back, it must still be inside the window
    const visit = (await visitsOf('k-adler', addDays(today, -29), today)).find(
      (t) => t.needUnterschrift === true,
    );
    assert.ok(visit, 'a visit that needs a signature');
    const form = await formOf(visit.token);
    assert.ok(form.termin);
    const dayBefore = dayOf(String(Number(visit.datumTsString) - 86_400));
    const saved = (await call(`${origin}/rest/modal/termin/save`, {
      method: 'POST',
      body: {
        uid: '1001',
        token: visit.token,
        art: 'klient',
        klientId: form.termin.klientId,
        titel: 'Wundversorgung',
        datum: dayBefore,
        von: '06:00',
        bis: '06:30',
        verlaufsdoku: 'Verband gewechselt.',
      },
    }).then((a) => a.json())) as Record<string, unknown>;
    assert.deepEqual(saved, { status: 200, token: visit.token });
    // Uses filter instead of find, so that a visit listed on both its old and its new day would be
    // noticed.
    const moved = (await month()).filter((t) => t.token === visit.token);
    assert.equal(moved.length, 1, 'listed once, on its new day');
    assert.equal(dayOf(moved[0].datumTsString), dayBefore);
    assert.equal(moved[0].zeitString, '06:00 - 06:30');
    assert.equal(moved[0].verlaufsdoku, 'Verband gewechselt.');
    // The save was sent by uid 1001, which must not make that user the visit's employee.
    assert.deepEqual(moved[0].mitarbeiter, visit.mitarbeiter, 'still the visit of its employee');
    assert.equal((await formOf(visit.token)).termin?.von, '06:00');

    const png =
      'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';
    // This endpoint takes the uid from a header, unlike the save, which carries it in the body.
    const signed = await call(`${origin}/rest/termin/unterschrift`, {
      method: 'POST',
      headers: { uid: '1001' },
      body: { termin: visit.token, klient: 'k-adler', unterschrift: png },
    });
    assert.equal(signed.status, 200);
    assert.equal((await month()).find((t) => t.token === visit.token)?.needUnterschrift, false);
    // The form has to return the image text exactly as it was sent.
    assert.equal((await formOf(visit.token)).unterschrift, png);

    assert.equal((await rest(`/rest/termin/remove?uid=1001&token=${visit.token}`)).status, 200);
    assert.equal((await month()).filter((t) => t.token === visit.token).length, 0);
    assert.equal((await formOf(visit.token)).fehler, 'Termin nicht gefunden');
    // Removing the same visit twice is reported, not silently accepted.
    assert.equal((await rest(`/rest/termin/remove?uid=1001&token=${visit.token}`)).status, 404);
    const plan = (await admin('GET', 'termine?uid=1001')).json() as Termin[];
    assert.ok(!plan.some((t) => t.token === visit.token), "the user's plan is not touched");

    await admin('POST', 'reset');
    // Compares with the object fetched before the changes, so a reset must undo the move, the
    // signature and the removal and generate the same token again.
    assert.deepEqual(
      (await month()).find((t) => t.token === visit.token),
      visit,
      'a reset brings the visit back',
    );
  });

  it('reset: restores data, clears faults, log and revoked sessions', async () => {
    await admin('POST', 'faults', { path: '/rest/auth/state', status: 500 });
    await admin('POST', 'sessions/revoke', { uid: 1002 });
    await admin('POST', 'reset');
    // Passes only if both the fault and the revocation are gone, since either one would change
    // this answer.
    assert.equal((await restJson('/rest/auth/state?uid=1002')).status, 200);
    const catalogue = (await restJson('/rest/account/taetigkeiten?uid=1002'))
      .taetigkeiten as unknown[];
    // The signals test left this user a catalogue of one entry, so more than one proves that the
    // seed is back.
    assert.ok(catalogue.length > 1, 'seeded catalogue back');
    const after = (await admin('GET', 'requests')).json() as unknown[];
    assert.equal(after.length, 2, 'only the two calls after the reset');
  });

  it('auth emulator: cloud accounts sign in, wrong passwords do not', async () => {
    const signIn = async (email: string, password: string): Promise<Record<string, unknown>> => {
      const res = await fetch(
        `${AUTH_ORIGIN}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=any`,
        {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ email, password, returnSecureToken: true }),
        },
      );
      return (await res.json()) as Record<string, unknown>;
    };
    for (const user of users) {
      const ok = await signIn(user.account.email, user.account.token);
      assert.equal(typeof ok.idToken, 'string', user.account.email);
    }
    // Wrong password and unknown address give the same error because seedAuthEmulator turned on
    // email-enumeration protection; without it the emulator would tell them apart.
    for (const [email, password] of [
      [users[0].account.email, 'falsch123'],
      ['niemand@tessel.de', users[0].account.token],
    ]) {
      const denied = await signIn(email, password);
      assert.equal((denied.error as { message: string }).message, 'INVALID_LOGIN_CREDENTIALS');
    }
  });

  it('web export: files, SPA fallback, no caching of index.html', async () => {
    const index = await rest('/');
    assert.equal(index.status, 200);
    assert.match(String(index.headers['content-type']), /^text\/html/);
    // Without this a browser could keep an old index.html that names script files a newer export
    // no longer has.
    assert.match(String(index.headers['cache-control']), /no-store/);
    const js = await rest('/_expo/static/js/web/index-abc.js');
    assert.equal(js.headers['content-type'], 'application/javascript; charset=utf-8');
    assert.equal(js.text, 'console.log(1);');
    const route = await rest('/termine/woche?x=1');
    assert.equal(route.text, index.text, 'unknown route serves the app');
    // A missing script must not fall back to the app page like the route above, or the browser
    // would try to run HTML as JavaScript.
    assert.equal((await rest('/_expo/static/js/web/fehlt.js')).status, 404);
    // With the slashes encoded, the URL parser does not resolve the dot segments, so the path
    // reaches the server as written and the server itself has to stay inside the export folder.
    assert.notEqual((await rest('/..%2f..%2fetc%2fpasswd')).text.includes('root:'), true);
  });
});
