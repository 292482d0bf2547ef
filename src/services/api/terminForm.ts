// The address of the appointment form page, loaded by the form's web view.
import { getUserToken } from '../accountData';
import { Rest } from '../rest';

/**
 * The address of the backend's appointment form. The user id and the token are encoded as
 * query values, so a token with "&" or "#" cannot add or cut off parameters.
 */
export function terminFormUrl(host: string, uid: string, token: string): string {
  return (
    `https://${host}/rest/modal/termin?uid=${encodeURIComponent(uid)}` +
    `&token=${encodeURIComponent(token)}&platform=app`
  );
}

/** The form page of the appointment for the signed-in user, and the host it is served from. */
export async function terminFormPage(token: string): Promise<{ url: string; host: string }> {
  const host = await Rest.getEndpoint();
  return { url: terminFormUrl(host, getUserToken(), token), host };
}
