import type { OtherTabsPort, StoredChangesPort } from './otherTabs';

// Locks and channels are shared by every tab of the origin; the prefix keeps them the app's.
const PREFIX = 'tessel.';

const channels = new Map<string, { channel: BroadcastChannel; listeners: Set<() => void> }>();

function channelOf(topic: string) {
  let entry = channels.get(topic);
  if (!entry) {
    const listeners = new Set<() => void>();
    const channel = new BroadcastChannel(PREFIX + topic);
    channel.onmessage = () => {
      for (const listener of [...listeners]) listener();
    };
    entry = { channel, listeners };
    channels.set(topic, entry);
  }
  return entry;
}

// Without the Web Locks API (older browsers) work runs at once, as it did before tabs shared
// work; without BroadcastChannel the other tabs learn of changes at their own next read.
const otherTabs: OtherTabsPort & StoredChangesPort = {
  async exclusive<T>(name: string, work: () => Promise<T>): Promise<T> {
    const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
    if (!locks) return work();
    // the lock is held until the promise work returns settles, and its result is passed on
    return await locks.request(PREFIX + name, { mode: 'exclusive' }, work);
  },

  announce(topic) {
    if (typeof BroadcastChannel === 'undefined') return;
    channelOf(topic).channel.postMessage(null);
  },

  listen(topic, listener) {
    if (typeof BroadcastChannel === 'undefined') return () => undefined;
    const { listeners } = channelOf(topic);
    listeners.add(listener);
    return () => listeners.delete(listener);
  },

  // The key/value store is localStorage: the browser tells every other tab of each change, also
  // when a tab's BroadcastChannel message never came.
  watchStored(key, listener) {
    if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') {
      return () => undefined;
    }
    const onStorage = (event: StorageEvent) => {
      // no key: another tab cleared the whole store
      if (event.key === null) listener(null);
      else if (event.key === key) listener(event.newValue);
    };
    window.addEventListener('storage', onStorage);
    return () => window.removeEventListener('storage', onStorage);
  },
};

export default otherTabs;
