/** The user's inputs as far as the platform lets the app see them as a whole. */
export interface UserInputPort {
  /** Calls `listener` at every input seen; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
  /** Whether the user is in the middle of an input the app cannot see key by key. */
  busy(): boolean;
}
