/**
 * "tel:" or "mailto:" followed by a value from the backend. Ordinary numbers and addresses go
 * out as they are; only what would end the address part ("?", "#"), start an escape ("%"),
 * break the line or keep the text from being a URL at all (a blank: iOS before 17 makes no URL
 * of "tel:+49 89 1234567", and the call does nothing) is percent-encoded, so a value cannot add
 * a subject, recipients or a body.
 */
export function systemLink(prefix: 'tel:' | 'mailto:', value: string): string {
  return prefix + value.replace(/[ %?#\u0000-\u001f\u007f]/g, (c) => encodeURIComponent(c));
}
