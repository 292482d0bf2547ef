// The admin API under /__standin/, never used by the app.
import { midnightSeconds, type DemoUser, type Termin } from '../data';
import { isRecord } from './http';

// Test-supplied appointments: "datum" (YYYY-MM-DD) is a shorthand for datumTsString.
export const completeTermin = (value: unknown, user: DemoUser, index: number): Termin | string => {
  if (!isRecord(value)) return `termine[${index}] ist kein Objekt`;
  const entry: Record<string, unknown> = { ...value };
  if (typeof entry.datum === 'string') {
    const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(entry.datum);
    if (m === null) return `termine[${index}].datum ist kein Datum`;
    entry.datumTsString = midnightSeconds(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
    delete entry.datum;
  }
  if (typeof entry.datumTsString !== 'string') return `termine[${index}].datumTsString fehlt`;
  entry.token ??= `t-${user.uid}-x${Date.now().toString(36)}-${index}`;
  entry.mitarbeiter ??= { name: user.name };
  return entry as Termin;
};
