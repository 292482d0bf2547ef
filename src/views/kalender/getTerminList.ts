import { Rest } from '../../services/rest';

/** One appointment request of the calendar; the status is not looked at. */
export function getTerminList(start: string, ende: string, showLoading: boolean) {
  return new Rest().call('/rest/mitarbeiter/termine', { start, ende }, 'get', showLoading);
}
