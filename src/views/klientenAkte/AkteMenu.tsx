/*
 * Draws a box of menu rows from a list of entries, with a thin line between neighbours. The caller
 * supplies text and handler for each row, and a null handler is what turns a row off. The menu
 * keeps no state, so a changed list shows on the next render.
 */
import { Fragment } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from '../../ui/icons/Icon';
import { colors } from '../../ui/theme';
import { boxCorners, CHEVRON } from './NotesBlock';

export interface MenuEntry {
  text: string;
  /** null: shown grey and a tap does nothing */
  onPress: (() => void) | null;
}

/**
 * The entry text doubles as the React key, so two entries of one menu must not share the same
 * text.
 */
export function AkteMenu({ entries }: { entries: readonly MenuEntry[] }) {
  return (
    <View style={[styles.box, boxCorners]}>
      {entries.map((entry, index) => {
        // One flag drives the blocked press, the state told to screen readers and the grey
        // colours, so they cannot drift apart.
        const inert = entry.onPress === null;
        return (
          <Fragment key={entry.text}>
            {index > 0 && <View style={styles.divider} />}
            <Pressable
              style={styles.row}
              accessibilityRole="button"
              accessibilityState={{ disabled: inert }}
              disabled={inert}
              onPress={entry.onPress ?? undefined}
            >
              <Text style={[styles.text, inert && styles.grey]}>{entry.text}</Text>
              <Icon name="navigate-next" size={24} color={inert ? colors.grey500 : CHEVRON} />
            </Pressable>
          </Fragment>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: '#F5F5F5',
    overflow: 'hidden',
    marginLeft: 15,
    marginTop: 8,
    marginRight: 8,
    marginBottom: 35,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.grey200,
    paddingLeft: 16,
    paddingRight: 12,
    minHeight: 52,
  },
  text: { flex: 1, fontSize: 16, color: 'rgba(0, 0, 0, 0.87)' },
  grey: { color: colors.grey500 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.grey500 },
});
