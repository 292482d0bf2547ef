import type { KlientFields } from '../../model/klientDecode';

/** Work that must not block the interface thread. */
export interface BackgroundParsePort {
  /** decodeKlientenList of the text on a background runtime; rejects on any fault */
  parseKlientenList(body: string): Promise<KlientFields[]>;
}
