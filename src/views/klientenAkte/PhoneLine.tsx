/*
 * Draws a phone number as one pressable row with a divider below and passes the tap on to the
 * system's dialler. The link is built by the shared helper at the moment of the tap, from the
 * number as it is shown.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { launchUrl } from '../../platform/launcher/launcher';
import { Icon } from '../../ui/icons/Icon';
import { typeScale, space } from '../../ui/theme';
import { themedStyles, useColors } from '../../ui/look';
import { systemLink } from './systemLink';

/** The number with a pink handset; a tap hands "tel:" + number over and does not wait. */
export function PhoneLine({ number }: { number: string }) {
  const colors = useColors();
  const styles = useStyles();
  return (
    <View style={styles.item}>
      <Pressable
        style={styles.row}
        accessibilityRole="button"
        accessibilityLabel={`${number} anrufen`}
        onPress={() => {
          // The empty handler swallows a failed launch, so the user sees nothing; without it the
          // rejected promise would go unhandled.
          launchUrl(systemLink('tel:', number)).catch(() => undefined);
        }}
      >
        <Text style={styles.number}>{number}</Text>
        <Icon name="phone-in-talk" size={24} color={colors.primary} />
      </Pressable>
      <View style={styles.divider} />
    </View>
  );
}

/**
 * The number takes all the free width, which pushes the handset to the right edge.
 */
const useStyles = themedStyles((colors) => ({
  item: { alignSelf: 'stretch' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: space.l,
    paddingRight: space.l,
    minHeight: 56,
  },
  number: { flex: 1, ...typeScale.body, color: colors.textStrong },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider },
}));
