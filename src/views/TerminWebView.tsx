import { MaterialIcons } from '@expo/vector-icons';
import { Pressable, StyleSheet, View } from 'react-native';
import type { ScreenProps } from '../navigation';
import { AppBar } from '../ui/AppBar';
import { colors } from '../ui/theme';

export function TerminWebView({ navigation }: ScreenProps<'TerminWebView'>) {
  return (
    <View style={styles.screen}>
      <AppBar
        title="Termin"
        leading={
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Schließen"
            onPress={() => navigation.goBack()}
            style={styles.icon}
          >
            <MaterialIcons name="close" size={24} color={colors.white} />
          </Pressable>
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  icon: { padding: 12 },
});
