/*
 * Sends the appointment requests to the backend and turns each outcome, a thrown error included,
 * into a return value, so callers branch on a result instead of catching.
 */
import { Rest } from '../../services/rest';
import { isSessionRefusal } from '../../services/sessionExpiry';

/** Deletes the appointment; true only for status 200. */
export async function removeTermin(token: string): Promise<boolean> {
  try {
    const response = await new Rest().call('/rest/termin/remove', { token }, 'get');
    return response.statusCode === 200;
  } catch {
    return false;
  }
}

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
    // Asked before the status is compared: by status alone, a 401 for an ended session would come
    // out as 'refused'.
    if (isSessionRefusal(response.statusCode, response.bodyBytes)) return 'sessionEnded';
    return response.statusCode === 200 ? 'saved' : 'refused';
  } catch {
    return 'noAnswer';
  }
}
