import { useEffect, useMemo, useState } from 'react';
import { appQueue } from '../../services/offline/appQueue';
import { signedInUser } from '../../services/accountData';
import type { QueueEntry } from '../../services/offline/sendQueue';

/** What `read` finds in the signed-in user's queue, read again after every change. */
function useQueueValue<T>(read: (user: string) => Promise<T>, none: T): T {
  const [value, setValue] = useState<T>(none);
  useEffect(() => {
    let alive = true;
    const reread = () => {
      const user = signedInUser();
      if (user === undefined) {
        setValue(none);
        return;
      }
      read(user)
        .then((next) => alive && setValue(next))
        .catch((error: unknown) => console.log('Warteschlange nicht lesbar', String(error)));
    };
    reread();
    const unsubscribe = appQueue.subscribe(reread);
    return () => {
      alive = false;
      unsubscribe();
    };
    // one reading per mount: read and none are fixed for each caller
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return value;
}

const NO_ENTRIES: readonly QueueEntry[] = [];

/** The signed-in user's queued items, kept current; empty until they are read. */
export function useQueueEntries(): readonly QueueEntry[] {
  return useQueueValue((user) => appQueue.entries(user), NO_ENTRIES);
}

/** When the signed-in user's last item arrived; undefined until one did. */
export function useLastSent(): number | undefined {
  return useQueueValue<number | undefined>((user) => appQueue.lastSent(user), undefined);
}

/** The appointments and service records whose signature change waits in the queue. */
export function useQueuedSignatureTargets(): ReadonlySet<string> {
  const entries = useQueueEntries();
  return useMemo(
    () => new Set(entries.filter((entry) => entry.kind !== 'scanUpload').map((e) => e.target)),
    [entries],
  );
}

/** The mark of a row whose signature waits to be sent. */
export const QUEUED_MARK_LABEL = 'Unterschrift wartet auf Senden';
