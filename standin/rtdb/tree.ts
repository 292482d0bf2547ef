// Paths and values: the JSON tree in the stored form of the real database.
import type { Json } from './types';

/**
 * Splits paths into segments and keeps one JSON value in a reduced form, read and written by path.
 * Tree.set converts its input with toStored, and toOutput turns stored values back into arrays
 * where the keys allow it. Leading, trailing and doubled slashes make no segments, so '/' and ''
 * both name the root.
 */
export const segmentsOf = (path: string): string[] => path.split('/').filter((s) => s !== '');

export const normalizePath = (path: string): string => '/' + segmentsOf(path).join('/');

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

// Stored form: no nulls, no empty objects, arrays become keyed objects like the real database.
export function toStored(value: unknown): Json {
  if (value === null || value === undefined) return null;
  if (typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (Array.isArray(value) || isRecord(value)) {
    if (isRecord(value) && value['.sv'] === 'timestamp') return Date.now();
    const entries = Array.isArray(value)
      ? value.map((v, i): [string, unknown] => [String(i), v])
      : Object.entries(value);
    const out: { [key: string]: Json } = {};
    for (const [key, child] of entries) {
      const stored = toStored(child);
      // Nulls and emptied children drop out before the size test, so { a: null, b: { c: [] } }
      // ends as null, and [1, null, 3] keeps keys 0 and 2.
      if (stored !== null) out[key] = stored;
    }
    return Object.keys(out).length === 0 ? null : out;
  }
  return null;
}

// Children with keys 0..n-1 come back as an array, as the SDK expects of the real server.
export function toOutput(value: Json): Json {
  if (!isRecord(value)) return value;
  const keys = Object.keys(value);
  const out: { [key: string]: Json } = {};
  for (const key of keys) out[key] = toOutput(value[key] as Json);
  // n distinct keys without leading zeros, each below n, can only be 0 to n-1. Keys 0 and 2 fail,
  // since 2 < 2 is false, and stay an object.
  const dense =
    keys.length > 0 && keys.every((key) => /^(0|[1-9]\d*)$/.test(key) && Number(key) < keys.length);
  if (dense) return keys.map((_, i) => out[String(i)]);
  return out;
}

/**
 * Sorted keys make the text independent of insertion order, so Database.write sees no change when
 * an equal value is written again.
 */
export const canonical = (value: Json): string => {
  if (!isRecord(value)) return JSON.stringify(value);
  const keys = Object.keys(value).sort();
  return (
    '{' + keys.map((k) => JSON.stringify(k) + ':' + canonical(value[k] as Json)).join(',') + '}'
  );
};

export class Tree {
  private root: Json = null;

  get(path: string): Json {
    let node: Json = this.root;
    for (const segment of segmentsOf(path)) {
      if (!isRecord(node)) return null;
      node = (node as { [key: string]: Json })[segment] ?? null;
    }
    return node;
  }

  set(path: string, value: unknown): void {
    const segments = segmentsOf(path);
    const stored = toStored(value);
    if (segments.length === 0) {
      this.root = stored;
      return;
    }
    const root: { [key: string]: Json } = isRecord(this.root)
      ? (this.root as { [key: string]: Json })
      : {};
    // trail[i] is the object reached after i segments, so its parent holds it at trail[i -
    // 1][segments[i - 1]].
    const trail: Array<{ [key: string]: Json }> = [root];
    let node = root;
    for (const segment of segments.slice(0, -1)) {
      const child = node[segment];
      const next: { [key: string]: Json } = isRecord(child)
        ? (child as { [key: string]: Json })
        : {};
      node[segment] = next;
      node = next;
      trail.push(node);
    }
    const last = segments[segments.length - 1];
    if (stored === null) delete node[last];
    else node[last] = stored;
    // Prune parents left empty by a delete.
    for (let i = trail.length - 1; i > 0; i--) {
      // Deleting the sole leaf /a/b/c removes b from a, then a from the root, which becomes null;
      // the first parent with another key stops the climb.
      if (Object.keys(trail[i]).length > 0) break;
      delete trail[i - 1][segments[i - 1]];
    }
    this.root = Object.keys(root).length === 0 ? null : root;
  }
}

/**
 * True when the paths are equal or one lies above the other: '/a' and '/a/b' match, '/a/b' and
 * '/a/c' do not, and '/' matches everything.
 */
export const related = (a: string, b: string): boolean => {
  const x = segmentsOf(a);
  const y = segmentsOf(b);
  const n = Math.min(x.length, y.length);
  for (let i = 0; i < n; i++) if (x[i] !== y[i]) return false;
  return true;
};

/** true when path lies at or below ancestor */
export const within = (path: string, ancestor: string): boolean =>
  related(path, ancestor) && segmentsOf(path).length >= segmentsOf(ancestor).length;
