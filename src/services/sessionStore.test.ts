import { memoryKeyValue, memorySecureStorage } from '../testing/memorySecureStorage';
import { SessionStore } from './sessionStore';

function setup() {
  const kv = memoryKeyValue();
  const secrets = memorySecureStorage();
  return { kv, secrets, store: new SessionStore(kv, secrets) };
}

const account = { email: 'cloud@tessel.de', token: 'geheim-123', firebaseToken: 'acc-1' };

describe('SessionStore', () => {
  it('makes writes readable at once and persists them in the background', async () => {
    const { kv, store } = setup();
    await store.init();
    store.write('endpoint', 'backend.example:8443');
    expect(store.read('endpoint')).toBe('backend.example:8443');
    expect(kv.items.size).toBe(0);
    await store.flush();
    expect(JSON.parse(kv.items.get('tessel.session') ?? '{}')).toEqual({
      endpoint: 'backend.example:8443',
    });
  });

  it('keeps uid and the account token out of the container file and restores them on load', async () => {
    const { kv, secrets, store } = setup();
    await store.init();
    store.write('uid', 1002);
    store.write('account', account);
    await store.flush();

    const file = kv.items.get('tessel.session') ?? '';
    expect(file).not.toContain('1002');
    expect(file).not.toContain('geheim-123');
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
    store.write('user_name', 'B');
    await store.flush();
    store.remove('uid');
    store.remove('user_name');
    await store.flush();
    expect(JSON.parse(kv.items.get('tessel.session') ?? '')).toEqual({});
    expect(secrets.items.size).toBe(0);

    const reloaded = new SessionStore(kv, secrets);
    await reloaded.init();
    expect(reloaded.read('uid')).toBeNull();
  });

  it('starts empty when the file is unreadable or a credential cannot be read', async () => {
    const { kv, secrets } = setup();
    kv.items.set('tessel.session', '{not json');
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
});
