/*
 * Pins down the date arithmetic behind the week strip: paging by a week within a range, the seven
 * dates of a week, and the German names built from them. The cases sit on edges where such code
 * tends to slip, namely month and year ends, a leap day, and the first and last week of the range.
 * Paging results are compared as text, which covers the UTC midnight as well as the date.
 */
import { DateTime } from '../../services/dates';
import { dayName, monthTitle, pageFocusedDay, weekDates, weekName } from './weekPaging';

const local = (y: number, m: number, d: number, h = 14, mi = 5) =>
  DateTime.fromLocal(y, m, d, h, mi);
/**
 * Keeps null as null, so a refused page would show up as a mismatch with the expected text.
 */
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
    // A step past the range lands on its edge: 10 April plus 7 days is 17 April, which becomes 15
    // April.
    expect(text(pageFocusedDay(focused, pages, first, last))).toBe(expected);
  });

  it.each([
    ['the last day’s week', DateTime.utc(2024, 4, 15), 1],
    ['the first day’s week', DateTime.utc(2023, 10, 12), -1],
  ] as const)('does not page beyond %s', (_name, focused, pages) => {
    // 12 October lies before the first day, Sunday 15 October, but in the same week, and the week
    // decides.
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
    // 1 January 2026 is a Thursday, so its Monday falls in the old year.
    expect(weekDates({ year: 2026, month: 1, day: 1 })[0]).toEqual({
      year: 2025,
      month: 12,
      day: 29,
    });
    expect(monthTitle({ year: 2024, month: 3, day: 1 })).toBe('März 2024');
  });
});

describe('names read out for the week strip', () => {
  it.each([
    ['within a month', { year: 2026, month: 12, day: 23 }, 'Woche vom 21. bis 27. Dezember 2026'],
    [
      'across a month end',
      { year: 2026, month: 4, day: 1 },
      'Woche vom 30. März bis 5. April 2026',
    ],
    [
      'across a year end',
      { year: 2027, month: 1, day: 3 },
      'Woche vom 28. Dezember 2026 bis 3. Januar 2027',
    ],
    [
      'from its Monday',
      { year: 2026, month: 12, day: 28 },
      'Woche vom 28. Dezember 2026 bis 3. Januar 2027',
    ],
  ])('names the week %s', (_name, date, expected) => {
    expect(weekName(date)).toBe(expected);
  });

  it('names a day with its weekday', () => {
    expect(
      [
        { year: 2026, month: 12, day: 21 },
        { year: 2027, month: 1, day: 3 },
        { year: 2024, month: 2, day: 29 },
      ].map(dayName),
    ).toEqual([
      'Montag, 21. Dezember 2026',
      'Sonntag, 3. Januar 2027',
      'Donnerstag, 29. Februar 2024',
    ]);
  });
});
