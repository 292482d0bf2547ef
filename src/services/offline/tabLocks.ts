// The locks of the queue: one instance's callers, and the tabs sharing the store, take turns.
import type { OtherTabsPort } from '../../platform/otherTabs/otherTabs';

// held across a pass, so that no two tabs send at once
export const SEND_LOCK = 'sendQueue.send';
// held while an item and its bytes are written and while bytes without an item are removed
export const STORE_LOCK = 'sendQueue.store';

/** Runs `work` while the lock `name` is held, and resolves with its result. */
export type Exclusive = <T>(name: string, work: () => Promise<T>) => Promise<T>;

export function tabLocks(tabs: OtherTabsPort): Exclusive {
  // A lock is taken in this instance first, then among the tabs: a phone has no tabs, and a
  // direct send must wait for the queue's send there too.
  const held = new Map<string, Promise<unknown>>();
  function exclusive<T>(name: string, work: () => Promise<T>): Promise<T> {
    const result = (held.get(name) ?? Promise.resolve()).then(() => tabs.exclusive(name, work));
    held.set(
      name,
      result.catch(() => undefined),
    );
    return result;
  }
  return exclusive;
}
