/*
 * Types keepTextDragOff as a KeepTextDragOff and holds no runtime code.
 */
import type { KeepTextDragOff } from './textDrag.types';

export declare const keepTextDragOff: KeepTextDragOff;
