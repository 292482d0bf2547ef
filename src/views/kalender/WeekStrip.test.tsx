import { render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import type { TestInstance } from 'test-renderer';
import { DateTime } from '../../services/dates';
import { WeekStrip } from './WeekStrip';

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

const dayLabels = () =>
  screen.getAllByLabelText(/^\d+\.\d+\.\d{4}$/).map((d) => d.props.accessibilityLabel as string);

/** Whether a day's figure sits in the filled grey circle, in white. */
function marked(label: string): boolean {
  const cell = screen.getByLabelText(label);
  const circle = cell.children[0] as TestInstance;
  const figure = within(cell).getByText(label.split('.')[0]);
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
      '1.1.2024',
      '2.1.2024',
      '3.1.2024',
      '4.1.2024',
      '5.1.2024',
      '6.1.2024',
      '7.1.2024',
    ]);
  });

  it('marks today and the selected day, and disables days after the last one', async () => {
    await renderStrip(local(2024, 2, 28), local(2024, 2, 28), local(2024, 2, 26));
    expect(screen.getByText('Februar 2024')).toBeOnTheScreen();
    expect(dayLabels().filter(marked)).toEqual(['26.2.2024', '28.2.2024']);
    expect(screen.getByLabelText('28.2.2024').props.accessibilityState).toEqual({
      disabled: false,
      selected: true,
    });
    expect(
      dayLabels().filter((label) => screen.getByLabelText(label).props.accessibilityState.disabled),
    ).toEqual(['2.3.2024', '3.3.2024']);
  });
});
