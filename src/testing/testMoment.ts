// The one "now" of every test that depends on the date: the stand-in's generated visits, the
// browser's clock, the unit tests' fake Date. A plain weekday by default, so a run on any day
// sees the same week; TESSEL_TEST_NOW (local time, e.g. "2027-03-28T23:30") moves all of them
// together, which is how CI sweeps the awkward dates.

/** Wednesday, 18 November 2026, 10:00 local time. */
export const DEFAULT_TEST_NOW = '2026-11-18T10:00:00';

const LOCAL_DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2})?$/;

/** Reads a local date-time without offset; anything else is a mistake in the setting. */
export function parseTestMoment(text: string): Date {
  if (!LOCAL_DATE_TIME.test(text)) {
    throw new Error(`TESSEL_TEST_NOW must be a local date-time like 2027-03-28T23:30, not ${text}`);
  }
  const moment = new Date(text);
  if (Number.isNaN(moment.getTime())) throw new Error(`TESSEL_TEST_NOW is no date: ${text}`);
  return moment;
}

/** A fresh Date of the tests' moment (local time of the process's TZ, Europe/Berlin in CI). */
export function testMoment(): Date {
  return parseTestMoment(process.env.TESSEL_TEST_NOW || DEFAULT_TEST_NOW);
}
