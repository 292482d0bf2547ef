import { StyleSheet, View } from 'react-native';
import type { ScreenProps } from '../navigation';
import { AppBar } from '../ui/AppBar';
import { colors } from '../ui/theme';

export function KlientenDokumentePage(props: ScreenProps<'KlientenDokumentePage'>) {
  void props;
  return (
    <View style={styles.screen}>
      <AppBar title="KlientenDokumentePage" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
});
