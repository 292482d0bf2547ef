// The calendar days of the app's date texts and of the appointments.
import { dayKey, type Termin } from '../data';

export const DATE_TEXT =
  /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,3})(\d{3})?)?(Z)?$/;

/**
 * Calendar day ("YYYY-MM-DD") of a start/ende text: local "2024-01-15 14:05:09.123[456]" or
 * UTC "2024-01-15 00:00:00.000Z". Both forms name their own calendar day, so the written date
 * is the answer once the text is valid.
 */
export function calendarDay(text: string): string | undefined {
  const m = DATE_TEXT.exec(text.trim());
  if (m === null) return undefined;
  const [year, month, day, hour, minute, second] = m.slice(1, 7).map(Number);
  const probe = new Date(Date.UTC(year, month - 1, day));
  if (
    probe.getUTCFullYear() !== year ||
    probe.getUTCMonth() !== month - 1 ||
    probe.getUTCDate() !== day ||
    hour > 23 ||
    minute > 59 ||
    second > 59
  ) {
    return undefined;
  }
  return `${m[1]}-${m[2]}-${m[3]}`;
}

export const terminDay = (termin: Termin): string | undefined => {
  const seconds = Number(termin.datumTsString);
  return Number.isFinite(seconds) ? dayKey(new Date(seconds * 1000)) : undefined;
};
