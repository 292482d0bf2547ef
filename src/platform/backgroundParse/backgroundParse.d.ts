/*
 * Types the default export that parses text off the interface thread.
 */
import type { BackgroundParsePort } from './backgroundParse.types';

declare const backgroundParse: BackgroundParsePort;
export default backgroundParse;
