/*
 * Draws the Klienten app bar over an empty screen inside DrawerScreen, whose render function
 * supplies the callback with which the menu button opens the drawer.
 */
import { StyleSheet, View } from 'react-native';
import { AppBar } from '../ui/AppBar';
import { colors } from '../ui/theme';
import { DrawerScreen, MenuButton } from './shared/DrawerScreen';

export function KlientenListPage() {
  return (
    <DrawerScreen>
      {(openDrawer) => (
        <View style={styles.screen}>
          <AppBar title="Klienten" leading={<MenuButton onPress={openDrawer} />} />
        </View>
      )}
    </DrawerScreen>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
});
