/*
 * Draws one client as a pressable row and hands the whole client object back through onPress. The
 * row is memoized on its props, so onPress should keep its identity between renders of the list; a
 * new function each time would draw every row again.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { Klient } from '../../model/klient';
import { typeScale, weight, space } from '../../ui/theme';
import { themedStyles } from '../../ui/look';

interface Props {
  klient: Klient;
  /**
   * Adds 14 points of space above the row, for the top of the list.
   */
  first: boolean;
  onPress: (klient: Klient) => void;
}

/** Bold last name, a blank, first name; the divider stops short of the letter bar. */
export const KlientRow = memo(function KlientRow({ klient, first, onPress }: Props) {
  const styles = useStyles();
  return (
    <View style={first && styles.firstGap}>
      <Pressable
        style={({ pressed }) => [styles.row, pressed && styles.pressed]}
        accessibilityRole="button"
        testID="klient-row"
        onPress={() => onPress(klient)}
      >
        <Text style={styles.title}>
          <Text style={styles.nachname}>{klient.nachname} </Text>
          {klient.vorname}
        </Text>
      </Pressable>
      <View style={styles.divider} />
    </View>
  );
});

/**
 * The text ends 40 points from the right edge and the divider 35, so a long name wraps 5 points
 * before the line ends.
 */
const useStyles = themedStyles((colors) => ({
  firstGap: { paddingTop: 14 },
  row: {
    paddingLeft: space.l,
    paddingRight: 40,
    paddingVertical: 14,
    backgroundColor: colors.surface,
  },
  pressed: { backgroundColor: colors.surfaceVariant },
  title: { ...typeScale.body, color: colors.textStrong },
  nachname: { fontWeight: weight.bold },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider, marginRight: 35 },
}));
