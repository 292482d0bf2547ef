/*
 * Draws the given entries as one box of button rows, with a hairline between neighbours. It keeps
 * no state: the caller decides through onPress whether a row works or is greyed out.
 */
import { Fragment } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from '../../ui/icons/Icon';
import { typeScale, space } from '../../ui/theme';
import { themedStyles, useColors } from '../../ui/look';
import { boxCorners } from './NotesBlock';

export interface MenuEntry {
  /**
   * Also serves as the React key of the row, so two entries of one menu must not share a text.
   */
  text: string;
  /** null: shown grey and a tap does nothing */
  onPress: (() => void) | null;
}

export function AkteMenu({ entries }: { entries: readonly MenuEntry[] }) {
  const colors = useColors();
  const styles = useStyles();
  return (
    <View style={[styles.box, boxCorners]}>
      {entries.map((entry, index) => {
        // One flag drives the disabled press, the state told to screen readers and both grey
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
              <Icon name="navigate-next" size={24} color={inert ? colors.subtle : colors.icon} />
            </Pressable>
          </Fragment>
        );
      })}
    </View>
  );
}

/**
 * The rows paint their own background, so overflow hidden is needed to clip them to the corners of
 * the box. minHeight, not height, lets a row grow with large system text.
 */
const useStyles = themedStyles((colors) => ({
  box: {
    backgroundColor: colors.surfaceSubtle,
    overflow: 'hidden',
    marginLeft: 15,
    marginTop: space.s,
    marginRight: space.s,
    marginBottom: 35,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surfaceVariant,
    paddingLeft: space.l,
    paddingRight: space.m,
    minHeight: 52,
  },
  text: { flex: 1, ...typeScale.body, color: colors.text },
  grey: { color: colors.subtle },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.subtle },
}));
