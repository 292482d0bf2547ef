// The removal of an appointment. Without an answer nothing stands in: it counts as not removed.
import { Rest } from '../rest';

/** Deletes the appointment; true only for status 200. */
export async function removeTermin(token: string): Promise<boolean> {
  try {
    const response = await new Rest().call('/rest/termin/remove', { token }, 'get');
    return response.statusCode === 200;
  } catch {
    return false;
  }
}
