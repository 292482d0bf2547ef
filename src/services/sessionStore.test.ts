import { memoryKeyValue, memorySecureStorage } from '../testing/memorySecureStorage';
import { containerEndsSession, SessionStore } from './sessionStore';

function setup() {
  const kv = memoryKeyValue();
  const secrets = memorySecureStorage();
  return { kv, secrets, store: new SessionStore(kv, secrets) };
}

const account = { email: 'cloud@tessel.de', token: 'geheim-123', firebaseToken: 'acc-1' };

describe('SessionStore', () => {
  it('lets go of a session another tab ended without writing over its logout, and keeps a new sign-in', async () => {
    const { kv, secrets, store: first } = setup();
    const second = new SessionStore(kv, secrets);
    await first.init();
    first.write('uid', '1002');
    first.write('account', account);
    first.write('user_name', 'Tom');
    await first.flush();
    await second.init();
    const keys = ['uid', 'account', 'user_name'] as const;

    await first.endSession(keys);
    const marked = kv.items.get('tessel.session') ?? null;
    expect(containerEndsSession(marked)).toBe(true);
    // Only the second store's memory changes here and no persist is scheduled, so the flush below
    // has nothing to wait for and the marked container stays exactly as the first store wrote it.
    second.sessionEndedElsewhere(keys);
    for (const key of keys) expect(second.read(key)).toBeNull();
    await second.flush();
    expect(kv.items.get('tessel.session')).toBe(marked);
    // Clears the pending flag and rewrites the container without the mark; until then a start on
    // this storage would delete the credentials and sign nobody in.
    await first.logoutFinished();
    expect(containerEndsSession(kv.items.get('tessel.session') ?? null)).toBe(false);

    // the same user signs in again in the second tab: the credentials the first deleted return
    second.write('uid', '1002');
    second.write('account', account);
    // The uid and token equal those the second store loaded earlier. They are stored again only
    // because sessionEndedElsewhere reset the remembered persisted values; otherwise persistNow
    // would see no difference, skip both, and the reload would find no uid.
    await second.flush();
    const reloaded = new SessionStore(kv, secrets);
    await reloaded.init();
    expect(reloaded.read('uid')).toBe('1002');
    expect(reloaded.read('account')).toEqual(account);
  });

  it('makes writes readable at once and persists them in the background', async () => {
    const { kv, store } = setup();
    await store.init();
    store.write('endpoint', 'backend.example:8443');
    expect(store.read('endpoint')).toBe('backend.example:8443');
    // Nothing is stored yet because the drain yields once before its first persist, and this test
    // has not awaited anything since the write.
    expect(kv.items.size).toBe(0);
    await store.flush();
    expect(JSON.parse(kv.items.get('tessel.session') ?? '{}')).toEqual({
      endpoint: 'backend.example:8443',
    });
  });

  it('keeps uid and the account token out of the container file and restores them on load', async () => {
    const { kv, secrets, store } = setup();
    await store.init();
    // A number on purpose: the credential is kept as JSON text, so 1002 comes back as a number and
    // '1002' would come back as a string.
    store.write('uid', 1002);
    store.write('account', account);
    await store.flush();

    const file = kv.items.get('tessel.session') ?? '';
    expect(file).not.toContain('1002');
    expect(file).not.toContain('geheim-123');
    // The uid and token are stripped from a clone of the values, so the store in memory still
    // holds them while the file does not.
    expect(JSON.parse(file)).toEqual({ account: { email: account.email, firebaseToken: 'acc-1' } });
    expect([...secrets.items.values()].join()).toContain('geheim-123');

    const reloaded = new SessionStore(kv, secrets);
    await reloaded.init();
    expect(reloaded.read('uid')).toBe(1002);
    expect(reloaded.read('account')).toEqual(account);
  });

  it('lets the last of quick writes win on disk and forgets removed credentials', async () => {
    const { kv, secrets, store } = setup();
    await store.init();
    store.write('user_name', 'A');
    store.write('uid', '7');
    // All three writes fall in one turn and share one persist, which reads the values when it runs
    // and so stores 'B'.
    store.write('user_name', 'B');
    await store.flush();
    store.remove('uid');
    store.remove('user_name');
    await store.flush();
    // An emptied container is still written as {}. If the item were missing, the next start would
    // count as a fresh install.
    expect(JSON.parse(kv.items.get('tessel.session') ?? '')).toEqual({});
    expect(secrets.items.size).toBe(0);

    const reloaded = new SessionStore(kv, secrets);
    await reloaded.init();
    expect(reloaded.read('uid')).toBeNull();
  });

  it('starts empty when the file is unreadable or a credential cannot be read', async () => {
    const { kv, secrets } = setup();
    kv.items.set('tessel.session', '{not json');
    // A failing credential read is caught for each key and counts as absent, so init still
    // resolves; the broken container text likewise becomes an empty one.
    secrets.getItem = async () => {
      throw new Error('key store locked');
    };
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const store = new SessionStore(kv, secrets);
    await store.init();
    expect(store.read('endpoint')).toBeNull();
    expect(store.read('uid')).toBeNull();
    log.mockRestore();
  });

  it('forgets the credentials of an earlier install when the container is missing', async () => {
    const { kv, secrets } = setup();
    // what an earlier install left in the key store (iOS keeps it past the app's deletion)
    secrets.items.set('tessel.uid', '"1001"');
    secrets.items.set('tessel.account.token', '"geheim-123"');
    const store = new SessionStore(kv, secrets);
    await store.init();
    expect(store.read('uid')).toBeNull();
    // With no container, init deletes both credentials instead of loading them.
    expect(secrets.items.size).toBe(0);

    // and a container that exists but cannot be read is no new install
    kv.items.set('tessel.session', '{kaputt');
    // The text '{kaputt' is not null, so the fresh-install branch is skipped: the container loads
    // as empty, yet the uid is still read from the key store and merged in.
    secrets.items.set('tessel.uid', '"1001"');
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const again = new SessionStore(kv, secrets);
    await again.init();
    log.mockRestore();
    expect(again.read('uid')).toBe('1001');
  });

  it('restores a sign-in from the key-store names of earlier versions', async () => {
    const { kv, secrets } = setup();
    // these names are what installed versions wrote; renaming them would sign everyone out
    kv.items.set(
      'tessel.session',
      JSON.stringify({ endpoint: 'backend.example', account: { firebaseToken: 'acc-1' } }),
    );
    // Unquoted JSON text, so it parses to the number 1002, while the quoted token below parses to
    // a string. The token is merged only because the container holds an account object.
    secrets.items.set('tessel.uid', '1002');
    secrets.items.set('tessel.account.token', '"geheim-123"');
    const store = new SessionStore(kv, secrets);
    await store.init();
    expect(store.read('uid')).toBe(1002);
    expect(store.read('account')).toEqual({ firebaseToken: 'acc-1', token: 'geheim-123' });

    store.write('uid', '7');
    await store.flush();
    expect([...secrets.items.keys()].sort()).toEqual(['tessel.account.token', 'tessel.uid']);
  });

  it('starts normally with a stored password but no account, and drops the password', async () => {
    const { kv, secrets } = setup();
    kv.items.set('tessel.session', JSON.stringify({ endpoint: 'backend.example' }));
    secrets.items.set('tessel.account.token', '"geheim-123"');
    const store = new SessionStore(kv, secrets);
    await store.init();
    expect(store.read('endpoint')).toBe('backend.example');
    expect(store.read('account')).toBeNull();
    // Loading alone deletes nothing: with no account to hold it, the token is merely remembered as
    // persisted. This unrelated write triggers a persist that derives null for the token, sees the
    // difference and deletes the stored one.
    store.write('user_name', 'A');
    await store.flush();
    expect(secrets.items.has('tessel.account.token')).toBe(false);
  });
});
