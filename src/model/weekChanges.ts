// What changed in a week's appointments between the answer the user saw last and a newer one.
import { dayKeyOf, terminToken, type TerminItem } from './terminItem';
import type { JsonValue } from './json';

/** How a row of the newer answer differs from the one seen before. */
export type ChangeMark = 'neu' | 'geaendert';

export interface WeekChanges {
  /** the newer answer's rows that are new or changed */
  marks: ReadonlyMap<TerminItem, ChangeMark>;
  /** the rows seen before that the newer answer no longer holds, in their earlier order */
  gone: readonly TerminItem[];
  /** rows new, changed or gone */
  count: number;
}

export const NO_CHANGES: WeekChanges = { marks: new Map(), gone: [], count: 0 };

const text = (value: JsonValue | undefined): string => JSON.stringify(value ?? null);

/**
 * An appointment is the same one by its token; a row without one (a team meeting) by its day,
 * time and title.
 */
function identityOf(item: TerminItem): string {
  const token = terminToken(item);
  if (token !== null && token !== '') return `token ${token}`;
  return `row ${text([dayKeyOf(item), item['zeitString'] ?? null, item['subTitle'] ?? null])}`;
}

/** What the user reads off a row: its day and time, its clients, its title, a signature due. */
function shownFacts(item: TerminItem): string {
  return text([
    dayKeyOf(item),
    item['zeitString'] ?? null,
    item['klienten'] ?? null,
    item['subTitle'] ?? null,
    item['needUnterschrift'] === true,
  ]);
}

/** The rows of `after` against those of `before`; rows of one identity pair up in order. */
export function weekChanges(
  before: readonly TerminItem[],
  after: readonly TerminItem[],
): WeekChanges {
  const earlier = new Map<string, TerminItem[]>();
  for (const item of before) {
    const id = identityOf(item);
    const same = earlier.get(id);
    if (same) same.push(item);
    else earlier.set(id, [item]);
  }
  const matched = new Set<TerminItem>();
  const marks = new Map<TerminItem, ChangeMark>();
  for (const item of after) {
    const previous = earlier.get(identityOf(item))?.shift();
    if (previous === undefined) {
      marks.set(item, 'neu');
      continue;
    }
    matched.add(previous);
    if (shownFacts(previous) !== shownFacts(item)) marks.set(item, 'geaendert');
  }
  const gone = before.filter((item) => !matched.has(item));
  return { marks, gone, count: marks.size + gone.length };
}

/** "1 Termin geändert", "3 Termine geändert". */
export function changesAnnouncement(count: number): string {
  return count === 1 ? '1 Termin geändert' : `${count} Termine geändert`;
}
