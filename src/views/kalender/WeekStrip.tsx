import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import type { DateTime } from '../../services/dates';
import { Icon } from '../../ui/icons/Icon';
import { colors } from '../../ui/theme';
import {
  compareDates,
  dateOf,
  GERMAN_SHORT_WEEKDAYS,
  monthTitle,
  sameDate,
  weekDates,
  weekIndex,
  type CalendarDate,
} from './weekPaging';

interface Props {
  focusedDay: DateTime;
  selectedDay: DateTime;
  today: DateTime;
  firstDay: DateTime;
  lastDay: DateTime;
  onPageChanged: (pages: 1 | -1) => void;
  onFormatChanged: () => void;
}

const SWIPE_DISTANCE = 40;

/** One row of seven days, Monday first; days are not tappable. */
export function WeekStrip(props: Props) {
  const { focusedDay, selectedDay, today, firstDay, lastDay, onPageChanged, onFormatChanged } =
    props;
  const focused = dateOf(focusedDay);
  const days = weekDates(focused);
  const first = dateOf(firstDay);
  const last = dateOf(lastDay);
  const canGoBack = weekIndex(focused) > weekIndex(first);
  const canGoForward = weekIndex(focused) < weekIndex(last);

  const swipe = Gesture.Pan()
    .runOnJS(true)
    .onEnd((event) => {
      const dx = event.translationX;
      const dy = event.translationY;
      if (Math.abs(dx) >= SWIPE_DISTANCE && Math.abs(dx) > Math.abs(dy)) {
        if (dx < 0 && canGoForward) onPageChanged(1);
        if (dx > 0 && canGoBack) onPageChanged(-1);
      } else if (Math.abs(dy) >= SWIPE_DISTANCE && Math.abs(dy) > Math.abs(dx)) {
        onFormatChanged();
      }
    });

  return (
    <GestureDetector gesture={swipe}>
      <View style={styles.strip} testID="week-strip">
        <View style={styles.header}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Vorherige Woche"
            accessibilityState={{ disabled: !canGoBack }}
            disabled={!canGoBack}
            onPress={() => onPageChanged(-1)}
            style={styles.arrow}
          >
            <Icon name="chevron-left" size={28} color={canGoBack ? '#424242' : '#E0E0E0'} />
          </Pressable>
          <Text style={styles.month}>{monthTitle(focused)}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Nächste Woche"
            accessibilityState={{ disabled: !canGoForward }}
            disabled={!canGoForward}
            onPress={() => onPageChanged(1)}
            style={styles.arrow}
          >
            <Icon name="chevron-right" size={28} color={canGoForward ? '#424242' : '#E0E0E0'} />
          </Pressable>
        </View>
        <View style={styles.row}>
          {GERMAN_SHORT_WEEKDAYS.map((name) => (
            <Text key={name} style={styles.weekday}>
              {name}
            </Text>
          ))}
        </View>
        <View style={styles.row}>
          {days.map((date) => (
            <DayCell
              key={`${date.month}-${date.day}`}
              date={date}
              disabled={compareDates(date, first) < 0 || compareDates(date, last) > 0}
              marked={sameDate(date, dateOf(selectedDay)) || sameDate(date, dateOf(today))}
              selected={sameDate(date, dateOf(selectedDay))}
            />
          ))}
        </View>
      </View>
    </GestureDetector>
  );
}

function DayCell({
  date,
  disabled,
  marked,
  selected,
}: {
  date: CalendarDate;
  disabled: boolean;
  marked: boolean;
  selected: boolean;
}) {
  const label = `${date.day}.${date.month}.${date.year}`;
  return (
    <View
      style={styles.cell}
      accessibilityLabel={label}
      accessibilityState={{ disabled, selected }}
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

const styles = StyleSheet.create({
  strip: { backgroundColor: colors.background, paddingBottom: 4 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  arrow: { padding: 10 },
  month: { fontSize: 17, color: '#212121' },
  row: { flexDirection: 'row', paddingHorizontal: 4 },
  weekday: { flex: 1, textAlign: 'center', color: '#4F4F4F', fontSize: 13, marginBottom: 4 },
  cell: { flex: 1, alignItems: 'center', paddingVertical: 4 },
  circle: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  marked: { backgroundColor: colors.grey400 },
  dayText: { fontSize: 16, color: '#212121' },
  markedText: { color: colors.white },
  disabled: { color: '#BFBFBF' },
});
