// The appointments of each week as the user last saw them, kept per user beside the answers
// (encrypted like them), so that the next answer of the week can show what changed since.
import { decodeTerminItems, type TerminItem } from '../../model/terminItem';
import { signedInUser } from '../accountData';
import { keptAnswers } from './keptAnswers';

const keyOf = (monday: string) => `kalenderGesehen:${monday}`;

/** The week's rows as last seen; undefined when the user never saw the week (or it is lost). */
export async function recallShownWeek(monday: string): Promise<TerminItem[] | undefined> {
  const user = signedInUser();
  if (user === undefined) return undefined;
  const kept = await keptAnswers.recall(user, keyOf(monday));
  if (kept === undefined || typeof kept.value !== 'string') return undefined;
  return decodeTerminItems(kept.value) ?? undefined;
}

/** Keeps the rows the user has now seen of the week, in the background. */
export function keepShownWeek(monday: string, termine: readonly TerminItem[]): Promise<void> {
  const user = signedInUser();
  if (user === undefined) return Promise.resolve();
  return keptAnswers.keep(user, keyOf(monday), JSON.stringify(termine));
}
