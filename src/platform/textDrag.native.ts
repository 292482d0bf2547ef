import type { KeepTextDragOff } from './textDrag.types';

// Touches on the phones never drag text.
export const keepTextDragOff: KeepTextDragOff = () => () => {};
