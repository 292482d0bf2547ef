/** Messages between the interface thread and a web parse worker. */
export interface ParseRequest {
  id: number;
  body: string;
}

export type ParseReply =
  { id: number; ok: true; value: unknown } | { id: number; ok: false; error: string };
