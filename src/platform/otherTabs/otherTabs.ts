// The port as TypeScript sees it. Metro and jest take the .native / .web variant ahead of
// this file, which has the variants' extension (.ts or .tsx) for that: per extension they try
// the variant first. Each variant is typed by this file.
/**
 * The app's other running instances on this device that share its stores: the browser's
 * other tabs of the app. A phone runs one instance, so there work runs at once and nothing is
 * announced.
 */
export interface OtherTabsPort {
  /** Runs `work` once no other tab runs work under `name`, and holds them off until it ends. */
  exclusive<T>(name: string, work: () => Promise<T>): Promise<T>;
  /** Tells the other tabs that what `topic` names has changed; this tab is not told. */
  announce(topic: string): void;
  /** Calls `listener` whenever another tab announces `topic`; returns the unsubscribe. */
  listen(topic: string, listener: () => void): () => void;
}

/** The other tabs' changes of the key/value store they share with this one. */
export interface StoredChangesPort {
  /**
   * Calls `listener` with the new text whenever another tab changes the item `key` (null: the
   * item went); returns the unsubscribe.
   */
  watchStored(key: string, listener: (text: string | null) => void): () => void;
}

declare const otherTabs: OtherTabsPort & StoredChangesPort;
export default otherTabs;
