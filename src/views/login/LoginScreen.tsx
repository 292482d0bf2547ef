import { StyleSheet, Text, View } from 'react-native';
import { colors } from '../../ui/theme';

export function LoginScreen() {
  return (
    <View style={styles.screen}>
      <Text style={styles.text}>Anmeldung</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.splash, alignItems: 'center', justifyContent: 'center' },
  text: { color: colors.white, fontSize: 20 },
});
