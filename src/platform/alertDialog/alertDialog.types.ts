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
