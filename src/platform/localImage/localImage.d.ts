/*
 * Types the default export as a `LocalImagePort`; nothing here runs.
 */
import type { LocalImagePort } from './localImage.types';

declare const localImage: LocalImagePort;
export default localImage;
