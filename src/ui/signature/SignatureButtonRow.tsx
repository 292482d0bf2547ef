import { StyleSheet, View } from 'react-native';
import { ButtonView } from '../ButtonView';
import { Icon } from '../icons/Icon';

const GREY = '#9E9E9E';

export interface SignatureButtonRowProps {
  onClear: () => void;
  onSave: () => void;
  /** read out for the icon-only clear button */
  clearLabel?: string;
}

/** The clear (×) and "speichern" buttons of a signature pad, split 4 : 1 : 8. */
export function SignatureButtonRow({
  onClear,
  onSave,
  clearLabel = 'Unterschrift löschen',
}: SignatureButtonRowProps) {
  return (
    <View style={styles.row}>
      <View style={styles.clear}>
        <ButtonView
          caption=""
          outlined
          color={GREY}
          textColor={GREY}
          icon={<Icon name="clear" size={24} color="rgba(0, 0, 0, 0.5)" />}
          onTap={onClear}
          accessibilityLabel={clearLabel}
        />
      </View>
      <View style={styles.gap} />
      <View style={styles.save}>
        <ButtonView caption="speichern" outlined onTap={onSave} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    paddingLeft: 25,
    paddingTop: 20,
    paddingRight: 20,
    paddingBottom: 20,
  },
  clear: { flex: 4 },
  gap: { flex: 1, minWidth: 20 },
  save: { flex: 8 },
});
