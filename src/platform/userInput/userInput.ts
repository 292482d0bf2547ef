// The port as TypeScript sees it. Metro and jest take the .native / .web variant ahead of
// this file, which has the variants' extension (.ts or .tsx) for that: per extension they try
// the variant first. Each variant is typed by this file.
/** The user's inputs as far as the platform lets the app see them as a whole. */
export interface UserInputPort {
  /** Calls `listener` at every input seen; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
  /** Whether the user is in the middle of an input the app cannot see key by key. */
  busy(): boolean;
}

declare const userInput: UserInputPort;
export default userInput;
