/*
 * Draws an app bar titled Kalender over an empty screen in the app's background colour.
 */
import { StyleSheet, View } from 'react-native';
import { AppBar } from '../ui/AppBar';
import { colors } from '../ui/theme';

export function KalenderPage() {
  return (
    <View style={styles.screen}>
      <AppBar title="Kalender" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
});
