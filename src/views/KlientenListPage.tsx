import { MaterialIcons } from '@expo/vector-icons';
import { Pressable, StyleSheet, View } from 'react-native';
import { AppBar } from '../ui/AppBar';
import { colors } from '../ui/theme';
import { DrawerScreen } from './shared/DrawerScreen';

export function KlientenListPage() {
  return (
    <DrawerScreen>
      {(openDrawer) => (
        <View style={styles.screen}>
          <AppBar
            title="Klienten"
            leading={
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Menü öffnen"
                onPress={openDrawer}
                style={styles.icon}
              >
                <MaterialIcons name="menu" size={24} color={colors.white} />
              </Pressable>
            }
          />
        </View>
      )}
    </DrawerScreen>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  icon: { padding: 12 },
});
