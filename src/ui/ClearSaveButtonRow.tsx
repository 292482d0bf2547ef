import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { ButtonView } from './ButtonView';
import { Icon } from './icons/Icon';
import { useColors } from './look';

export interface ClearSaveButtonRowProps {
  onClear: () => void;
  onSave: () => void;
  /** read out for the icon-only clear button */
  clearLabel: string;
  /** read out for "speichern" where more than one row is shown and the caption alone is ambiguous */
  saveLabel?: string;
  style?: StyleProp<ViewStyle>;
}

/** An icon-only grey clear (×) button and "speichern", split 4 : 1 : 8. */
export function ClearSaveButtonRow({
  onClear,
  onSave,
  clearLabel,
  saveLabel,
  style,
}: ClearSaveButtonRowProps) {
  const colors = useColors();
  return (
    <View style={[styles.row, style]}>
      <View style={styles.clear}>
        <ButtonView
          caption=""
          outlined
          color={colors.subtle}
          textColor={colors.subtle}
          icon={<Icon name="clear" size={24} color={colors.iconSoft} />}
          onTap={onClear}
          accessibilityLabel={clearLabel}
        />
      </View>
      <View style={styles.gap} />
      <View style={styles.save}>
        <ButtonView caption="speichern" outlined onTap={onSave} accessibilityLabel={saveLabel} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  clear: { flex: 4 },
  gap: { flex: 1, minWidth: 20 },
  save: { flex: 8 },
});
