/*
 * Compares date texts, day arithmetic, week bounds and the calendar range with literal results.
 * The local cases hold only in a zone one hour ahead of UTC in winter and two in summer, so the
 * zone is checked before they run. Values are mostly built from fixed fields; the cases that read
 * the device clock fake it and put real timers back in `finally`. The calendar range is module
 * state shared between cases, so the case that fixes it clears it before and after.
 */
import {
  calendarRange,
  DateTime,
  findDateSubDays,
  findFirstDateOfTheWeek,
  findLastDateOfTheWeek,
  formatDateTimeText,
  kFirstDay,
  kLastDay,
  kToday,
  resetCalendarRangeForTests,
} from './dates';

// These cases rely on the zone's DST changes: 31 March and 27 October 2024.
beforeAll(() => {
  // The offset is UTC minus local time in minutes, so a zone ahead of UTC is negative: -60 in
  // January, -120 in July. A run in another zone stops here with a clear cause.
  expect(new Date(2024, 0, 15).getTimezoneOffset()).toBe(-60);
  expect(new Date(2024, 6, 15).getTimezoneOffset()).toBe(-120);
});

describe('formatDateTimeText', () => {
  // Microseconds show only when they are not zero: 456 extends .123 to .123456, and 5 is padded to
  // 005. 1000 microseconds carry as one millisecond, which takes 23:59:59.999 to the next
  // midnight. One microsecond before the epoch floors to millisecond -1 with 999 microseconds
  // left, hence .999999 and not a negative fraction.
  it.each([
    [
      'local with microseconds',
      DateTime.fromLocal(2024, 1, 15, 14, 5, 9, 123, 456),
      '2024-01-15 14:05:09.123456',
    ],
    [
      'local without microseconds',
      DateTime.fromLocal(2024, 1, 15, 14, 5, 9, 120),
      '2024-01-15 14:05:09.120',
    ],
    ['UTC midnight', DateTime.utc(2024, 1, 15), '2024-01-15 00:00:00.000Z'],
    [
      'microsecond 5 keeps its zeros',
      DateTime.utc(2024, 1, 15, 0, 0, 0, 0, 5),
      '2024-01-15 00:00:00.000005Z',
    ],
    [
      'two-digit year stays in its century',
      DateTime.fromLocal(50, 3, 1),
      '0050-03-01 00:00:00.000',
    ],
    [
      'microseconds carry into the next day',
      DateTime.fromLocal(2024, 1, 15, 23, 59, 59, 999, 1000),
      '2024-01-16 00:00:00.000',
    ],
    [
      'before the epoch',
      DateTime.fromMicrosecondsSinceEpoch(-1, true),
      '1969-12-31 23:59:59.999999Z',
    ],
    [
      'same instant read locally',
      DateTime.utc(2024, 7, 1, 22).toLocal(),
      '2024-07-02 00:00:00.000',
    ],
  ])('%s', (_label, value, text) => {
    expect(formatDateTimeText(value)).toBe(text);
    // `toString` must stay in step with the formatter, since values are also turned into text
    // implicitly.
    expect(String(value)).toBe(text);
  });
});

describe('DateTime', () => {
  it('reads calendar fields in its own zone and numbers weekdays from Monday', () => {
    const instant = DateTime.utc(2024, 1, 21, 23, 30); // Sunday 23:30 UTC = Monday 00:30 in Berlin
    // JS numbers Sunday 0, and (0 + 6) % 7 + 1 makes it 7; Monday's 1 becomes 1 again.
    expect([instant.day, instant.hour, instant.weekday]).toEqual([21, 23, 7]);
    const local = instant.toLocal();
    expect([local.day, local.hour, local.weekday]).toEqual([22, 0, 1]);
    // `toLocal` changes only how the fields are read, so the instant must stay equal.
    expect(local.microsecondsSinceEpoch).toBe(instant.microsecondsSinceEpoch);
  });

  it('keeps the zone flag through day arithmetic', () => {
    // Both kinds of day step build a new value and must hand the flag on; losing it would change
    // the fields read and drop the "Z" from the text.
    expect(DateTime.utc(2024, 3, 30, 12).addDays(1).isUtc).toBe(true);
    expect(DateTime.fromLocal(2024, 3, 30, 12).addDays(1).isUtc).toBe(false);
    expect(DateTime.utc(2024, 3, 30, 12).addCalendarDays(1).isUtc).toBe(true);
    expect(DateTime.fromLocal(2024, 3, 30, 12).addCalendarDays(1).isUtc).toBe(false);
  });

  it('counts a day with a clock change as one calendar day, 23 or 25 hours long', () => {
    const hours = (from: DateTime, to: DateTime) =>
      (to.millisecondsSinceEpoch - from.millisecondsSinceEpoch) / 3_600_000;
    const spring = DateTime.fromLocal(2024, 3, 30, 12);
    const autumn = DateTime.fromLocal(2024, 10, 26, 12);
    // Noon on 30 March is 11:00 UTC, noon on 31 March 10:00 UTC, which leaves 23 hours between
    // them.
    expect(hours(spring, spring.addCalendarDays(1))).toBe(23);
    // Noon moves from 10:00 UTC on 26 October to 11:00 UTC on the 27th, hence 25 hours.
    expect(hours(autumn, autumn.addCalendarDays(1))).toBe(25);
    // and back across it to the same clock time
    expect(spring.addCalendarDays(1).addCalendarDays(-1).toString()).toBe(
      '2024-03-30 12:00:00.000',
    );
    expect(autumn.addCalendarDays(1).addCalendarDays(-1).toString()).toBe(
      '2024-10-26 12:00:00.000',
    );
  });

  // The cases meet different guards. Fractions fail the integer check, the year 300000 gives an
  // invalid Date, 1e9 calendar days reach the constructor as NaN, and 2 ** 60 is beyond the safe
  // integers. Each is wrapped in a function so that it throws inside the expectation and not while
  // the table is built.
  it.each([
    ['a fraction of a day', () => DateTime.utc(2024).addDays(0.5)],
    ['a fractional field', () => DateTime.fromLocal(2024, 1.5)],
    ['a year beyond the Date range', () => DateTime.fromLocal(300000)],
    ['calendar days beyond the Date range', () => DateTime.utc(2024).addCalendarDays(1e9)],
    ['a fraction of a calendar day', () => DateTime.utc(2024).addCalendarDays(0.5)],
    ['microseconds beyond the safe range', () => DateTime.fromMicrosecondsSinceEpoch(2 ** 60)],
  ])('refuses %s', (_label, make) => {
    expect(make).toThrow(RangeError);
  });
});

