/*
 * Draws one calendar week as a header with two arrows above a row of seven days, and turns swipes
 * and arrow presses into calls to the parent. The shown week is not kept here: it is worked out
 * from focusedDay on each render, so a page change shows only once the parent passes a new
 * focusedDay. The week's name ties the parts together: it labels the grid, starts the
 * announcement, lets the arrow focus settle after a press and tells the grid that its remembered
 * keyboard position belongs to another week.
 */
import { useEffect, useRef, useState } from 'react';
import {
  AccessibilityInfo,
  Platform,
  Pressable,
  Text,
  View,
  type ViewInstance,
} from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { focusControl } from '../../platform/modalFocus/modalFocus';
import type { DateTime } from '../../services/dates';
import { Icon } from '../../ui/icons/Icon';
import { typeScale, space } from '../../ui/theme';
import { themedStyles, useColors } from '../../ui/look';
import { webAria, webHandlers } from '../../ui/webAria';
import {
  compareDates,
  dateOf,
  dayName,
  GERMAN_SHORT_WEEKDAYS,
  GERMAN_WEEKDAYS,
  monthTitle,
  sameDate,
  weekDates,
  weekIndex,
  weekName,
  type CalendarDate,
} from './weekPaging';

interface Props {
  focusedDay: DateTime;
  selectedDay: DateTime;
  today: DateTime;
  firstDay: DateTime;
  lastDay: DateTime;
  /**
   * 1 asks for the following week and -1 for the one before; it is called only while the range
   * still has a week on that side.
   */
  onPageChanged: (pages: 1 | -1) => void;
  onFormatChanged: () => void;
}

/**
 * Shortest travel along the longer axis that counts as a swipe; a drag below it does nothing.
 */
const SWIPE_DISTANCE = 40;

/**
 * One row of seven days, Monday first; days are not tappable. For the keyboard and screen
 * readers the days are a grid read by their dates (one tab stop, the arrows move between the
 * days), and a week change is announced.
 */
export function WeekStrip(props: Props) {
  const colors = useColors();
  const styles = useStyles();
  const { focusedDay, selectedDay, today, firstDay, lastDay, onPageChanged, onFormatChanged } =
    props;
  const focused = dateOf(focusedDay);
  const days = weekDates(focused);
  const first = dateOf(firstDay);
  const last = dateOf(lastDay);
  // Whole weeks are compared, not days: with firstDay on a Wednesday and focusedDay on the Friday
  // of that week both indexes are equal, so there is no way back although earlier days of the
  // range exist.
  const canGoBack = weekIndex(focused) > weekIndex(first);
  const canGoForward = weekIndex(focused) < weekIndex(last);
  const week = weekName(focused);
  const announcement = useWeekAnnouncement(week);
  const { back, forward, page } = useArrowFocus(week, canGoBack, canGoForward, onPageChanged);

  // The end callback calls React props, so it has to run on the JS thread; runOnJS(true) keeps it
  // there even where the gesture library would run callbacks on the UI thread.
  const swipe = Gesture.Pan()
    .runOnJS(true)
    .onEnd((event) => {
      const dx = event.translationX;
      const dy = event.translationY;
      // The longer axis decides, and the comparison is strict: dx -60 with dy 20 pages, dx 20 with
      // dy -60 changes the format, and an exact diagonal of 50 and 50 does neither.
      if (Math.abs(dx) >= SWIPE_DISTANCE && Math.abs(dx) > Math.abs(dy)) {
        // A drag to the left pulls the following week in. Swipes call onPageChanged directly and
        // not page(), so no arrow is noted as pressed and the focus stays where it is at the end
        // of the range.
        if (dx < 0 && canGoForward) onPageChanged(1);
        if (dx > 0 && canGoBack) onPageChanged(-1);
      } else if (Math.abs(dy) >= SWIPE_DISTANCE && Math.abs(dy) > Math.abs(dx)) {
        // Up and down are treated alike; the parent is told only that the format should change.
        onFormatChanged();
      }
    });

  return (
    <GestureDetector gesture={swipe}>
      <View style={styles.strip} testID="week-strip">
        <View style={styles.header}>
          <Pressable
            ref={back}
            accessibilityRole="button"
            accessibilityLabel="Vorherige Woche"
            accessibilityState={{ disabled: !canGoBack }}
            disabled={!canGoBack}
            onPress={() => page(-1)}
            style={styles.arrow}
          >
            <Icon
              name="chevron-left"
              size={28}
              color={canGoBack ? colors.iconStrong : colors.iconDisabled}
            />
          </Pressable>
          <Text style={styles.month}>{monthTitle(focused)}</Text>
          <Pressable
            ref={forward}
            accessibilityRole="button"
            accessibilityLabel="Nächste Woche"
            accessibilityState={{ disabled: !canGoForward }}
            disabled={!canGoForward}
            onPress={() => page(1)}
            style={styles.arrow}
          >
            <Icon
              name="chevron-right"
              size={28}
              color={canGoForward ? colors.iconStrong : colors.iconDisabled}
            />
          </Pressable>
        </View>
        <DayGrid
          label={week}
          days={days}
          isDisabled={(date) => compareDates(date, first) < 0 || compareDates(date, last) > 0}
          selected={dateOf(selectedDay)}
          today={dateOf(today)}
        />
        {/* present from the start, so the text that comes with a week change is announced */}
        <View
          style={styles.unseen}
          accessibilityLiveRegion="polite"
          {...webAria({ 'aria-live': 'polite' })}
        >
          <Text style={styles.unseenText}>{announcement}</Text>
        </View>
      </View>
    </GestureDetector>
  );
}

