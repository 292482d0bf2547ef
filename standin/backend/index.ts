// The HTTPS backend stand-in: the app's endpoints, the web export and the admin API.
export { calendarDay } from './dates';
export { encodeLatin1 } from './http';
export { startBackend } from './server';
export type {
  Backend,
  BackendOptions,
  Fault,
  RequestRecord,
  SignalChild,
  SignalTarget,
} from './types';
