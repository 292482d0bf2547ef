// Expected values of the tests that follow the test moment, worked out with Date's own local
// fields rather than the app's date helpers.

const two = (n: number) => String(n).padStart(2, '0');

/** "2026-11-18 10:00:00.000": a local range text as the backend takes it. */
export function localDateTimeText(d: Date): string {
  const date = `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
  const time = `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
  return `${date} ${time}.${String(d.getMilliseconds()).padStart(3, '0')}`;
}

/** The same clock time `days` calendar days on (a skipped clock time comes out an hour later). */
export function onCalendarDay(d: Date, days: number): Date {
  return new Date(
    d.getFullYear(),
    d.getMonth(),
    d.getDate() + days,
    d.getHours(),
    d.getMinutes(),
    d.getSeconds(),
    d.getMilliseconds(),
  );
}

/** Monday to Sunday of the local calendar week that holds `d`, each at d's clock time. */
export function calendarWeekOf(d: Date): Date[] {
  const sinceMonday = (d.getDay() + 6) % 7;
  return Array.from({ length: 7 }, (_, i) => onCalendarDay(d, i - sinceMonday));
}
