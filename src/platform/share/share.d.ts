/*
 * Types the default export as a SharePort and holds no runtime code.
 */
import type { SharePort } from './share.types';

declare const share: SharePort;
export default share;
