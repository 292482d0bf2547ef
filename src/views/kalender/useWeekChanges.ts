import { useEffect, useMemo, useRef, useState } from 'react';
import { AppState } from 'react-native';
import type { TerminItem } from '../../model/terminItem';
import { changesAnnouncement, NO_CHANGES, weekChanges } from '../../model/weekChanges';
import { keepShownWeek } from '../../services/offline/shownWeeks';
import { setWeekUnseen } from '../../services/unseenWeekChanges';
import { announce } from '../../ui/announcer';
import { useScreenFocused } from '../../ui/screenFocus';
import type { RowMark } from '../shared/TerminListGroup';

/** One answer of a week as the calendar shows it, with what the user saw of the week before. */
export interface WeekReading {
  /** the week's Monday, "2027-01-04" */
  monday: string;
  value: TerminItem[] | null;
  /** the rows the user saw last of the week; undefined when never */
  seenBefore: TerminItem[] | undefined;
  /** the answer came for a refresh the backend asked for */
  bySignal: boolean;
}

/** How long the user looks at the week before its changes count as seen. */
export const SEEN_AFTER_MS = 5000;

const EMPTY: ReadonlyMap<TerminItem, RowMark> = new Map();

/**
 * The marks of the rows that changed since the user saw the week last, the rows that are gone
 * (to show them struck through) and what a refresh announces. The changes count as seen once
 * the week has been on screen for a few seconds, or when each mark has been tapped; the rows
 * then shown are kept as the week's seen rows.
 */
export function useWeekChanges(reading: WeekReading | undefined) {
  const focused = useScreenFocused();
  const active = useAppActive();
  const changes = useMemo(
    () =>
      reading?.value && reading.seenBefore
        ? weekChanges(reading.seenBefore, reading.value)
        : NO_CHANGES,
    [reading],
  );
  // marks tapped away, and whether all of them count as seen, for this one reading
  const [dismissed, setDismissed] = useState<{
    reading: WeekReading | undefined;
    items: ReadonlySet<TerminItem>;
    all: boolean;
  }>({ reading, items: new Set(), all: false });
  const current = dismissed.reading === reading ? dismissed : undefined;

  const { marks, gone } = useMemo(() => {
    if (current?.all || changes.count === 0) return { marks: EMPTY, gone: [] };
    const left = new Map<TerminItem, RowMark>();
    for (const [item, mark] of changes.marks) if (!current?.items.has(item)) left.set(item, mark);
    const stillGone = changes.gone.filter((item) => !current?.items.has(item));
    for (const item of stillGone) left.set(item, 'entfaellt');
    return { marks: left as ReadonlyMap<TerminItem, RowMark>, gone: stillGone };
  }, [changes, current]);
  const open = marks.size > 0;

  const shown = reading?.value ?? null;
  const monday = reading?.monday;
  useEffect(() => {
    if (monday === undefined || shown === null) return;
    setWeekUnseen(monday, open);
    // nothing (more) to point out: what is on screen is what the user has seen of the week
    if (!open) void keepShownWeek(monday, shown);
  }, [monday, shown, open]);

  useEffect(() => {
    if (!open || !focused || !active) return undefined;
    const timer = setTimeout(
      () => setDismissed({ reading, items: new Set(), all: true }),
      SEEN_AFTER_MS,
    );
    return () => clearTimeout(timer);
  }, [open, focused, active, reading]);

  const dismiss = (item: TerminItem) =>
    setDismissed({ reading, items: new Set([...(current?.items ?? []), item]), all: false });

  useRefreshAnnouncement(reading, focused);
  return { marks, gone, dismiss };
}

/** "2 Termine geändert", politely, when a refresh the backend asked for changed the rows on screen. */
function useRefreshAnnouncement(reading: WeekReading | undefined, focused: boolean): void {
  const before = useRef(reading);
  useEffect(() => {
    const previous = before.current;
    before.current = reading;
    if (previous === reading || !focused) return;
    if (!reading?.bySignal || !reading.value || !previous?.value) return;
    if (previous.monday !== reading.monday) return;
    const count = weekChanges(previous.value, reading.value).count;
    if (count > 0) announce(changesAnnouncement(count));
  }, [reading, focused]);
}

function useAppActive(): boolean {
  const [active, setActive] = useState(() => AppState.currentState !== 'background');
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) =>
      setActive(state === 'active'),
    );
    return () => subscription.remove();
  }, []);
  return active;
}
