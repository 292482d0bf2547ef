/**
 * Whether a page address lies on the trusted host ("host" or "host:port", as the sign-in answer
 * names it). Only https pages count; the default port may be left out on either side.
 */
export function isOnTrustedHost(pageUrl: string, trustedHost: string): boolean {
  const match = /^https:\/\/([^/?#]*)/i.exec(pageUrl);
  if (match === null) return false;
  const authority = match[1];
  // user info ("user@") is not part of the host
  const host = authority.slice(authority.lastIndexOf('@') + 1);
  return host !== '' && normalise(host) === normalise(trustedHost);
}

function normalise(host: string): string {
  return host.toLowerCase().replace(/:443$/, '');
}
