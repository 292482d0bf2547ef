import type { Leistungsnachweis } from '../../model/leistungsnachweis';
import { decodeLeistungsnachweisList } from '../../model/leistungsnachweis';
import { Rest } from '../../services/rest';

/** The client's service records, or null when the answer is no JSON array of objects. */
export async function fetchLeistungsnachweise(
  klientToken: string,
): Promise<Leistungsnachweis[] | null> {
  const response = await new Rest().call('/rest/leistungsnachweise/list', { klientToken }, 'get');
  return decodeLeistungsnachweisList(response.body);
}
