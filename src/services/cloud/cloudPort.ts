/** What the app needs of the cloud services; the real one wraps the Firebase SDK. */
export interface CloudPort {
  /** Rejects with an error whose `code` carries the SDK's code, e.g. "auth/invalid-credential". */
  signIn(email: string, password: string): Promise<void>;
  signOut(): Promise<void>;
  /**
   * A value subscription on `path` + child: one event at once with the current value, then
   * one per change. Throws when the subscription cannot be made at all.
   */
  onValue(
    path: string,
    child: string,
    onEvent: () => void,
    onError?: (error: Error) => void,
  ): () => void;
}
