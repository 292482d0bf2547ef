import { createContext, type ReactElement, type ReactNode, useContext } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors, type Palette, typeScale, weight, space } from './theme';
import { useColors } from './look';
import { webAria } from './webAria';

export interface DialogTheme {
  backgroundColor: string;
  titleColor: string;
  contentColor: string;
  textButtonColor: string;
}

/**
 * The toolkit's plain light look, which the app theme does not reach; its blue text buttons are
 * dark enough to read at 4.5 : 1 on the white card.
 */
export const lightDialogTheme: DialogTheme = {
  backgroundColor: colors.surface,
  titleColor: colors.text,
  contentColor: colors.textMuted,
  textButtonColor: colors.link,
};

export const cancelColoredDialogTheme: DialogTheme = {
  ...lightDialogTheme,
  textButtonColor: colors.cancelAction,
};

/** Dialogs outside any dialog theme draw their buttons in the app's pink, dark enough to read. */
export const DialogThemeContext = createContext<DialogTheme>({
  ...lightDialogTheme,
  textButtonColor: colors.primaryReadable,
});

/** The dialog under a theme of its own: the light look with orange accent text buttons. */
export function getCancelColoredButton(dialog: ReactElement): ReactElement {
  return (
    <DialogThemeContext.Provider value={cancelColoredDialogTheme}>
      {dialog}
    </DialogThemeContext.Provider>
  );
}

export interface DialogAction {
  key: string;
  label: string;
  /** destroys something: red, whatever the theme */
  destructive?: boolean;
  onPress: () => void;
}

// Material's error red, which keeps 4.5 : 1 on the white card.
export const DESTRUCTIVE_TEXT = colors.error;

/**
 * A theme, given in the default look, in the look in effect: card and texts follow the look,
 * the buttons keep their role.
 */
function inLook(theme: DialogTheme, palette: Palette): DialogTheme {
  if (palette === colors) return theme;
  const buttonRoles = ['link', 'cancelAction', 'primaryReadable'] as const;
  const role = buttonRoles.find((r) => colors[r] === theme.textButtonColor);
  return {
    backgroundColor: palette.surface,
    titleColor: palette.text,
    contentColor: palette.textMuted,
    textButtonColor: role === undefined ? theme.textButtonColor : palette[role],
  };
}

export interface AlertDialogViewProps {
  title?: string;
  message?: ReactNode;
  actions: readonly DialogAction[];
  /** Ids that the dialog layer names its title and message by. */
  titleId?: string;
  messageId?: string;
}

/** The dialog card only; the caller shows it in a modal or an overlay. */
export function AlertDialogView({
  title,
  message,
  actions,
  titleId,
  messageId,
}: AlertDialogViewProps) {
  const palette = useColors();
  const theme = inLook(useContext(DialogThemeContext), palette);
  return (
    <View style={[styles.card, { backgroundColor: theme.backgroundColor }]} accessible={false}>
      {title !== undefined && (
        <Text
          style={[styles.title, { color: theme.titleColor }]}
          accessibilityRole="header"
          {...webAria({ 'aria-level': 2 })}
          nativeID={titleId}
        >
          {title}
        </Text>
      )}
      {typeof message === 'string' ? (
        message === '' ? null : (
          <Text style={[styles.message, { color: theme.contentColor }]} nativeID={messageId}>
            {message}
          </Text>
        )
      ) : (
        message
      )}
      <View style={styles.actions}>
        {actions.map((action) => (
          <Pressable
            key={action.key}
            onPress={action.onPress}
            style={styles.button}
            accessibilityRole="button"
          >
            <Text
              style={[
                styles.buttonText,
                { color: action.destructive ? palette.error : theme.textButtonColor },
              ]}
            >
              {action.label}
            </Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    borderRadius: 4,
    paddingTop: space.xxl,
    paddingBottom: space.s,
    marginHorizontal: 40,
    maxWidth: 560,
  },
  title: {
    ...typeScale.title,
    fontWeight: weight.medium,
    paddingHorizontal: space.xxl,
    paddingBottom: space.l,
  },
  message: { ...typeScale.body, paddingHorizontal: space.xxl, paddingBottom: space.l },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    flexWrap: 'wrap',
    paddingHorizontal: space.s,
  },
  // 36 high as drawn; the margins give the touch its 48 without moving anything
  button: {
    minHeight: 48,
    marginVertical: -6,
    paddingHorizontal: space.s,
    justifyContent: 'center',
    marginLeft: space.s,
  },
  buttonText: { ...typeScale.body2, fontWeight: weight.medium },
});
