/*
 * Asks a yes-or-no question in a modal and hands the answer back as a promise. `confirm` puts the
 * request and its resolver into both a ref and the state: the state draws the modal, the ref lets
 * the unchanging callbacks reach the question that is open now. The modal's own exits run through
 * `finish`, while a replaced question and an unmount resolve with false directly. The caller has
 * to render the returned `dialog`, otherwise the question stays invisible and its promise keeps
 * waiting.
 */
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { AlertDialogView, getCancelColoredButton } from '../../ui/dialogTheme';

export interface ConfirmRequest {
  title: string;
  message?: string;
  confirmLabel: string;
  cancelLabel?: string;
}

interface OpenDialog {
  request: ConfirmRequest;
  resolve: (confirmed: boolean) => void;
}

/**
 * A confirmation dialog in the orange-accent dialog theme. `confirm` resolves true only for
 * the confirming button; cancelling, a tap beside the dialog or the back action give false.
 */
export function useConfirmDialog(): {
  dialog: ReactElement | null;
  confirm: (request: ConfirmRequest) => Promise<boolean>;
} {
  const [open, setOpen] = useState<OpenDialog | null>(null);
  // Same object as `open`, but readable at once: callbacks with empty dependency lists would see
  // only the state of the first render.
  const current = useRef<OpenDialog | null>(null);

  const finish = useCallback((confirmed: boolean) => {
    const dialog = current.current;
    // Emptied before resolving, so a second tap while the modal is fading finds null and does
    // nothing, and a later unmount has no question left to answer.
    current.current = null;
    setOpen(null);
    dialog?.resolve(confirmed);
  }, []);

  const confirm = useCallback(
    (request: ConfirmRequest) =>
      new Promise<boolean>((resolve) => {
        // a second question replaces an unanswered one, which counts as cancelled
        current.current?.resolve(false);
        current.current = { request, resolve };
        setOpen(current.current);
      }),
    [],
  );

  // The ref is read when the screen goes, not when the effect runs. Without this, code awaiting
  // `confirm` would never continue after an unmount with the question open.
  useEffect(() => () => current.current?.resolve(false), []);

  const dialog =
    open === null ? null : (
      <Modal transparent visible animationType="fade" onRequestClose={() => finish(false)}>
        <View style={styles.centre}>
          <Pressable
            style={styles.backdrop}
            onPress={() => finish(false)}
            accessibilityLabel="Dialog schließen"
          />
          {getCancelColoredButton(
            <AlertDialogView
              title={open.request.title}
              message={open.request.message}
              actions={[
                {
                  key: 'cancel',
                  label: open.request.cancelLabel ?? 'Abbrechen',
                  onPress: () => finish(false),
                },
                { key: 'confirm', label: open.request.confirmLabel, onPress: () => finish(true) },
              ]}
            />,
          )}
        </View>
      </Modal>
    );
  return { dialog, confirm };
}

const styles = StyleSheet.create({
  centre: { flex: 1, justifyContent: 'center', alignItems: 'stretch' },
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0, 0, 0, 0.54)',
  },
});
