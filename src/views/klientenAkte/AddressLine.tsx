import { Pressable, StyleSheet, Text, View } from 'react-native';
import { openInMaps } from '../../platform/maps/mapsLink';
import { Icon } from '../../ui/icons/Icon';
import { space, typeScale } from '../../ui/theme';
import { themedStyles, useColors } from '../../ui/look';

/**
 * The "Adresse" line as every label/value line, with a pin at the end: a tap anywhere on the
 * line shows the address in the maps; for the keyboard and screen readers the pin is the link,
 * after the address read as it stands.
 */
export function AddressLine({ address }: { address: string }) {
  const styles = useStyles();
  const colors = useColors();
  const open = () => {
    // like the phone lines: handed over, not waited for
    openInMaps(address.trim()).catch(() => undefined);
  };
  return (
    <View style={styles.item}>
      <Pressable style={styles.block} accessible={false} focusable={false} onPress={open}>
        <Text style={styles.label}>Adresse</Text>
        <Text style={styles.value}>{address}</Text>
        <Pressable
          style={styles.pin}
          accessibilityRole="link"
          accessibilityLabel="Adresse in Karten öffnen"
          onPress={open}
        >
          <Icon name="place" size={24} color={colors.primary} />
        </Pressable>
      </Pressable>
      <View style={styles.divider} />
    </View>
  );
}

/** "---" stands for a record without an address: nothing to look up. */
export function hasAddress(adresse: string): boolean {
  const text = adresse.trim();
  return text !== '' && text !== '---';
}

const useStyles = themedStyles((colors) => ({
  item: { alignSelf: 'stretch' },
  // the label/value line's spacing (ListItem), with room for the pin
  block: {
    paddingLeft: space.l,
    paddingTop: space.xl,
    paddingRight: 56,
    paddingBottom: space.xl,
    alignItems: 'flex-start',
  },
  label: { color: colors.subtle, ...typeScale.body2 },
  value: { color: colors.textStrong, ...typeScale.body },
  pin: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    right: space.xs,
    width: 48,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: space.xs,
  },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider },
}));
