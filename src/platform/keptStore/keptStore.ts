// The port as TypeScript sees it. Metro and jest take the .native / .web variant ahead of
// this file, which has the variants' extension (.ts or .tsx) for that: per extension they try
// the variant first. Each variant is typed by this file.
/**
 * One kept record: a JSON text and, for bytes that should not pass through JSON (scan pages,
 * signature images, PDFs), binary blobs in a fixed order.
 */
export interface KeptRecord {
  json: string;
  blobs?: readonly Uint8Array[];
}

/** Records a clearing leaves: the user's whose key starts with one of the prefixes. */
export interface KeptPart {
  user: string;
  prefixes: readonly string[];
}

/**
 * Records of the signed-in user that must outlive the app (the last answers, the send queue),
 * encrypted at rest. Every record belongs to one user; keys are free texts such as
 * "klient:4711" or "queue:…". A write resolves once the record is durably stored.
 */
export interface KeptStorePort {
  get(user: string, key: string): Promise<KeptRecord | undefined>;
  put(user: string, key: string, record: KeptRecord): Promise<void>;
  delete(user: string, key: string): Promise<void>;
  /** The keys of the user's records starting with the prefix, in ascending order. */
  keys(user: string, prefix: string): Promise<string[]>;
  /** Every record of the user. */
  clearUser(user: string): Promise<void>;
  /** Every record of every user (logout, a fresh install). */
  clearAll(): Promise<void>;
  /** Every record except the parts given (another user's unsent work at a logout). */
  clearAllBut(keep: readonly KeptPart[]): Promise<void>;
}

declare const keptStore: KeptStorePort;
export default keptStore;
