/*
 * Renders the week strip with fixed dates and checks what a screen reader and the eye would get:
 * the month title, the weekday headings, the day labels, the filled circles and the disabled days.
 * The focused, selected and current day go in through one helper, while the range stays 1 December
 * 2023 to 1 March 2024. The assertions find days by their accessible label and read the state from
 * that same element.
 */
import { render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import type { TestInstance } from 'test-renderer';
import { DateTime } from '../../services/dates';
import { WeekStrip } from './WeekStrip';

/**
 * An afternoon time, so a strip that compared whole timestamps instead of calendar dates would
 * show up here.
 */
const local = (y: number, m: number, d: number) => DateTime.fromLocal(y, m, d, 14, 5);

async function renderStrip(focused: DateTime, selected: DateTime, today: DateTime) {
  await render(
    <GestureHandlerRootView>
      <WeekStrip
        focusedDay={focused}
        selectedDay={selected}
        today={today}
        firstDay={local(2023, 12, 1)}
        lastDay={local(2024, 3, 1)}
        onPageChanged={() => {}}
        onFormatChanged={() => {}}
      />
    </GestureHandlerRootView>,
  );
}

/**
 * The month part uses \p{L} because \w does not match the "ä" of "März". The week's own label has
 * no comma after its first word, so it is not taken for a day.
 */
const DAY_NAME = /^\w+, \d+\. \p{L}+ \d{4}(, heute)?$/u;

const dayLabels = () =>
  screen.getAllByLabelText(DAY_NAME).map((d) => d.props['aria-label'] as string);

/** Whether a day's figure sits in the filled grey circle, in white. */
function marked(label: string): boolean {
  const cell = screen.getByLabelText(label);
  const circle = cell.children[0] as TestInstance;
  // The first run of digits in a label is the day: "Mittwoch, 28. Februar 2024" gives "28", not
  // the year.
  const figure = within(cell).getByText(/\d+/.exec(label)?.[0] ?? '');
  return (
    StyleSheet.flatten(circle.props.style).backgroundColor === '#BDBDBD' &&
    StyleSheet.flatten(figure.props.style).color === '#FFFFFF'
  );
}

describe('WeekStrip', () => {
  it('names the month in German and the weekdays from Monday', async () => {
    const day = local(2024, 1, 3);
    await renderStrip(day, day, day);
    expect(screen.getByText('Januar 2024')).toBeOnTheScreen();
    const weekdays = screen.getAllByText(/^(Mo|Di|Mi|Do|Fr|Sa|So)\.$/);
    expect(weekdays.map((name) => name.props.children)).toEqual([
      'Mo.',
      'Di.',
      'Mi.',
      'Do.',
      'Fr.',
      'Sa.',
      'So.',
    ]);
    expect(dayLabels()).toEqual([
      'Montag, 1. Januar 2024',
      'Dienstag, 2. Januar 2024',
      'Mittwoch, 3. Januar 2024, heute',
      'Donnerstag, 4. Januar 2024',
      'Freitag, 5. Januar 2024',
      'Samstag, 6. Januar 2024',
      'Sonntag, 7. Januar 2024',
    ]);
  });

  it('marks today and the selected day, and disables days after the last one', async () => {
    await renderStrip(local(2024, 2, 28), local(2024, 2, 28), local(2024, 2, 26));
    expect(screen.getByText('Februar 2024')).toBeOnTheScreen();
    expect(dayLabels().filter(marked)).toEqual([
      'Montag, 26. Februar 2024, heute',
      'Mittwoch, 28. Februar 2024',
    ]);
    const state = (label: string) => {
      const { props } = screen.getByLabelText(label);
      return { selected: props['aria-selected'], disabled: props['aria-disabled'] };
    };
    expect(dayLabels().filter((label) => state(label).selected)).toEqual([
      'Mittwoch, 28. Februar 2024',
    ]);
    // The range ends on Friday 1 March, which itself stays enabled; the week runs on to Sunday 3
    // March.
    expect(dayLabels().filter((label) => state(label).disabled)).toEqual([
      'Samstag, 2. März 2024',
      'Sonntag, 3. März 2024',
    ]);
  });
});
