// The client's signature of an appointment. Without an answer nothing stands in: the signature
// waits in the send queue, which sends it through this request as well.
import { Rest, type RestCallOptions, type RestResponse } from '../rest';
import { isSessionRefusal } from '../sessionExpiry';

export type SendResult = 'saved' | 'refused' | 'sessionEnded' | 'noAnswer';

/** POSTs the signature (a PNG data URL) for the appointment. */
export function sendTerminUnterschrift(
  termin: string,
  klient: string,
  unterschrift: string,
  options?: RestCallOptions,
): Promise<RestResponse> {
  return new Rest().call(
    '/rest/termin/unterschrift',
    { termin, klient, unterschrift },
    'post',
    options,
  );
}

/** Stores the client's signature for the appointment; "saved" only for status 200. */
export async function saveTerminUnterschrift(
  termin: string,
  klient: string,
  unterschrift: string,
): Promise<SendResult> {
  try {
    const response = await sendTerminUnterschrift(termin, klient, unterschrift);
    if (isSessionRefusal(response.statusCode, response.bodyBytes)) return 'sessionEnded';
    return response.statusCode === 200 ? 'saved' : 'refused';
  } catch {
    return 'noAnswer';
  }
}
