/** One day as elapsed time; day steps never follow the calendar across DST changes. */
export const MICROSECONDS_PER_DAY = 86_400_000_000;
const MS_PER_DAY = 86_400_000;
// The range of a JS Date: ±100,000,000 days around the epoch.
const MAX_EPOCH_MS = 8.64e15;

/**
 * A point in time with microsecond resolution and a zone flag: the calendar fields read in UTC
 * or in the device's zone. Stored as whole milliseconds plus the microseconds within that
 * millisecond, so the full Date range keeps exact microseconds.
 */
export class DateTime {
  private constructor(
    private readonly epochMs: number,
    private readonly microOfMs: number,
    readonly isUtc: boolean,
  ) {
    if (!Number.isSafeInteger(epochMs) || Math.abs(epochMs) > MAX_EPOCH_MS) {
      throw new RangeError('Zeitpunkt außerhalb des darstellbaren Bereichs');
    }
  }

  static fromMicrosecondsSinceEpoch(microseconds: number, isUtc = false): DateTime {
    if (!Number.isSafeInteger(microseconds)) {
      throw new RangeError('Mikrosekunden müssen eine ganze Zahl sein');
    }
    const ms = Math.floor(microseconds / 1000);
    return new DateTime(ms, microseconds - ms * 1000, isUtc);
  }

  static fromMillisecondsSinceEpoch(milliseconds: number, isUtc = false): DateTime {
    return new DateTime(milliseconds, 0, isUtc);
  }

  /** The device clock as a local value; the clock gives whole milliseconds only. */
  static now(): DateTime {
    return new DateTime(Date.now(), 0, false);
  }

  /** Local calendar fields; months, days and times out of range carry over like JS Date. */
  static fromLocal(
    year: number,
    month = 1,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ): DateTime {
    return DateTime.fromFields(
      [year, month, day, hour, minute, second, millisecond, microsecond],
      false,
    );
  }

  static utc(
    year: number,
    month = 1,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ): DateTime {
    return DateTime.fromFields(
      [year, month, day, hour, minute, second, millisecond, microsecond],
      true,
    );
  }

  private static fromFields(fields: number[], isUtc: boolean): DateTime {
    requireIntegers(fields);
    const [year, month, day, hour, minute, second, millisecond, microsecond] = fields;
    const date = new Date(0);
    // setFullYear, unlike the Date constructor, does not turn years 0..99 into 1900..1999.
    if (isUtc) {
      date.setUTCFullYear(year, month - 1, day);
      date.setUTCHours(hour, minute, second, millisecond);
    } else {
      date.setFullYear(year, month - 1, day);
      date.setHours(hour, minute, second, millisecond);
    }
    return DateTime.fromDateAndMicros(date, microsecond, isUtc);
  }

  private static fromDateAndMicros(date: Date, microsecond: number, isUtc: boolean): DateTime {
    const ms = date.getTime();
    if (Number.isNaN(ms)) throw new RangeError('Datum außerhalb des darstellbaren Bereichs');
    const carry = Math.floor(microsecond / 1000);
    return new DateTime(ms + carry, microsecond - carry * 1000, isUtc);
  }

  /** Exact within ±2^53 µs (about the years 1685 to 2255). */
  get microsecondsSinceEpoch(): number {
    return this.epochMs * 1000 + this.microOfMs;
  }

  get millisecondsSinceEpoch(): number {
    return this.epochMs;
  }

  private get date(): Date {
    return new Date(this.epochMs);
  }

  get year(): number {
    return this.isUtc ? this.date.getUTCFullYear() : this.date.getFullYear();
  }

  get month(): number {
    return (this.isUtc ? this.date.getUTCMonth() : this.date.getMonth()) + 1;
  }

  get day(): number {
    return this.isUtc ? this.date.getUTCDate() : this.date.getDate();
  }

  get hour(): number {
    return this.isUtc ? this.date.getUTCHours() : this.date.getHours();
  }

  get minute(): number {
    return this.isUtc ? this.date.getUTCMinutes() : this.date.getMinutes();
  }

  get second(): number {
    return this.isUtc ? this.date.getUTCSeconds() : this.date.getSeconds();
  }

  get millisecond(): number {
    return this.isUtc ? this.date.getUTCMilliseconds() : this.date.getMilliseconds();
  }

  get microsecond(): number {
    return this.microOfMs;
  }

  /** 1 = Monday … 7 = Sunday. */
  get weekday(): number {
    const sundayFirst = this.isUtc ? this.date.getUTCDay() : this.date.getDay();
    return ((sundayFirst + 6) % 7) + 1;
  }

