import type { OtherTabsPort } from './otherTabs';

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
const otherTabs: OtherTabsPort = {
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
};

export default otherTabs;
