/*
 * Draws a captioned box of notes and reports taps to its parent. The notes come in as a prop and
 * each row hands its own note object to the callback, so the block keeps no state and loads
 * nothing. Colours are read from the current look on each render, while the corner shape is
 * settled once from the platform when the module loads.
 */
import { Fragment } from 'react';
import { Platform, Pressable, Text, View } from 'react-native';
import type { Notiz } from '../../model/klient';
import { Icon } from '../../ui/icons/Icon';
import { typeScale, space } from '../../ui/theme';
import { themedStyles, useColors } from '../../ui/look';
import { ABSENT_AS_NULL, jsonText } from '../../model/jsonText';

/** The caption "Notizen" and one row per note; a tap opens that note. */
export function NotesBlock({
  notizen,
  onOpen,
}: {
  /**
   * Shown in the order given, without sorting or filtering. An empty array still draws the
   * caption, above a box with no rows.
   */
  notizen: readonly Notiz[];
  onOpen: (notiz: Notiz) => void;
}) {
  const colors = useColors();
  const styles = useStyles();
  // Rows are keyed by position, so two notes with the same title do not clash. The divider is
  // drawn before each row but the first: three notes get two dividers, one note gets none.
  return (
    <View style={styles.outer}>
      <Text style={styles.caption}>Notizen</Text>
      <View style={styles.gap} />
      <View style={[styles.box, boxCorners]}>
        {notizen.map((notiz, index) => (
          <Fragment key={index}>
            {index > 0 && <View style={styles.divider} />}
            <Pressable
              style={styles.row}
              accessibilityRole="button"
              testID="notiz-row"
              onPress={() => onOpen(notiz)}
            >
              <View style={styles.texts}>
                <Text style={styles.title}>{jsonText(notiz.titel, ABSENT_AS_NULL)}</Text>
                <Text style={styles.preview} numberOfLines={1} ellipsizeMode="tail">
                  {jsonText(notiz.preview, ABSENT_AS_NULL)}
                </Text>
              </View>
              <Icon name="navigate-next" size={24} color={colors.icon} />
            </Pressable>
          </Fragment>
        ))}
      </View>
    </View>
  );
}

/** Rounded boxes are the iOS look; elsewhere they stay square. */
export const boxCorners = Platform.OS === 'ios' ? { borderRadius: 10 } : null;

/**
 * The clipping on the box is needed because the rows paint their own square background, which
 * would otherwise cover the rounded corners.
 */
const useStyles = themedStyles((colors) => ({
  outer: { marginLeft: 15, marginTop: space.s, marginRight: space.s, marginBottom: 5 },
  caption: { color: colors.subtle, ...typeScale.body2 },
  gap: { height: 10 },
  box: { backgroundColor: colors.surfaceSubtle, overflow: 'hidden' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surfaceVariant,
    paddingLeft: space.l,
    paddingRight: space.m,
    paddingVertical: space.s,
  },
  texts: { flex: 1 },
  title: { ...typeScale.body, color: colors.text },
  preview: { ...typeScale.body2, color: colors.textMuted },
  divider: { height: 1, backgroundColor: colors.divider },
}));
