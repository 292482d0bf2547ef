/** Compares dotted versions part by part as numbers; "1.0.10" is newer than "1.0.9". */
export function isNewerVersion(store: string, installed: string): boolean {
  const parts = (text: string) => text.split(/[.+]/).map((part) => Number.parseInt(part, 10) || 0);
  const a = parts(store);
  const b = parts(installed);
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const diff = (a[i] ?? 0) - (b[i] ?? 0);
    if (diff !== 0) return diff > 0;
  }
  return false;
}
