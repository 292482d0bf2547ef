/*
 * Shows a question in a card over a dimmed backdrop and reports the answer as a boolean. It holds
 * no state and does not close itself: the caller has to stop rendering it once `onAnswer` has been
 * called.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { AlertDialogView, DialogThemeContext, lightDialogTheme } from '../../ui/dialogTheme';

export interface ConfirmRequest {
  title: string;
  message: string;
  confirm: string;
  /**
   * `cancel` is also the backdrop's accessibility label.
   */
  cancel: string;
}

/**
 * A confirmation over the whole sheet, in the plain light look (blue text buttons). A tap
 * beside the card counts as cancel.
 */
export function ConfirmDialog({
  request,
  onAnswer,
}: {
  request: ConfirmRequest;
  /**
   * True comes from the confirm button alone; the cancel button and the backdrop both give false.
   */
  onAnswer: (confirmed: boolean) => void;
}) {
  return (
    <View style={styles.layer} accessibilityViewIsModal>
      <Pressable
        style={styles.backdrop}
        onPress={() => onAnswer(false)}
        accessibilityLabel={request.cancel}
      />
      <DialogThemeContext.Provider value={lightDialogTheme}>
        <AlertDialogView
          title={request.title}
          message={request.message}
          actions={[
            { key: 'cancel', label: request.cancel, onPress: () => onAnswer(false) },
            { key: 'confirm', label: request.confirm, onPress: () => onAnswer(true) },
          ]}
        />
      </DialogThemeContext.Provider>
    </View>
  );
}

/**
 * The backdrop is rendered before the card, so the card lies above it and takes its own taps.
 */
const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, justifyContent: 'center' },
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0, 0, 0, 0.54)',
  },
});
