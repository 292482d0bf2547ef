import type { UseLeavePrompt } from './leavePrompt.types';

export const useLeavePrompt: UseLeavePrompt = () => {};
