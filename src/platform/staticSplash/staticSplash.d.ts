/*
 * Types the default export as a StaticSplashPort and holds no runtime code.
 */
import type { StaticSplashPort } from './staticSplash.types';

declare const staticSplash: StaticSplashPort;
export default staticSplash;
