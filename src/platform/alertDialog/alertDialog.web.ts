import type { PresentAlertsWith, ShowAlertDialog } from './alertDialog';

let presenter: ShowAlertDialog | undefined;

export const presentAlertsWith: PresentAlertsWith = (given) => {
  presenter = given;
};

// The app's own modal dialog, with real buttons; a tap beside it, Escape or back close it.
export const showAlertDialog: ShowAlertDialog = (request) =>
  presenter ? presenter(request) : Promise.reject(new Error('no dialog to show the alert in'));
