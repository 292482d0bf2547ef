import { DateTime } from '../../services/dates';
import { monthTitle, pageFocusedDay, weekDates } from './weekPaging';

const local = (y: number, m: number, d: number, h = 14, mi = 5) =>
  DateTime.fromLocal(y, m, d, h, mi);
const text = (value: DateTime | null) => value?.toString() ?? null;

describe('pageFocusedDay', () => {
  const first = local(2023, 10, 15, 0, 0);
  const last = local(2024, 4, 15, 0, 0);

  it.each([
    ['forward from a local afternoon', local(2024, 1, 17), 1, '2024-01-24 00:00:00.000Z'],
    ['back from a local afternoon', local(2024, 1, 17), -1, '2024-01-10 00:00:00.000Z'],
    ['forward from a UTC midnight', DateTime.utc(2024, 3, 27), 1, '2024-04-03 00:00:00.000Z'],
    ['forward, clamped to the last day', DateTime.utc(2024, 4, 10), 1, '2024-04-15 00:00:00.000Z'],
    ['back, clamped to the first day', DateTime.utc(2023, 10, 20), -1, '2023-10-15 00:00:00.000Z'],
  ] as const)('%s', (_name, focused, pages, expected) => {
    expect(text(pageFocusedDay(focused, pages, first, last))).toBe(expected);
  });

  it.each([
    ['the last day’s week', DateTime.utc(2024, 4, 15), 1],
    ['the first day’s week', DateTime.utc(2023, 10, 12), -1],
  ] as const)('does not page beyond %s', (_name, focused, pages) => {
    expect(pageFocusedDay(focused, pages, first, last)).toBeNull();
  });
});

describe('week strip dates', () => {
  it('runs Monday to Sunday across a month and a year end', () => {
    expect(weekDates({ year: 2024, month: 1, day: 3 }).map((d) => `${d.day}.${d.month}`)).toEqual([
      '1.1',
      '2.1',
      '3.1',
      '4.1',
      '5.1',
      '6.1',
      '7.1',
    ]);
    expect(weekDates({ year: 2026, month: 1, day: 1 })[0]).toEqual({
      year: 2025,
      month: 12,
      day: 29,
    });
    expect(monthTitle({ year: 2024, month: 3, day: 1 })).toBe('März 2024');
  });
});
