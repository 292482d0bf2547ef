/*
 * Types the default export that reports the app's version and build.
 */
import type { AppInfoPort } from './appInfo.types';

declare const appInfo: AppInfoPort;
export default appInfo;
