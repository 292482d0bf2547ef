// The port as TypeScript sees it. Metro and jest take the .native / .web variant ahead of
// this file, which has the variants' extension (.ts or .tsx) for that: per extension they try
// the variant first. Each variant is typed by this file.
export interface ActionSheetRequest {
  title: string;
  message?: string;
  confirmLabel: string;
  cancelLabel: string;
  destructive?: boolean;
  /** aborting closes the sheet as cancelled */
  signal?: AbortSignal;
}

/**
 * The platform's own action sheet, where its confirmations take that form (iOS); null where
 * they are dialogs. Resolves true only for the confirming button.
 */
export type ShowActionSheet = ((request: ActionSheetRequest) => Promise<boolean>) | null;

export declare const showActionSheet: ShowActionSheet;
