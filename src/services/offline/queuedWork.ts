// What the queue carries: the work of each kind, and an item's entry as the list shows it.
import type { SignatureKey } from '../../model/leistungsnachweis';

export interface ScanPage {
  /** the page's file name in the upload */
  name: string;
  bytes: Uint8Array;
}

export type QueuedWork =
  | { kind: 'terminSignature'; termin: string; klient: string; png: Uint8Array }
  | { kind: 'signatureSave'; leistungsnachweis: string; key: SignatureKey; png: Uint8Array }
  | { kind: 'signatureDelete'; leistungsnachweis: string; key: SignatureKey }
  | { kind: 'scanUpload'; parent: string; fileName: string; pages: readonly ScanPage[] };

export type QueueKind = QueuedWork['kind'];
export type WorkOf<K extends QueueKind> = Extract<QueuedWork, { kind: K }>;

/** What the list shows beside the state: whose it is and what it is for. */
export interface QueueSubject {
  client: { token: string; name: string };
  /** the appointment or month it belongs to, as the list names it */
  label: string;
}

export type ItemState =
  | { state: 'waiting' }
  | { state: 'sending' }
  /** the backend answered with a refusal: kept until the user sends it again or discards it */
  | { state: 'refused'; status: number; message: string }
  /** the connection dropped after the upload's body went out: it may exist at the backend */
  | { state: 'maybeSent' };

export interface QueueEntry extends QueueSubject {
  id: string;
  user: string;
  kind: QueueKind;
  /** ms since the epoch */
  createdAt: number;
  state: ItemState;
  attempts: number;
  /** the appointment or service record whose mark shows "waiting" */
  target: string;
}