  /** Moves by n × 24 hours; keeps the zone flag. */
  addDays(days: number): DateTime {
    requireIntegers([days]);
    return new DateTime(this.epochMs + days * MS_PER_DAY, this.microOfMs, this.isUtc);
  }

  subtractDays(days: number): DateTime {
    return this.addDays(-days);
  }

  /**
   * Moves by n days of the calendar in its own zone at the same clock time, so a day with a
   * clock change counts once. A clock time the target day skips comes out an hour later.
   */
  addCalendarDays(days: number): DateTime {
    requireIntegers([days]);
    const date = this.date;
    if (this.isUtc) date.setUTCDate(date.getUTCDate() + days);
    else date.setDate(date.getDate() + days);
    return new DateTime(date.getTime(), this.microOfMs, this.isUtc);
  }

  toUtc(): DateTime {
    return new DateTime(this.epochMs, this.microOfMs, true);
  }

  toLocal(): DateTime {
    return new DateTime(this.epochMs, this.microOfMs, false);
  }

  isAtSameMomentAs(other: DateTime): boolean {
    return this.epochMs === other.epochMs && this.microOfMs === other.microOfMs;
  }

  toString(): string {
    return formatDateTimeText(this);
  }
}

function requireIntegers(values: number[]): void {
  for (const value of values) {
    if (!Number.isInteger(value)) throw new RangeError(`Keine ganze Zahl: ${String(value)}`);
  }
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function fourDigitYear(year: number): string {
  return year < 0 ? `-${pad(-year, 4)}` : pad(year, 4);
}

/**
 * "2024-01-15 14:05:09.123" locally, with three more digits when there are microseconds, and a
 * trailing "Z" for UTC values: the form the backend takes for appointment ranges.
 */
export function formatDateTimeText(value: DateTime): string {
  const date = `${fourDigitYear(value.year)}-${pad(value.month, 2)}-${pad(value.day, 2)}`;
  const time = `${pad(value.hour, 2)}:${pad(value.minute, 2)}:${pad(value.second, 2)}`;
  const micros = value.microsecond === 0 ? '' : pad(value.microsecond, 3);
  return `${date} ${time}.${pad(value.millisecond, 3)}${micros}${value.isUtc ? 'Z' : ''}`;
}

// The backend reads the calendar days of a range's texts. In 24-hour steps, late on the Sunday
// the clocks go back the week would start on Tuesday, and late in the week before they go
// forward it would end on the next Monday.

/** The Monday of the value's week at the value's clock time. */
export function findFirstDateOfTheWeek(value: DateTime): string {
  return formatDateTimeText(value.addCalendarDays(1 - value.weekday));
}

/** The Sunday of the value's week at the value's clock time, not the end of that Sunday. */
export function findLastDateOfTheWeek(value: DateTime): string {
  return formatDateTimeText(value.addCalendarDays(7 - value.weekday));
}

/**
 * Now minus n × 24 hours. Callers hand on an account setting unchecked, so the argument is
 * checked here; anything but an integer is a programming error.
 */
export function findDateSubDays(days: unknown, now: () => DateTime = DateTime.now): string {
  if (typeof days !== 'number' || !Number.isInteger(days)) {
    throw new TypeError(`Tage müssen eine ganze Zahl sein, nicht ${describe(days)}`);
  }
  return formatDateTimeText(now().toLocal().subtractDays(days));
}

function describe(value: unknown): string {
  if (typeof value === 'string') return JSON.stringify(value);
  if (typeof value === 'object' && value !== null) return Array.isArray(value) ? 'Array' : 'Objekt';
  return String(value);
}

export interface CalendarRange {
  kToday: DateTime;
  kFirstDay: DateTime;
  kLastDay: DateTime;
}

/** The week calendar's bounds: three calendar months either side of today, at local midnight. */
export function calendarRange(today: DateTime): CalendarRange {
  const local = today.toLocal();
  return {
    kToday: local,
    kFirstDay: DateTime.fromLocal(local.year, local.month - 3, local.day),
    kLastDay: DateTime.fromLocal(local.year, local.month + 3, local.day),
  };
}

let fixedRange: CalendarRange | null = null;

// Fixed at first use for the whole run: an app open over midnight keeps its old range.
function range(): CalendarRange {
  fixedRange ??= calendarRange(DateTime.now());
  return fixedRange;
}

export function kToday(): DateTime {
  return range().kToday;
}

export function kFirstDay(): DateTime {
  return range().kFirstDay;
}

export function kLastDay(): DateTime {
  return range().kLastDay;
}

/** Forgets the fixed range; with a value, fixes the range at that moment instead. */
export function resetCalendarRangeForTests(today?: DateTime): void {
  fixedRange = today ? calendarRange(today) : null;
}
