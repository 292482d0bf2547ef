import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { seedUsers } from '../standin/data';
import {
  admin,
  phonesForThisFile,
  cloudLastLogin,
  DEMO,
  eventually,
  origin,
  persistedBrowserStorage,
  realtimeListeners,
  requests,
  sessionContainer,
  signal,
  signIn,
} from './harness';
import { logOut } from './appSteps';

const phone = phonesForThisFile();

/**
 * The seed's uid is turned into a string because callers pass the uids of `DEMO`, which are
 * strings. An unknown uid throws here with its value, instead of failing later on a missing
 * account.
 */
const cloudAccount = (uid: string) => {
  const user = seedUsers().find((u) => String(u.uid) === uid);
  if (!user) throw new Error(`no demo user ${uid}`);
  return user.account;
};

describe('login form', () => {
  it('checks both fields before anything is sent', async () => {
    const { page } = await phone();
    await page.goto(origin);
    await page.getByPlaceholder('E-Mail').fill('pflege.tessel.de');
    await page.getByRole('button', { name: 'LOGIN' }).click();
    await page.getByText("Email muss ein '@' beinhalten").waitFor();
    await page.getByText('Passwort ist leer').waitFor();
    // Read only after both messages are on screen, so the click has been handled by the time the
    // log is counted.
    assert.equal((await requests('/rest/auth/login')).length, 0);
  });

  it('shows the backend’s reason for 4 seconds and keeps the fields', async () => {
    const { page } = await phone();
    await page.goto(origin);
    // The address contains an '@', so it passes the form's own check, and its plus and space
    // exercise the encoding checked below: a bare '+' in a query would read as a space.
    await page.getByPlaceholder('E-Mail').fill('max+muster @tessel.de');
    await page.getByPlaceholder('Passwort').fill('falsch');
    await page.getByPlaceholder('Passwort').press('Enter');
    const reason = page.getByText('E-Mail-Adresse oder Passwort ist falsch.');
    await reason.waitFor();
    const shownAt = Date.now();
    await page.getByText('Error', { exact: true }).waitFor();
    await reason.waitFor({ state: 'detached', timeout: 6000 });
    const shownFor = Date.now() - shownAt;
    // The clock starts once the text is visible and polling adds some delay, hence a window around
    // 4 seconds instead of an exact value.
    assert.ok(shownFor > 3000 && shownFor < 5500, `error bar shown for ${shownFor} ms`);
    assert.equal(await page.getByPlaceholder('E-Mail').inputValue(), 'max+muster @tessel.de');
    assert.equal(await page.getByPlaceholder('Passwort').inputValue(), 'falsch');
    const [login] = await requests('/rest/auth/login');
    assert.equal(login.query, 'email=max%2Bmuster+%40tessel.de&pw=falsch&socket=app');
  });
});

