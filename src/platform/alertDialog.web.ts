import type { ShowAlertDialog } from './alertDialog.types';

// The browser's own modal dialog; with one action both ways of closing mean the same.
export const showAlertDialog: ShowAlertDialog = async (request) => {
  window.alert(`${request.title}\n\n${request.message}`);
  return request.actions[0]?.key ?? null;
};
