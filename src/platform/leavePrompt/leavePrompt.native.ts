/*
 * Does nothing whatever `active` is, so callers need no platform check.
 */
import type { UseLeavePrompt } from './leavePrompt';

export const useLeavePrompt: UseLeavePrompt = () => {};