describe('week bounds', () => {
  // The bounds lie 1 - weekday and 7 - weekday calendar days away, so a Sunday moves by -6 and 0.
  // Steps of 24 hours would fail here: 23:30 on Monday 25 March plus six of them is 00:30 on
  // Monday 1 April. The clock time 02:30 does not exist on 31 March, and JS Date moves it on to
  // 03:30.
  it.each([
    [
      'a Monday',
      DateTime.fromLocal(2024, 1, 15, 8),
      '2024-01-15 08:00:00.000',
      '2024-01-21 08:00:00.000',
    ],
    [
      'a Sunday',
      DateTime.fromLocal(2024, 1, 21, 8),
      '2024-01-15 08:00:00.000',
      '2024-01-21 08:00:00.000',
    ],
    [
      'a UTC Wednesday midnight',
      DateTime.utc(2024, 1, 17),
      '2024-01-15 00:00:00.000Z',
      '2024-01-21 00:00:00.000Z',
    ],
    [
      'a local Wednesday with microseconds',
      DateTime.fromLocal(2024, 1, 17, 14, 5, 9, 123, 456),
      '2024-01-15 14:05:09.123456',
      '2024-01-21 14:05:09.123456',
    ],
    [
      'a week across the year end',
      DateTime.fromLocal(2025, 1, 1, 9),
      '2024-12-30 09:00:00.000',
      '2025-01-05 09:00:00.000',
    ],
    // A week holding a clock change: Monday and Sunday at the same clock time all the same.
    [
      'late Monday before the spring change',
      DateTime.fromLocal(2024, 3, 25, 23, 30),
      '2024-03-25 23:30:00.000',
      '2024-03-31 23:30:00.000',
    ],
    [
      'Sunday after the spring change',
      DateTime.fromLocal(2024, 3, 31, 14, 5),
      '2024-03-25 14:05:00.000',
      '2024-03-31 14:05:00.000',
    ],
    [
      'a clock time the spring change skips on Sunday',
      DateTime.fromLocal(2024, 3, 25, 2, 30),
      '2024-03-25 02:30:00.000',
      '2024-03-31 03:30:00.000',
    ],
    [
      'Monday before the autumn change',
      DateTime.fromLocal(2024, 10, 21, 14, 5),
      '2024-10-21 14:05:00.000',
      '2024-10-27 14:05:00.000',
    ],
    [
      'late Sunday after the autumn change',
      DateTime.fromLocal(2024, 10, 27, 23, 30),
      '2024-10-21 23:30:00.000',
      '2024-10-27 23:30:00.000',
    ],
    [
      'just after midnight on the Monday after the autumn change',
      DateTime.fromLocal(2024, 10, 28, 0, 30, 0, 0, 7),
      '2024-10-28 00:30:00.000007',
      '2024-11-03 00:30:00.000007',
    ],
    [
      'a UTC value over the spring change',
      DateTime.utc(2024, 3, 31, 14, 5),
      '2024-03-25 14:05:00.000Z',
      '2024-03-31 14:05:00.000Z',
    ],
  ])('%s', (_label, value, first, last) => {
    expect(findFirstDateOfTheWeek(value)).toBe(first);
    expect(findLastDateOfTheWeek(value)).toBe(last);
  });
});

