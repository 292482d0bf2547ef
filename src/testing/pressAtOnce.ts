import { act } from '@testing-library/react-native';
// fireEvent's own way to the handler an element's press reaches, disabled ones left out
import { buildTouchEvent } from '@testing-library/react-native/dist/events/builders/common';
import { findEventHandler } from '@testing-library/react-native/dist/events/propagation';
import type { TestInstance } from 'test-renderer';

/**
 * Presses the elements one after the other before React renders anything the first press
 * changed: taps quicker than a frame. fireEvent.press waits for its own act(), so two of them
 * in a row are never this close, and left unawaited their act() calls overlap.
 */
export async function pressAtOnce(...elements: TestInstance[]): Promise<void> {
  const handlers = elements.map((element) => {
    const { handler } = findEventHandler(element, 'press', { bubbles: true });
    if (!handler) throw new Error(`nothing enabled takes a press on ${String(element.type)}`);
    return handler;
  });
  await act(() => {
    for (const handler of handlers) handler(buildTouchEvent());
  });
}
