import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type TextInstance } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Icon, type IconName } from '../../ui/icons/Icon';
import { useScreenHeading } from '../../ui/screenFocus';
import { colors } from '../../ui/theme';

/** The title bar colour of every document screen. */
export const DOKUMENTE_BAR_COLOR = '#F11083';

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
  const insets = useSafeAreaInsets();
  const heading = useScreenHeading<TextInstance>(focusAgain);
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <View style={styles.row}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={leading === 'close' ? 'Schließen' : 'Zurück'}
          onPress={onLeading}
          style={styles.button}
        >
          <Icon name={leading === 'close' ? 'close' : 'arrow-back'} color={colors.white} />
        </Pressable>
        <View style={styles.titles}>
          <Text ref={heading} style={styles.title} numberOfLines={1} accessibilityRole="header">
            {title}
          </Text>
          <Text style={styles.subtitle} numberOfLines={1}>
            {subtitle}
          </Text>
        </View>
        <View style={styles.actions}>{actions}</View>
      </View>
    </View>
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
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.button}
    >
      <Icon name={icon} color={colors.white} />
    </Pressable>
  );
}

const BUTTON = 48;

const styles = StyleSheet.create({
  bar: { backgroundColor: DOKUMENTE_BAR_COLOR },
  row: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  button: { width: BUTTON, height: BUTTON, alignItems: 'center', justifyContent: 'center' },
  // Equal room on both sides keeps the title centred on the bar.
  titles: { flex: 1, alignItems: 'center', marginHorizontal: 4 },
  title: { color: colors.white, fontSize: 18, fontWeight: '500' },
  subtitle: { color: colors.white, fontSize: 12 },
  actions: { minWidth: BUTTON, flexDirection: 'row', justifyContent: 'flex-end' },
});
