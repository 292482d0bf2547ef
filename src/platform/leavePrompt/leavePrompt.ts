// The port as TypeScript sees it. Metro and jest take the .native / .web variant ahead of
// this file, which has the variants' extension (.ts or .tsx) for that: per extension they try
// the variant first. Each variant is typed by this file.
/**
 * While `active`, leaving the app by the browser (reload, closing the tab, another address)
 * asks first; the phones have no such exit, their back goes through the screens.
 */
export type UseLeavePrompt = (active: boolean) => void;

export declare const useLeavePrompt: UseLeavePrompt;
