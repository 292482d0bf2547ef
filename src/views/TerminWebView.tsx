/*
 * Draws an app bar titled Termin over an empty white screen. Its close button returns to the
 * previous screen; as the cross is a mere icon, the button's label says in words what it does.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { StyleSheet, View } from 'react-native';
import type { ScreenProps } from '../navigation';
import { AppBar, AppBarButton } from '../ui/AppBar';
import { colors } from '../ui/theme';

export function TerminWebView({ navigation }: ScreenProps<'TerminWebView'>) {
  return (
    <View style={styles.screen}>
      <AppBar
        title="Termin"
        leading={
          <AppBarButton label="Schließen" onPress={() => navigation.goBack()}>
            <MaterialIcons name="close" size={24} color={colors.white} />
          </AppBarButton>
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
});
