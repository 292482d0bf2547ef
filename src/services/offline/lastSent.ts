// When the user's last item arrived at the backend, kept beside the items.
import type { KeptStorePort } from '../../platform/keptStore/keptStore';

// when the user's last item arrived (outside the item prefix: no item itself)
const LAST_SENT_KEY = 'queueLastSent';

/** Keeps `at` as the time the user's last item arrived; a failed write is only logged. */
export function noteLastSent(store: KeptStorePort, user: string, at: number): Promise<void> {
  return store
    .put(user, LAST_SENT_KEY, { json: JSON.stringify(at) })
    .catch((error: unknown) => console.log('Warteschlange: Zeit nicht gespeichert', String(error)));
}

/** When the last of the user's items arrived at the backend, ms since the epoch. */
export async function readLastSent(
  store: KeptStorePort,
  user: string,
): Promise<number | undefined> {
  const record = await store.get(user, LAST_SENT_KEY);
  try {
    const at: unknown = JSON.parse(record?.json ?? '');
    return typeof at === 'number' && Number.isFinite(at) ? at : undefined;
  } catch {
    return undefined;
  }
}