describe('findDateSubDays', () => {
  // The function under test takes a clock to call, not a value, so a fixed moment is wrapped as
  // one.
  const at = (value: DateTime) => () => value;

  // Unlike the week bounds, this counts elapsed time. Noon on 15 June is 10:00 UTC; 90 × 24 hours
  // earlier the zone is only one hour ahead, which gives 11:00. Going back over the autumn change,
  // noon is 11:00 UTC and reads 13:00 the day before.
  it.each([
    ['0 gives now', 0, DateTime.fromLocal(2024, 6, 15, 12, 0, 0, 7), '2024-06-15 12:00:00.007'],
    [
      '90 across the spring change is an hour earlier',
      90,
      DateTime.fromLocal(2024, 6, 15, 12),
      '2024-03-17 11:00:00.000',
    ],
    [
      '1 across the autumn change',
      1,
      DateTime.fromLocal(2024, 10, 27, 12),
      '2024-10-26 13:00:00.000',
    ],
    [
      'a negative count goes forward',
      -3,
      DateTime.fromLocal(2024, 12, 30, 12),
      '2025-01-02 12:00:00.000',
    ],
    [
      'a UTC clock reading is taken locally',
      0,
      DateTime.utc(2024, 1, 15, 12),
      '2024-01-15 13:00:00.000',
    ],
  ])('%s', (_label, days, now, text) => {
    expect(findDateSubDays(days, at(now))).toBe(text);
  });

  it('reads the device clock by default', () => {
    // The JS month counts from 0, so this is 15 January; `DateTime.now` picks the faked time up
    // through `Date.now`.
    jest.useFakeTimers({ now: new Date(2024, 0, 15, 14, 5, 9, 120) });
    try {
      expect(findDateSubDays(0)).toBe('2024-01-15 14:05:09.120');
      expect(findDateSubDays(7)).toBe('2024-01-08 14:05:09.120');
    } finally {
      jest.useRealTimers();
    }
  });

  // NaN and Infinity are numbers and are stopped only by the integer check; the string "3" is not
  // converted.
  it.each([1.5, '3', NaN, Infinity, null, undefined, true, [3], { days: 3 }])(
    'throws a TypeError for %p',
    (days) => {
      const clock = jest.fn(DateTime.now);
      expect(() => findDateSubDays(days, clock)).toThrow(TypeError);
      // The argument is checked before the clock is read, so a refused call has no effect.
      expect(clock).not.toHaveBeenCalled();
    },
  );
});

describe('calendar range', () => {
  // Only the month number is shifted, and JS Date carries what does not fit. January gives month
  // -2, which is October of the year before; 31 February 2024 runs two days past the 29th to 2
  // March.
  it.each([
    [
      'mid-January, across the year start',
      DateTime.fromLocal(2024, 1, 15, 10, 30),
      '2023-10-15 00:00:00.000',
      '2024-04-15 00:00:00.000',
    ],
    [
      '31 May: 31 February is 2 March',
      DateTime.fromLocal(2024, 5, 31, 9),
      '2024-03-02 00:00:00.000',
      '2024-08-31 00:00:00.000',
    ],
    [
      '30 November: 30 February 2025 is 2 March',
      DateTime.fromLocal(2024, 11, 30, 9),
      '2024-08-30 00:00:00.000',
      '2025-03-02 00:00:00.000',
    ],
    [
      '31 December: 31 September is 1 October',
      DateTime.fromLocal(2024, 12, 31, 23, 59),
      '2024-10-01 00:00:00.000',
      '2025-03-31 00:00:00.000',
    ],
    [
      'a UTC clock reading near midnight uses the local date',
      DateTime.utc(2024, 1, 14, 23, 30),
      '2023-10-15 00:00:00.000',
      '2024-04-15 00:00:00.000',
    ],
  ])('%s', (_label, today, first, last) => {
    const range = calendarRange(today);
    // `kToday` keeps its time of day and changes only its zone; just the two bounds are cut to
    // midnight.
    expect(range.kToday.isUtc).toBe(false);
    expect(range.kToday.isAtSameMomentAs(today)).toBe(true);
    expect(formatDateTimeText(range.kFirstDay)).toBe(first);
    expect(formatDateTimeText(range.kLastDay)).toBe(last);
  });

  it('is fixed at first use and ignores later clock changes', () => {
    jest.useFakeTimers({ now: new Date(2024, 4, 31, 23, 50) });
    try {
      // A range fixed earlier in the run would hide the faked clock.
      resetCalendarRangeForTests();
      // The first getter called fixes all three values, not just its own.
      expect(formatDateTimeText(kFirstDay())).toBe('2024-03-02 00:00:00.000');
      // Twenty minutes later it is 1 June; a range computed anew would end on 1 September.
      jest.setSystemTime(new Date(2024, 5, 1, 0, 10));
      expect(formatDateTimeText(kToday())).toBe('2024-05-31 23:50:00.000');
      expect(formatDateTimeText(kLastDay())).toBe('2024-08-31 00:00:00.000');
    } finally {
      jest.useRealTimers();
      // Without this the faked range would stay in the module for later cases.
      resetCalendarRangeForTests();
    }
  });
});
