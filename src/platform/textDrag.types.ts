/**
 * Keeps the browser from dragging selected text when a press starts on `node` (a drawing
 * surface): a drag would cancel the pointer after its first move. Returns the undo.
 */
export type KeepTextDragOff = (node: unknown) => () => void;
