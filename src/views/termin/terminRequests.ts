import { Rest } from '../../services/rest';

/** Deletes the appointment; true only for status 200. */
export async function removeTermin(token: string): Promise<boolean> {
  try {
    const response = await new Rest().call('/rest/termin/remove', { token }, 'get');
    return response.statusCode === 200;
  } catch {
    return false;
  }
}

/** Stores the client's signature for the appointment; true only for status 200. */
export async function saveTerminUnterschrift(
  termin: string,
  klient: string,
  unterschrift: string,
): Promise<boolean> {
  try {
    const response = await new Rest().call(
      '/rest/termin/unterschrift',
      { termin, klient, unterschrift },
      'post',
    );
    return response.statusCode === 200;
  } catch {
    return false;
  }
}
