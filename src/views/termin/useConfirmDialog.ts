import { useCallback, useEffect, useRef } from 'react';
import { showDialog } from '../../ui/dialogHost';
import { getCancelColoredButton } from '../../ui/dialogTheme';

export interface ConfirmRequest {
  title: string;
  message?: string;
  confirmLabel: string;
  cancelLabel?: string;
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
    const key = await showDialog({
      title: request.title,
      message: request.message,
      actions: [
        { key: 'cancel', label: request.cancelLabel ?? 'Abbrechen' },
        { key: 'confirm', label: request.confirmLabel },
      ],
      theme: getCancelColoredButton,
      signal: controller.signal,
    });
    if (current.current === controller) current.current = null;
    return key === 'confirm';
  }, []);
  return { confirm };
}
