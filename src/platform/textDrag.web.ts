/*
 * Clears the page's selection as a press starts on the node and cancels any drag that still begins
 * there.
 */
import type { KeepTextDragOff } from './textDrag.types';

const clearSelection = () => window.getSelection()?.removeAllRanges();
const noDrag = (event: Event) => event.preventDefault();

export const keepTextDragOff: KeepTextDragOff = (node) => {
  if (!(node instanceof HTMLElement)) return () => {};
  // before the browser decides that the press picks up the selection
  node.addEventListener('pointerdown', clearSelection, { capture: true });
  node.addEventListener('dragstart', noDrag);
  // Handlers are shared, so calling twice on one node adds them once and the first undo removes
  // them.
  return () => {
    node.removeEventListener('pointerdown', clearSelection, { capture: true });
    node.removeEventListener('dragstart', noDrag);
  };
};
