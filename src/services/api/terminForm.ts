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
