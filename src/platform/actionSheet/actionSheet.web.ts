/*
 * Offers no action sheet in the browser; callers must handle null.
 */
import type { ShowActionSheet } from './actionSheet';

export const showActionSheet: ShowActionSheet = null;
