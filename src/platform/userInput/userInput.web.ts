/*
 * Reports presses, keys and wheel turns anywhere in the document to a listener, and never claims
 * to be busy.
 */
import type { UserInputPort } from './userInput';

// Every tap, key and scroll reaches the document first.
const EVENTS = ['pointerdown', 'keydown', 'wheel', 'touchstart'] as const;
const OPTIONS = { capture: true, passive: true } as const;

const userInput: UserInputPort = {
  subscribe(listener) {
    // One touch can call the listener twice, for pointerdown and for touchstart.
    for (const type of EVENTS) document.addEventListener(type, listener, OPTIONS);
    return () => {
      for (const type of EVENTS) document.removeEventListener(type, listener, OPTIONS);
    };
  },
  busy: () => false,
};

export default userInput;
