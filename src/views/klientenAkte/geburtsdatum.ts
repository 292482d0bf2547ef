const pad2 = (n: number): string => String(n).padStart(2, '0');

const DATE_DASH = /^(\d{4})-(\d{1,2})-(\d{1,2})$/;
const DATE_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z?)$/;
const DATE_SLASH = /^(\d{4})\/(\d{1,2})\/(\d{1,2})$/;
const DATE_COMPACT = /^(\d{4})(\d{2})(\d{2})$/;

function isRealDate(year: number, month: number, day: number): boolean {
  if (month < 1 || month > 12 || day < 1) return false;
  return day <= new Date(year, month, 0).getDate();
}

function format(year: number, month: number, day: number): string {
  return `${pad2(day)}.${pad2(month)}.${String(year).padStart(4, '0')}`;
}

/**
 * A stored birthday as dd.MM.yyyy. Read forms: yyyy-M-d, the same with a time after a blank or
 * "T" (a trailing "Z" is UTC and is turned into local time), yyyy/M/d and yyyyMMdd. A text that
 * matches none of them, or names a day that does not exist, is returned as it is.
 */
export function formatGeburtsdatum(text: string): string {
  const trimmed = text.trim();
  const plain = DATE_DASH.exec(trimmed) ?? DATE_SLASH.exec(trimmed) ?? DATE_COMPACT.exec(trimmed);
  if (plain) {
    const [year, month, day] = [Number(plain[1]), Number(plain[2]), Number(plain[3])];
    return isRealDate(year, month, day) ? format(year, month, day) : text;
  }
  const timed = DATE_TIME.exec(trimmed);
  if (!timed) return text;
  const [year, month, day, hour, minute] = timed.slice(1, 6).map(Number);
  const second = timed[6] === undefined ? 0 : Number(timed[6]);
  if (!isRealDate(year, month, day) || hour > 23 || minute > 59 || second > 59) return text;
  if (timed[8] !== 'Z') return format(year, month, day);
  const local = new Date(Date.UTC(year, month - 1, day, hour, minute, second));
  local.setUTCFullYear(year, month - 1, day);
  return format(local.getFullYear(), local.getMonth() + 1, local.getDate());
}
