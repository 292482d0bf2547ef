import { asTerminItems, type TerminItem } from '../../model/terminItem';
import { Rest } from '../../services/rest';

/** One appointment request of the calendar; the status is not looked at. */
export function getTerminList(start: string, ende: string, showLoading: boolean) {
  return new Rest().call('/rest/mitarbeiter/termine', { start, ende }, 'get', showLoading);
}

/** The decoded array, or null when the body is no JSON array (the list area stays empty). */
export function decodeTerminList(body: string): TerminItem[] | null {
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    return null;
  }
  return Array.isArray(value) ? asTerminItems(value) : null;
}
