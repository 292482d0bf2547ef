import { Rest } from '../rest';
import { isSessionRefusal } from '../sessionExpiry';

export type SendResult = 'saved' | 'refused' | 'sessionEnded' | 'noAnswer';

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
    if (isSessionRefusal(response.statusCode, response.bodyBytes)) return 'sessionEnded';
    return response.statusCode === 200 ? 'saved' : 'refused';
  } catch {
    return 'noAnswer';
  }
}
