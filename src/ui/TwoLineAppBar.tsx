import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type ViewInstance } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useScreenHeading } from './screenFocus';
import { colors } from './theme';

/** The app bar look with a centred title over a small second line. */
export function TwoLineAppBar({
  title,
  subtitle,
  leading,
}: {
  title: string;
  subtitle: string;
  leading: ReactNode;
}) {
  const insets = useSafeAreaInsets();
  const heading = useScreenHeading<ViewInstance>();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <View style={styles.row}>
        <View style={styles.side}>{leading}</View>
        <View ref={heading} style={styles.titles} accessibilityRole="header">
          <Text style={styles.title} numberOfLines={1}>
            {title}
          </Text>
          <Text style={styles.subtitle} numberOfLines={1}>
            {subtitle}
          </Text>
        </View>
        <View style={styles.side} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: colors.primary },
  row: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  side: { width: 48 },
  titles: { flex: 1, alignItems: 'center' },
  title: { color: colors.appBarText, fontSize: 18, fontWeight: '500' },
  subtitle: { color: colors.appBarText, fontSize: 12 },
});
