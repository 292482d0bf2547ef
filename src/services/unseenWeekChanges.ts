// Which weeks hold changes of the plan the user has not seen yet, for the drawer's mark on
// "Kalender"; filled by the calendars as their answers come.
import { signedInUser } from './accountData';

const unseen = new Set<string>();
const listeners = new Set<() => void>();

const slotOf = (user: string, monday: string) => JSON.stringify([user, monday]);

/** A calendar tells whether the week of that Monday ("2027-01-04") has unseen changes. */
export function setWeekUnseen(monday: string, changed: boolean): void {
  const user = signedInUser();
  if (user === undefined) return;
  const slot = slotOf(user, monday);
  if (unseen.has(slot) === changed) return;
  if (changed) unseen.add(slot);
  else unseen.delete(slot);
  for (const listener of [...listeners]) listener();
}

/** Whether one of these weeks has changes the signed-in user has not seen. */
export function hasUnseenWeek(mondays: readonly string[]): boolean {
  const user = signedInUser();
  return user !== undefined && mondays.some((monday) => unseen.has(slotOf(user, monday)));
}

export function onUnseenWeeks(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