/** The week's name after each change; nothing is announced when the calendar opens. */
function useWeekAnnouncement(week: string): string {
  // Remembers the last week rendered together with the text to announce. The text starts empty,
  // which is what keeps the first week silent.
  const [seen, setSeen] = useState({ week, announced: '' });
  // State is set during render, so React renders again at once with the new text. The second pass
  // finds seen.week equal to week, and that condition is what stops the loop.
  if (seen.week !== week) setSeen({ week, announced: week });
  const { announced } = seen;
  // Keyed on the text, so other renders within the same week do not speak it again. Android and
  // the web are served by the live region that shows the returned text.
  useEffect(() => {
    // VoiceOver has no live regions
    if (announced !== '' && Platform.OS === 'ios') {
      AccessibilityInfo.announceForAccessibility(announced);
    }
  }, [announced]);
  return announced;
}

/**
 * An arrow that turns disabled under the user's press (the end of the range) hands the focus
 * to the other arrow instead of dropping it.
 */
function useArrowFocus(
  week: string,
  canGoBack: boolean,
  canGoForward: boolean,
  onPageChanged: (pages: 1 | -1) => void,
) {
  const back = useRef<ViewInstance>(null);
  const forward = useRef<ViewInstance>(null);
  // Direction of the arrow press whose result is still awaited, null otherwise. It is a ref
  // because noting it must not cause a render.
  const pressed = useRef<1 | -1 | null>(null);
  // Runs after the render that follows a page change, when the new canGoBack and canGoForward are
  // known. Pressing forward onto the last week makes canGoForward false, so the focus goes to the
  // back arrow, which has a week to return to.
  useEffect(() => {
    if (pressed.current === 1 && !canGoForward) focusControl(back.current);
    if (pressed.current === -1 && !canGoBack) focusControl(forward.current);
    // Cleared even when no focus was moved; otherwise a later swipe to the edge would be taken for
    // the old press and pull the focus to an arrow.
    pressed.current = null;
  }, [week, canGoBack, canGoForward]);
  const page = (pages: 1 | -1) => {
    // Noted before the parent is called, so the effect of the resulting render finds it.
    pressed.current = pages;
    onPageChanged(pages);
  };
  return { back, forward, page };
}

/**
 * Maps a key to the next day index. The results stay within 0 to 6, so ArrowRight on Sunday (6)
 * remains on Sunday and does not page to the next week.
 */
const KEY_MOVES: Record<string, (index: number) => number> = {
  ArrowLeft: (i) => Math.max(0, i - 1),
  ArrowRight: (i) => Math.min(6, i + 1),
  Home: () => 0,
  End: () => 6,
};

