// Who hears of a change of the items: this tab's subscribers, and the other tabs sharing the
// store, whose news brings the loaded list up to date.
import type { StoredItem } from './queueRecords';

export const CHANGED_TOPIC = 'sendQueue.changed';

export interface ChangeListeners {
  /** Calls every subscriber; one that throws is logged and keeps the others. */
  notify(): void;
  subscribe(listener: () => void): () => void;
}

export function changeListeners(): ChangeListeners {
  const listeners = new Set<() => void>();

  const notify = () => {
    for (const listener of [...listeners]) {
      try {
        listener();
      } catch (error) {
        console.log('Warteschlange: Beobachter fehlgeschlagen', String(error));
      }
    }
  };

  return {
    notify,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export interface OtherTabsNews {
  currentUser: () => string | undefined;
  /** the users whose items are loaded */
  loaded: ReadonlyMap<string, unknown>;
  refresh: (user: string) => Promise<StoredItem[]>;
  scheduleRetry: () => void;
}

/** What runs when another tab announces a change. */
export function newsFromOtherTabs(news: OtherTabsNews): () => void {
  const { currentUser, loaded, refresh, scheduleRetry } = news;
  let refreshing: Promise<void> | undefined;
  let refreshAgain = false;

  /** Another tab changed the store: the loaded list follows, and waiting items get a retry. */
  function refreshFromOtherTab(): void {
    if (refreshing) {
      refreshAgain = true;
      return;
    }
    const rounds = async () => {
      do {
        refreshAgain = false;
        const user = currentUser();
        if (user === undefined || !loaded.has(user)) return;
        const items = await refresh(user);
        // the tab that took them may close before it sends them
        if (items.some((item) => item.entry.state.state === 'waiting')) scheduleRetry();
      } while (refreshAgain);
    };
    refreshing = rounds()
      .catch((error: unknown) =>
        console.log('Warteschlange: Abgleich fehlgeschlagen', String(error)),
      )
      .finally(() => (refreshing = undefined));
  }

  return refreshFromOtherTab;
}
