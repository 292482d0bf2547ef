/*
 * Draws one month of the list as a pressable row and hands the untouched entry object back to its
 * parent when pressed. The model's helper functions decide whether the row is visible, who may
 * sign and who has signed, and the row turns those answers into icons, colours and a spoken label.
 * It holds no state of its own: the entry and the queued flag come in as props.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import {
  accessOf,
  clientMaySign,
  isSigned,
  isVisibleRow,
  textOf,
  type Leistungsnachweis,
} from '../../model/leistungsnachweis';
import { Icon } from '../../ui/icons/Icon';
import { colors, typeScale, space } from '../../ui/theme';
import { themedStyles, useColors } from '../../ui/look';
import { QUEUED_MARK_LABEL } from '../shared/useQueueEntries';

// in the default look
export const SIGNED_GREEN = colors.success;
/**
 * The row draws with useColors(), so a check against these two constants holds only while the
 * default look is active.
 */
export const UNSIGNED_GREY = colors.subtle;

/** One month: title, period, and where something may be signed the two signature marks. */
export function LeistungsnachweisRow({
  entry,
  onPress,
  queued = false,
}: {
  /**
   * Passed on by reference, so the document screen receives the same object the list holds.
   */
  entry: Leistungsnachweis;
  onPress: (entry: Leistungsnachweis) => void;
  /** a signature change of the month waits in the send queue */
  queued?: boolean;
}) {
  // Both hooks run before the early return below. Moving them after it would change the number of
  // hooks between renders as soon as a row's visibility changed, which React does not allow.
  const styles = useStyles();
  const { success: signedGreen, subtle: unsignedGrey } = useColors();
  // The row hides itself and the list does not filter, so a list made up only of hidden months
  // still counts as non-empty for the page.
  if (!isVisibleRow(entry)) return null;
  // An empty access leaves out both signature marks. With access 'mitarbeiter' the marks stay, but
  // the first one uses the checklist icon.
  const access = accessOf(entry);
  const klient = isSigned(entry, 'unterschriftKlient');
  const mitarbeiter = isSigned(entry, 'unterschriftMitarbeiter');
  const monat = textOf(entry.monat);
  return (
    <Pressable
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      onPress={() => onPress(entry)}
      accessibilityRole="button"
    >
      <View style={styles.texts}>
        <Text style={styles.title}>{monat}</Text>
        <Text style={styles.subtitle}>{`${textOf(entry.von)} - ${textOf(entry.bis)}`}</Text>
      </View>
      {queued && <Icon name="refresh" color={unsignedGrey} label={QUEUED_MARK_LABEL} />}
      {access !== '' && (
        <View
          style={styles.icons}
          accessible
          accessibilityLabel={`Klient:in ${klient ? 'unterschrieben' : 'offen'}, Mitarbeiter:in ${
            mitarbeiter ? 'unterschrieben' : 'offen'
          }`}
        >
          <View testID={clientMaySign(entry) ? 'task_outlined' : 'checklist_rtl'}>
            <Icon
              name={clientMaySign(entry) ? 'task-outlined' : 'checklist-rtl'}
              color={klient ? signedGreen : unsignedGrey}
            />
          </View>
          <View style={styles.iconGap} />
          <View testID="how_to_reg">
            <Icon name="how-to-reg" color={mitarbeiter ? signedGreen : unsignedGrey} />
          </View>
        </View>
      )}
    </Pressable>
  );
}

/**
 * A function of the colours, so the styles follow the look in use.
 */
const useStyles = themedStyles((colors) => ({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 72,
    paddingHorizontal: space.l,
    paddingVertical: space.s,
    backgroundColor: colors.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  pressed: { backgroundColor: colors.surfaceVariant },
  texts: { flex: 1 },
  title: { ...typeScale.body, color: colors.text },
  subtitle: { ...typeScale.body2, color: colors.textMuted, marginTop: space.xxs },
  icons: { flexDirection: 'row', alignItems: 'center', marginLeft: space.l },
  iconGap: { width: 8 },
}));