function DayGrid({
  label,
  days,
  isDisabled,
  selected,
  today,
}: {
  label: string;
  days: CalendarDate[];
  isDisabled: (date: CalendarDate) => boolean;
  selected: CalendarDate;
  today: CalendarDate;
}) {
  const styles = useStyles();
  // The mounted day cells by position, Monday at 0, so that a key press can focus one directly.
  const cells = useRef<Array<ViewInstance | null>>([]);
  // the one day the Tab key reaches: the selected day, else today, else Monday
  const preferred = Math.max(
    days.findIndex((d) => sameDate(d, selected)),
    days.findIndex((d) => sameDate(d, today)),
    0,
  );
  // The index is stored with the label of its week. After moving to Saturday (5) and paging to a
  // week without the selected day or today, the labels differ and index falls back to 0, with no
  // effect needed to reset it.
  const [current, setCurrent] = useState({ label, index: preferred });
  const index = current.label === label ? current.index : preferred;
  const onKeyDown = (event: { key: string; preventDefault: () => void }) => {
    const move = KEY_MOVES[event.key];
    if (!move) return;
    // Reached only for keys in KEY_MOVES: it stops the page from scrolling on arrows, Home and
    // End, while Tab and other keys keep their normal behaviour.
    event.preventDefault();
    const next = move(index);
    setCurrent({ label, index: next });
    // The target can take the focus before the next render, because its tabIndex of -1 bars it
    // from the Tab order but not from being focused by code.
    focusControl(cells.current[next]);
  };
  return (
    <View {...webAria({ role: 'grid', 'aria-label': label, 'aria-readonly': true })}>
      <View style={styles.row} {...webAria({ role: 'row' })}>
        {GERMAN_SHORT_WEEKDAYS.map((name, i) => (
          <Text
            key={name}
            style={styles.weekday}
            {...webAria({ role: 'columnheader', 'aria-label': GERMAN_WEEKDAYS[i] })}
          >
            {name}
          </Text>
        ))}
      </View>
      <View style={styles.row} {...webAria({ role: 'row' })} {...webHandlers({ onKeyDown })}>
        {days.map((date, i) => (
          <DayCell
            key={`${date.month}-${date.day}`}
            ref={(cell) => {
              // Cells are keyed by date, so a new week mounts new ones; React clears the old refs
              // with null before it sets the new ones, and each slot ends up with the visible
              // cell.
              cells.current[i] = cell;
            }}
            date={date}
            tabStop={i === index}
            disabled={isDisabled(date)}
            selected={sameDate(date, selected)}
            isToday={sameDate(date, today)}
          />
        ))}
      </View>
    </View>
  );
}

function DayCell({
  date,
  tabStop,
  disabled,
  selected,
  isToday,
  ref,
}: {
  date: CalendarDate;
  tabStop: boolean;
  disabled: boolean;
  selected: boolean;
  isToday: boolean;
  ref: (cell: ViewInstance | null) => void;
}) {
  const styles = useStyles();
  const name = dayName(date);
  // The selected day and today share one look; only the accessibility attributes tell them apart.
  // The marked text style comes after the disabled one, so a marked day outside the range keeps
  // the marked colour.
  const marked = selected || isToday;
  return (
    <View
      ref={ref}
      style={styles.cell}
      accessible
      // the phones have no "current date" state: they hear it in the name
      aria-label={isToday && Platform.OS !== 'web' ? `${name}, heute` : name}
      aria-selected={selected}
      aria-disabled={disabled}
      tabIndex={tabStop ? 0 : -1}
      {...webAria({ role: 'gridcell', 'aria-current': isToday ? 'date' : undefined })}
      testID={`day-${date.year}-${date.month}-${date.day}`}
    >
      <View style={[styles.circle, marked && styles.marked]}>
        <Text style={[styles.dayText, disabled && styles.disabled, marked && styles.markedText]}>
          {date.day}
        </Text>
      </View>
    </View>
  );
}

/**
 * The unseen box is clipped to one pixel-sized spot and not hidden with display none, since that
 * would take it out of the accessibility tree and silence the live region.
 */
const useStyles = themedStyles((colors) => ({
  strip: { backgroundColor: colors.background, paddingBottom: space.xs },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  arrow: { padding: 10 },
  month: { ...typeScale.subtitle, color: colors.textSolid },
  row: { flexDirection: 'row', paddingHorizontal: space.xs },
  weekday: {
    flex: 1,
    textAlign: 'center',
    color: colors.textSecondarySolid,
    ...typeScale.footnote,
    marginBottom: space.xs,
  },
  cell: { flex: 1, alignItems: 'center', paddingVertical: space.xs },
  circle: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  marked: { backgroundColor: colors.selection },
  dayText: { ...typeScale.body, color: colors.textSolid },
  markedText: { color: colors.onPrimary },
  disabled: { color: colors.textDisabled },
  unseen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', left: 0, top: 0 },
  unseenText: { color: colors.textSolid, ...typeScale.footnote },
}));
