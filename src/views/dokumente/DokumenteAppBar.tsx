import type { ReactNode } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { Icon, type IconName } from '../../ui/icons/Icon';
import { useColors } from '../../ui/look';
import { TwoLineAppBar } from '../../ui/TwoLineAppBar';

interface Props {
  title: string;
  subtitle: string;
  /** "close" for a full-screen dialog, "back" for a pushed screen */
  leading: 'close' | 'back';
  onLeading: () => void;
  actions?: ReactNode;
  /** each change moves the focus to the title again */
  focusAgain?: number;
}

/** Opaque pink bar with a centred two-line title: the title, the client's name below it. */
export function DokumenteAppBar({
  title,
  subtitle,
  leading,
  onLeading,
  actions,
  focusAgain,
}: Props) {
  const colors = useColors();
  return (
    <TwoLineAppBar
      title={title}
      subtitle={subtitle}
      leading={
        <DokumenteBarAction
          label={leading === 'close' ? 'Schließen' : 'Zurück'}
          icon={leading === 'close' ? 'close' : 'arrow-back'}
          onPress={onLeading}
        />
      }
      actions={actions}
      color={colors.documentsBar}
      titleInset={4}
      focusAgain={focusAgain}
    />
  );
}

/** A white icon action of the bar, named for screen readers. */
export function DokumenteBarAction({
  label,
  icon,
  onPress,
}: {
  label: string;
  icon: IconName;
  onPress: () => void;
}) {
  const colors = useColors();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.button}
    >
      <Icon name={icon} color={colors.onPrimary} />
    </Pressable>
  );
}

const BUTTON = 48;

const styles = StyleSheet.create({
  button: { width: BUTTON, height: BUTTON, alignItems: 'center', justifyContent: 'center' },
});
