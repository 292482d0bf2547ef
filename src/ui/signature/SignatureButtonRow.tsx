import { StyleSheet } from 'react-native';
import { ClearSaveButtonRow } from '../ClearSaveButtonRow';
import { space } from '../theme';

export interface SignatureButtonRowProps {
  onClear: () => void;
  onSave: () => void;
  /** read out for the icon-only clear button */
  clearLabel?: string;
  /** read out for "speichern", naming the pad where a sheet has two */
  saveLabel?: string;
}

/** The clear and "speichern" buttons under a signature pad, 25 in from the left, 20 elsewhere. */
export function SignatureButtonRow({
  onClear,
  onSave,
  clearLabel = 'Unterschrift löschen',
  saveLabel,
}: SignatureButtonRowProps) {
  return (
    <ClearSaveButtonRow
      onClear={onClear}
      onSave={onSave}
      clearLabel={clearLabel}
      saveLabel={saveLabel}
      style={styles.padding}
    />
  );
}

const styles = StyleSheet.create({
  padding: {
    paddingLeft: 25,
    paddingTop: space.xl,
    paddingRight: space.xl,
    paddingBottom: space.xl,
  },
});
