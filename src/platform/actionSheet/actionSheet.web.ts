import type { ShowActionSheet } from './actionSheet.types';

export const showActionSheet: ShowActionSheet = null;
