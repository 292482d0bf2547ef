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

/** The host part of a page address, for a diagnostic line (never its path or query). */
export function pageHostOf(pageUrl: string): string {
  const match = /^[a-z][a-z0-9+.-]*:\/\/([^/?#]*)/i.exec(pageUrl);
  if (match === null) return pageUrl.split(/[/?#]/, 1)[0] || '(ohne Host)';
  const authority = match[1];
  return authority.slice(authority.lastIndexOf('@') + 1) || '(ohne Host)';
}

/**
 * A logger that writes one line per foreign host whose page posted to the form channel: a
 * backend that moved its form shows up in the log without flooding it.
 */
export function foreignMessageLogger(): (pageUrl: string) => void {
  const logged = new Set<string>();
  return (pageUrl) => {
    const host = pageHostOf(pageUrl);
    if (logged.has(host)) return;
    logged.add(host);
    console.log('Nachricht einer Formularseite auf fremdem Host verworfen:', host);
  };
}
