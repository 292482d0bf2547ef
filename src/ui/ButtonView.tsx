import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { typeScale, weight } from './theme';
import { useColors } from './look';

export interface ButtonViewProps {
  /** May be "" for a button that shows only its icon. */
  caption: string;
  onTap: () => void;
  outlined: boolean;
  /** Drawn before the caption, followed by a gap of 5. */
  icon?: ReactNode;
  /** Filled: the fill; outlined: the border. Defaults to the theme's primary colour. */
  color?: string;
  /** Outlined only: the caption colour, defaulting to the theme's accent. Filled is always white. */
  textColor?: string;
  /** For icon-only buttons, and captions that alone do not say what they act on. */
  accessibilityLabel?: string;
}

/** Full-width action button of the signature and scan sheets. */
export function ButtonView({
  caption,
  onTap,
  outlined,
  icon,
  color,
  textColor,
  accessibilityLabel,
}: ButtonViewProps) {
  const colors = useColors();
  const look = outlined
    ? {
        box: { borderWidth: 1, borderColor: color ?? colors.primary },
        caption: { color: textColor ?? colors.accent, fontWeight: weight.regular },
      }
    : {
        box: { backgroundColor: color ?? colors.primary },
        caption: { color: colors.onPrimary, fontWeight: weight.bold },
      };
  return (
    <Pressable
      style={[styles.button, look.box]}
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? (caption === '' ? undefined : caption)}
    >
      <View style={styles.content} testID="button-content">
        {icon !== undefined && (
          <>
            {icon}
            <View style={styles.gap} testID="button-gap" />
          </>
        )}
        <Text style={[styles.caption, look.caption]}>{caption}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    // 48 as drawn; large text makes it taller and wraps a long caption inside it
    minHeight: 48,
    paddingVertical: 4,
    paddingHorizontal: 8,
    borderRadius: 8,
    backgroundColor: 'transparent',
    alignItems: 'center',
    justifyContent: 'center',
  },
  content: { flexDirection: 'row', alignItems: 'center', maxWidth: '100%' },
  gap: { width: 5 },
  caption: { ...typeScale.body, flexShrink: 1, textAlign: 'center' },
});
