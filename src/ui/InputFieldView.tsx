/*
 * Shows a controller's text in an outlined input and writes typing back to it. Text goes one way
 * round: the input sets `controller.text`, the subscription reports the change, and the new text
 * returns as the input's value. Only the focus is kept here, for the border colour.
 */
import { type ReactNode, useCallback, useState, useSyncExternalStore } from 'react';
import { TextInput, View } from 'react-native';
import type { TextController } from './textController';
import { typeScale, space } from './theme';
import { themedStyles, useColors } from './look';
import { scaledText } from './textScale';

export interface InputFieldViewProps {
  controller: TextController;
  hintText: string;
  /** Drawn at the trailing end; it has no action of its own. */
  suffixIcon?: ReactNode;
  error?: boolean;
}

/** One-line plain text input, outlined; the text lives in the controller. */
export function InputFieldView({
  controller,
  hintText,
  suffixIcon,
  error = false,
}: InputFieldViewProps) {
  const colors = useColors();
  const styles = useStyles();
  // Kept the same between renders, because useSyncExternalStore subscribes anew whenever it is
  // handed a different function; only another controller should cause that.
  const subscribe = useCallback(
    (onChange: () => void) => controller.subscribe(onChange),
    [controller],
  );
  // The snapshot is a plain string, so a notification that leaves the text equal causes no redraw.
  const text = useSyncExternalStore(subscribe, () => controller.text);
  const [focused, setFocused] = useState(false);
  // An error outranks focus: a focused field with `error` set keeps the error colour.
  const borderColor = error ? colors.error : focused ? colors.focus : colors.fieldBorder;

  return (
    <View style={[styles.field, { borderColor }]} testID="input-field">
      <TextInput
        style={styles.input}
        value={text}
        onChangeText={(value) => {
          // No local copy is kept, so a controller that changes its text from outside updates the
          // input in the same way.
          controller.text = value;
        }}
        placeholder={hintText}
        placeholderTextColor={colors.textMuted}
        accessibilityLabel={hintText}
        keyboardType="default"
        multiline={false}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
      />
      {suffixIcon !== undefined && (
        <View style={styles.suffix} testID="input-suffix">
          {suffixIcon}
        </View>
      )}
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 8,
    backgroundColor: 'transparent',
  },
  input: {
    flex: 1,
    // no wider than the field, also when large text makes the input's own width exceed it
    minWidth: 0,
    paddingHorizontal: space.xl,
    paddingVertical: 15,
    ...typeScale.body,
    lineHeight: scaledText(16),
    color: colors.textStrong,
  },
  suffix: { minWidth: 48, alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' },
}));
