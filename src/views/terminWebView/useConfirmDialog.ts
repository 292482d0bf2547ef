import { useCallback, useEffect, useRef } from 'react';
import { showActionSheet } from '../../platform/actionSheet/actionSheet';
import { showDialog } from '../../ui/dialogHost';
import { getCancelColoredButton } from '../../ui/dialogTheme';

export interface ConfirmRequest {
  title: string;
  message?: string;
  confirmLabel: string;
  cancelLabel?: string;
  /** the confirming button destroys something (drawn in red) */
  destructive?: boolean;
  /** shown as the platform's action sheet where it has one (iOS) */
  asActionSheet?: boolean;
}

/**
 * Confirmation dialogs in the orange-accent dialog theme. `confirm` resolves true only for the
 * confirming button; cancelling, a tap beside the dialog, Escape or back give false. A second
 * question replaces an unanswered one, and the screen's going closes it.
 */
export function useConfirmDialog(): { confirm: (request: ConfirmRequest) => Promise<boolean> } {
  const current = useRef<AbortController | null>(null);
  useEffect(() => () => current.current?.abort(), []);

  const confirm = useCallback(async (request: ConfirmRequest) => {
    current.current?.abort();
    const controller = new AbortController();
    current.current = controller;
    const cancelLabel = request.cancelLabel ?? 'Abbrechen';
    let confirmed: boolean;
    if (request.asActionSheet && showActionSheet !== null) {
      confirmed = await showActionSheet({
        title: request.title,
        message: request.message,
        confirmLabel: request.confirmLabel,
        cancelLabel,
        destructive: request.destructive,
        signal: controller.signal,
      });
    } else {
      const key = await showDialog({
        title: request.title,
        message: request.message,
        actions: [
          { key: 'cancel', label: cancelLabel },
          { key: 'confirm', label: request.confirmLabel, destructive: request.destructive },
        ],
        theme: getCancelColoredButton,
        signal: controller.signal,
      });
      confirmed = key === 'confirm';
    }
    if (current.current === controller) current.current = null;
    return confirmed;
  }, []);
  return { confirm };
}