describe('signed in', () => {
  it('stores the user, signs in to the cloud first, loads the catalogue once, reacts to signals', async () => {
    const { page } = await phone();
    const account = cloudAccount(DEMO.pflege.uid);
    const before = Date.now();
    await signIn(page, DEMO.pflege);

    // The callback gives false until a request is recorded, then the list itself, which
    // `eventually` hands back, so its first entry can be taken directly.
    const [firstTermine] = await eventually(async () => {
      const seen = await requests('/rest/mitarbeiter/termine');
      return seen.length > 0 && seen;
    });
    const cloudLogin = await cloudLastLogin(account.email);
    assert.ok(cloudLogin >= before - 1000, 'the Auth emulator saw a sign-in');
    // Compares two timestamps: a calendar request sent before the cloud sign-in would carry the
    // smaller time and fail here.
    assert.ok(cloudLogin <= firstTermine.time, 'the calendar asked only after the cloud sign-in');
    assert.deepEqual(firstTermine.queryPairs[0], ['uid', '1001']);

    // Leaves time for a surplus load to show up; counting at once would miss one that comes
    // slightly later.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    const catalogue = await requests('/rest/account/taetigkeiten');
    assert.equal(catalogue.length, 1);
    // Anchored at both ends, so an extra, missing or reordered parameter fails; only the digits of
    // `_ts` may vary.
    assert.match(catalogue[0].query, /^uid=1001&socket=app&_ts=\d+&deviceInfo&group=1$/);

    await signal(DEMO.pflege.firebaseToken, 'refreshTaetigkeiten');
    await eventually(async () => (await requests('/rest/account/taetigkeiten')).length === 2);
    const stored = (await sessionContainer(page)).taetigkeiten as unknown[];
    assert.ok(Array.isArray(stored) && stored.length > 0);
  });

  it('reopens the calendar from the stored session, with the TEST marker and no clear-text credentials', async () => {
    const { page } = await phone();
    await signIn(page, DEMO.test);
    await page.getByText('TEST', { exact: true }).waitFor();
    // an older name on disk must give way to the auth-state answer's
    await eventually(async () => (await sessionContainer(page)).user_name === 'Tom Tester');
    // Runs only after the real name is on disk, since a late write from the sign-in could
    // otherwise replace 'Alt' before the reload. The spread leaves the other fields as they were.
    await page.evaluate(() => {
      const container = JSON.parse(localStorage.getItem('tessel.session') ?? '{}');
      localStorage.setItem('tessel.session', JSON.stringify({ ...container, user_name: 'Alt' }));
    });
    await page.reload();
    await page.getByText('Kalender', { exact: true }).first().waitFor();
    await page.getByText('TEST', { exact: true }).waitFor();
    const states = await requests('/rest/auth/state');
    assert.equal(states[states.length - 1].query, 'uid=1002');

    const container = await sessionContainer(page);
    // The reload just sent uid=1002, yet the container holds neither uid nor token: the start must
    // get them from elsewhere.
    assert.equal('uid' in container, false);
    assert.equal('token' in (container.account as Record<string, unknown>), false);
    assert.equal(container.user_name, 'Tom Tester');
    assert.equal(container.endpoint, new URL(origin).host);
    const everything = await persistedBrowserStorage(page);
    assert.doesNotMatch(everything, new RegExp(cloudAccount(DEMO.test.uid).token));
    assert.doesNotMatch(everything, /"uid"/);
    // A key that is not extractable can be used by the page, but Web Crypto will not export its
    // raw bytes.
    assert.match(everything, /CryptoKey\(extractable=false\)/);
  });

  it('opens the login when the backend no longer accepts the stored session, keeping the data', async () => {
    const { page } = await phone();
    await signIn(page, DEMO.pflege);
    // Ends the session at the backend only; the page learns of it when the reload asks.
    await admin('POST', 'sessions/revoke', { uid: DEMO.pflege.uid });
    await page.reload();
    await page.getByRole('button', { name: 'LOGIN' }).waitFor();
    const container = await sessionContainer(page);
    assert.equal(container.user_name, 'Anna Becker');
  });

  it('shows who is signed in in the drawer, and logout leaves only endpoint and catalogue', async () => {
    const { page } = await phone();
    await signIn(page, DEMO.pflege);
    await page.getByRole('button', { name: 'Menü öffnen' }).click();
    await page.getByText('Anna Becker').waitFor();
    await page.getByText('pflege@tessel.de').waitFor();
    await page.getByText('Version: 1.0.1 (4)').waitFor();

    await page.getByRole('button', { name: 'Logout' }).click();
    await page.getByRole('button', { name: 'LOGIN' }).waitFor();
    await eventually(async () => {
      const keys = Object.keys(await sessionContainer(page)).sort();
      return keys.join() === 'endpoint,taetigkeiten';
    });
    assert.doesNotMatch(await persistedBrowserStorage(page), /tessel\.uid|tessel\.account\.token/);
    // A new page begins at about:blank, so reaching it in one step back shows that sign-in, drawer
    // and logout left no history entry to return to.
    await page.goBack();
    assert.equal(page.url(), 'about:blank');
  });

  it('a reload at once after Logout opens the login, even while the credentials are still being deleted; that start clears what the session left', async () => {
    const { page } = await phone();
    // a key store slow to delete: each deletion of a credential lands 1.5 s after it was asked
    await page.addInitScript(() => {
      // Init scripts run again in every document the page loads, so deletions are slow after the
      // reload too. The reload also discards a pending timer, so a deletion asked for less than
      // 1.5 s earlier never happens and the credential is still there at the next start.
      const { delete: remove } = IDBObjectStore.prototype;
      const marks = window as unknown as { deletionAsked?: boolean };
      IDBObjectStore.prototype.delete = function (this: IDBObjectStore, key: IDBValidKey) {
        const db = this.transaction.db;
        if (db.name !== 'tessel-secure') return remove.call(this, key);
        marks.deletionAsked = true;
        const storeName = this.name;
        // Stands in for the request until the real one exists. It has no event methods, so it
        // serves only callers that assign `onsuccess` or `onerror`.
        const later = { result: undefined } as unknown as IDBRequest;
        setTimeout(() => {
          // Opens a new transaction because the caller's, left idle, will have completed by the
          // time the timer fires.
          const real = remove.call(
            db.transaction(storeName, 'readwrite').objectStore(storeName),
            key,
          );
          // Looks up the handler when the event fires, as the caller can assign it only after
          // receiving `later`.
          real.onsuccess = (event) => later.onsuccess?.call(real, event);
          real.onerror = (event) => later.onerror?.call(real, event);
        }, 1500);
        return later;
      };
    });
    await signIn(page, DEMO.pflege);
    await eventually(async () => (await sessionContainer(page)).user_name === 'Anna Becker');
    await page.getByRole('button', { name: 'Menü öffnen' }).click();
    await page.getByRole('button', { name: 'Logout' }).click();
    await page.waitForFunction(() => (window as { deletionAsked?: boolean }).deletionAsked);
    const statesBefore = (await requests('/rest/auth/state')).length;
    await page.reload();

    await page.getByRole('button', { name: 'LOGIN' }).waitFor();
    assert.equal(await page.getByText('Kalender', { exact: true }).count(), 0);
    const states = (await requests('/rest/auth/state')).slice(statesBefore);
    // Needed beside the next check, because `every` is true for an empty list.
    assert.ok(states.length > 0, 'the start asked the backend');
    assert.ok(
      states.every((state) => !state.query.includes('uid=1001')),
      'the ended session was not offered again',
    );
    await eventually(async () => {
      const keys = Object.keys(await sessionContainer(page)).sort();
      return keys.join() === 'endpoint,taetigkeiten';
    });
    const everything = await persistedBrowserStorage(page);
    assert.doesNotMatch(everything, /tessel\.uid|tessel\.account\.token/);
    assert.doesNotMatch(everything, /Anna Becker|pflege@tessel\.de/);
  });

  it('keeps one catalogue subscription over logout and a new login', async () => {
    const { page } = await phone();
    await signIn(page, DEMO.pflege);
    await logOut(page);
    await signIn(page, DEMO.pflege);
    await eventually(
      async () => (await realtimeListeners())['/account/acc-1001/refreshTaetigkeiten'] === 1,
    );
    const loadsBefore = (await requests('/rest/account/taetigkeiten')).length;
    await signal(DEMO.pflege.firebaseToken, 'refreshTaetigkeiten');
    await eventually(
      async () => (await requests('/rest/account/taetigkeiten')).length > loadsBefore,
    );
    // A second subscription would answer the same signal with its own load: from 2 loads before,
    // the count would reach 4 instead of 3. The pause lets such a load arrive before the exact
    // comparison.
    await new Promise((resolve) => setTimeout(resolve, 800));
    assert.equal((await requests('/rest/account/taetigkeiten')).length, loadsBefore + 1);
  });
});
