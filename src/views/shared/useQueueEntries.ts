import { useEffect, useMemo, useState } from 'react';
import { appQueue, queueUser } from '../../services/offline/appQueue';
import type { QueueEntry } from '../../services/offline/sendQueue';

/** The signed-in user's queued items, kept current; empty until they are read. */
export function useQueueEntries(): readonly QueueEntry[] {
  const [entries, setEntries] = useState<readonly QueueEntry[]>([]);
  useEffect(() => {
    let alive = true;
    const read = () => {
      const user = queueUser();
      if (user === undefined) {
        setEntries([]);
        return;
      }
      appQueue
        .entries(user)
        .then((list) => alive && setEntries(list))
        .catch((error: unknown) => console.log('Warteschlange nicht lesbar', String(error)));
    };
    read();
    const unsubscribe = appQueue.subscribe(read);
    return () => {
      alive = false;
      unsubscribe();
    };
  }, []);
  return entries;
}

/** When the signed-in user's last item arrived; undefined until one did. */
export function useLastSent(): number | undefined {
  const [at, setAt] = useState<number | undefined>(undefined);
  useEffect(() => {
    let alive = true;
    const read = () => {
      const user = queueUser();
      if (user === undefined) return;
      appQueue
        .lastSent(user)
        .then((time) => alive && setAt(time))
        .catch((error: unknown) => console.log('Warteschlange nicht lesbar', String(error)));
    };
    read();
    const unsubscribe = appQueue.subscribe(read);
    return () => {
      alive = false;
      unsubscribe();
    };
  }, []);
  return at;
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
