// The port as TypeScript sees it. Metro and jest take the .native / .web variant ahead of
// this file, which has the variants' extension (.ts or .tsx) for that: per extension they try
// the variant first. Each variant is typed by this file.
export interface DialogAction {
  key: number;
  label: string;
}

export interface AlertDialogRequest {
  title: string;
  message: string;
  actions: DialogAction[];
}

/** Resolves with the key of the chosen action, or null when closed another way. */
export type ShowAlertDialog = (request: AlertDialogRequest) => Promise<number | null>;

/**
 * Where the web build's alerts go: the app's own dialog, which the interface hands in at the
 * start. The phones show the platform's alert and take no presenter.
 */
export type PresentAlertsWith = (presenter: ShowAlertDialog) => void;

export declare const showAlertDialog: ShowAlertDialog;
export declare const presentAlertsWith: PresentAlertsWith;
