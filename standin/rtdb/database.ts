// The live tree: reads, writes, and the new values they push to every listener they touch.
import type { Client, Listen } from './client';
import { canonical, normalizePath, related, toOutput, Tree } from './tree';
import type { Json } from './types';
import type { Message } from './wire';

export class Database {
  private readonly tree = new Tree();

  constructor(private readonly clients: ReadonlyMap<string, Client>) {}

  /** the value at a normalised path, in the form the SDK receives */
  read(path: string): Json {
    return toOutput(this.tree.get(path));
  }

  dataPush(listen: Listen): Message {
    const body: Message = { p: listen.path, d: this.read(listen.path) };
    if (listen.tag !== undefined) body.t = listen.tag;
    return { t: 'd', d: { a: 'd', b: body } };
  }

  set(path: string, value: unknown): void {
    const normal = normalizePath(path);
    this.write(normal, () => this.tree.set(normal, value));
  }

  update(path: string, values: Record<string, unknown>): void {
    const normal = normalizePath(path);
    this.write(normal, () => {
      for (const [key, value] of Object.entries(values)) {
        this.tree.set(normalizePath(`${normal}/${key}`), value);
      }
    });
  }

  listenerCounts(): Record<string, number> {
    const counts: Record<string, number> = {};
    for (const client of this.clients.values()) {
      for (const listen of client.listens.values()) {
        counts[listen.path] = (counts[listen.path] ?? 0) + 1;
      }
    }
    return counts;
  }

  // Runs a mutation and pushes the new value of every listened path whose value it changed.
  private write(path: string, mutate: () => void): void {
    const before = new Map<string, string>();
    for (const client of this.clients.values()) {
      for (const listen of client.listens.values()) {
        if (!before.has(listen.path) && related(listen.path, path)) {
          before.set(listen.path, canonical(this.tree.get(listen.path)));
        }
      }
    }
    mutate();
    const changed = new Set<string>();
    for (const [listened, old] of before) {
      if (canonical(this.tree.get(listened)) !== old) changed.add(listened);
    }
    if (changed.size === 0) return;
    for (const client of this.clients.values()) {
      for (const listen of client.listens.values()) {
        if (changed.has(listen.path)) client.send(this.dataPush(listen));
      }
    }
  }
}
