/**
 * "tel:" or "mailto:" followed by a value from the backend. Ordinary numbers and addresses go
 * out as they are; only what would end the address part ("?", "#"), start an escape ("%") or
 * break the line is percent-encoded, so a value cannot add a subject, recipients or a body.
 */
export function systemLink(prefix: 'tel:' | 'mailto:', value: string): string {
  return prefix + value.replace(/[%?#\u0000-\u001f\u007f]/g, (c) => encodeURIComponent(c));
}
