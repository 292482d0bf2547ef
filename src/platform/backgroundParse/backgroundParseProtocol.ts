import type { PackedKlienten } from '../../model/klientDecode';

/** Messages between the interface thread and the web parse worker. */
export interface ParseRequest {
  id: number;
  body: string;
}

export type ParseReply =
  { id: number; ok: true; klienten: PackedKlienten } | { id: number; ok: false; error: string };
