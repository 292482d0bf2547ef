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

export type SendResult = 'saved' | 'refused' | 'noAnswer';

/** Stores the client's signature for the appointment; "saved" only for status 200. */
export async function saveTerminUnterschrift(
  termin: string,
  klient: string,
  unterschrift: string,
): Promise<SendResult> {
  try {
    const response = await new Rest().call(
      '/rest/termin/unterschrift',
      { termin, klient, unterschrift },
      'post',
    );
    return response.statusCode === 200 ? 'saved' : 'refused';
  } catch {
    return 'noAnswer';
  }
}
