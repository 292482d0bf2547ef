/*
 * Checks the texts `terminRange` builds from the clock, which it reads through its default `now`;
 * the clock is therefore faked before each call. The first two groups compare fixed moments with
 * written-out results, among them ranges across a clock change. The last group works its
 * expectations out from a movable test moment.
 */
import { fixClock } from '../../testing/fixedClock';
import { calendarWeekOf, localDateTimeText } from '../../testing/localDays';
import { testMoment } from '../../testing/testMoment';
import { terminRange } from './terminRange';

// These cases rely on the zone's change to winter time on 29 October 2023.
beforeAll(() => {
  // getTimezoneOffset gives UTC minus local time in minutes: -60 is UTC+1 in winter, -120 is UTC+2
  // in summer. In a zone with other offsets the file fails here, instead of in cases that are off
  // by hours.
  expect(new Date(2024, 0, 17).getTimezoneOffset()).toBe(-60);
  expect(new Date(2023, 9, 19).getTimezoneOffset()).toBe(-120);
});
afterEach(() => jest.useRealTimers());

describe('terminRange with the clock at Wednesday 2024-01-17 14:05:09.250', () => {
  beforeEach(() => {
    jest.useFakeTimers({ now: new Date(2024, 0, 17, 14, 5, 9, 250) });
  });

  it('"woche": Monday to Sunday of this week at the clock time, in local texts', () => {
    expect(terminRange('woche')).toEqual({
      start: '2024-01-15 14:05:09.250',
      end: '2024-01-21 14:05:09.250',
      heading: 'Termine aktuelle Woche',
    });
  });

  it.each([
    // 90 × 24 hours back crosses the change to winter time: an hour later on the clock
    [90, '2023-10-19 15:05:09.250', 'Termine der letzten 90 Tage'],
    [1, '2024-01-16 14:05:09.250', 'Termine der letzten 1 Tage'],
    [0, '2024-01-17 14:05:09.250', 'Termine der letzten 0 Tage'],
  ])('%p days: from that many 24 hours back up to now', (days, start, heading) => {
    expect(terminRange(days)).toEqual({ start, end: '2024-01-17 14:05:09.250', heading });
  });

  // `findDateSubDays` throws for these, and `terminRange` turns that into null. The text '90' is
  // not read as the number 90.
  it.each([['90'], [1.5], [null], [undefined], [NaN], [{}]])(
    'gives no range for %p, so no request is made',
    (range) => {
      expect(terminRange(range)).toBeNull();
    },
  );
});

describe('terminRange at the ends of a week', () => {
  // Both ends of the week are tried: Monday the 15th starts its own week, and Sunday the 21st
  // still belongs to the week begun on the 15th.
  it.each([
    ['a Monday', new Date(2024, 0, 15, 8, 0), '2024-01-15 08:00:00.000', '2024-01-21 08:00:00.000'],
    [
      'a Sunday',
      new Date(2024, 0, 21, 23, 30),
      '2024-01-15 23:30:00.000',
      '2024-01-21 23:30:00.000',
    ],
    // the clocks went back at 3:00; 24-hour steps would start on Tuesday 00:30
    [
      'the Sunday of the change to winter time, late',
      new Date(2023, 9, 29, 23, 30),
      '2023-10-23 23:30:00.000',
      '2023-10-29 23:30:00.000',
    ],
  ])('on %s', (_day, now, start, end) => {
    jest.useFakeTimers({ now });
    expect(terminRange('woche')).toMatchObject({ start, end });
  });
});

// CI moves the test moment to clock changes and month ends (TESSEL_TEST_NOW).
describe('terminRange at the test moment', () => {
  // Taken once, so that the faked clock and the expected texts start from the same moment.
  const now = testMoment();
  beforeEach(() => fixClock(now));

  it('"woche": the Monday and Sunday of the moment’s calendar week at its clock time', () => {
    const week = calendarWeekOf(now);
    expect(terminRange('woche')).toMatchObject({
      start: localDateTimeText(week[0]),
      end: localDateTimeText(week[6]),
    });
  });

  it.each([0, 1, 7, 90])('%p days: that many 24 hours back up to now', (days) => {
    // Steps of 86 400 000 ms, not calendar days: across a clock change the expected start moves by
    // an hour on the clock, as in the 90-day case above.
    expect(terminRange(days)).toMatchObject({
      start: localDateTimeText(new Date(now.getTime() - days * 86_400_000)),
      end: localDateTimeText(now),
    });
  });
});
