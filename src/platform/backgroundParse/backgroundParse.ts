// The port as TypeScript sees it. Metro and jest take the .native / .web variant ahead of
// this file; each variant is checked against the types here.
import type { KlientFields } from '../../model/klientDecode';

/** Work that must not block the interface thread. */
export interface BackgroundParsePort {
  /** decodeKlientenList of the text on a background runtime; rejects on any fault */
  parseKlientenList(body: string): Promise<KlientFields[]>;
}

declare const backgroundParse: BackgroundParsePort;
export default backgroundParse;
