/*
 * Gives importers the type of the action sheet, which may be null.
 */
import type { ShowActionSheet } from './actionSheet.types';

export declare const showActionSheet: ShowActionSheet;
