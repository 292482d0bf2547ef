/**
 * While `active`, leaving the app by the browser (reload, closing the tab, another address)
 * asks first; the phones have no such exit, their back goes through the screens.
 */
export type UseLeavePrompt = (active: boolean) => void;
