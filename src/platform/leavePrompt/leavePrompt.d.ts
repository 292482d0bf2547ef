/*
 * Declares the leave-prompt hook's type for importers; nothing here runs.
 */
import type { UseLeavePrompt } from './leavePrompt.types';

export declare const useLeavePrompt: UseLeavePrompt;
