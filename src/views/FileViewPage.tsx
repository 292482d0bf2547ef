/*
 * Draws an app bar with a fixed title above an empty screen in the app's background colour; the
 * route's parameters go unread.
 */
import { StyleSheet, View } from 'react-native';
import type { ScreenProps } from '../navigation';
import { AppBar } from '../ui/AppBar';
import { colors } from '../ui/theme';

export function FileViewPage(props: ScreenProps<'FileViewPage'>) {
  void props;
  return (
    <View style={styles.screen}>
      <AppBar title="FileViewPage" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
});
