import { StyleSheet, Text, View } from 'react-native';
import { typeScale, space } from '../../ui/theme';
import { themedStyles } from '../../ui/look';
import { ABSENT_AS_NULL, jsonText } from '../../model/jsonText';

/**
 * One label/value line with a divider below. Only the empty text is left out; a number or a
 * truth value always shows in its text form.
 */
export function listItem(label: unknown, value: unknown) {
  return <ListItemView label={label} value={value} />;
}

function ListItemView({ label, value }: { label: unknown; value: unknown }) {
  const styles = useStyles();
  return (
    <View style={styles.item}>
      <View style={styles.block}>
        {label !== '' && <Text style={styles.label}>{jsonText(label, ABSENT_AS_NULL)}</Text>}
        {value !== '' && <Text style={styles.value}>{jsonText(value, ABSENT_AS_NULL)}</Text>}
      </View>
      <View style={styles.divider} />
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  item: { alignSelf: 'stretch' },
  block: {
    paddingLeft: space.l,
    paddingTop: space.xl,
    paddingRight: 0,
    paddingBottom: space.xl,
    alignItems: 'flex-start',
  },
  label: { color: colors.subtle, ...typeScale.body2 },
  value: { color: colors.textStrong, ...typeScale.body },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider },
}));
