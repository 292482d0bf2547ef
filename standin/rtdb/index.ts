// The realtime database stand-in: one JSON tree in memory behind the SDK's wire protocol.
export { startRtdb } from './server';
export { normalizePath } from './tree';
export type { ConnectionInfo, Json, Rtdb, RtdbOptions } from './types';
