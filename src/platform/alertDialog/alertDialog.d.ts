/*
 * Declares the alert function and its presenter hook, without running code.
 */
import type { PresentAlertsWith, ShowAlertDialog } from './alertDialog.types';

export declare const showAlertDialog: ShowAlertDialog;
export declare const presentAlertsWith: PresentAlertsWith;
