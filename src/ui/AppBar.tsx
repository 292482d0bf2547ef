import type { ReactNode, Ref } from 'react';
import { Pressable, Text, View, type TextInstance, type ViewInstance } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useScreenHeading } from './screenFocus';
import { useTitleLines } from './textScale';
import { typeScale, weight, space } from './theme';
import { themedStyles } from './look';

interface Props {
  title: string;
  leading?: ReactNode;
  actions?: ReactNode;
}

/** Pink app bar without shadow, white title and icons. */
export function AppBar({ title, leading, actions }: Props) {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const heading = useScreenHeading<TextInstance>();
  const titleLines = useTitleLines();
  return (
    <View role="banner" style={[styles.bar, { paddingTop: insets.top }]}>
      <View style={styles.row}>
        {leading}
        <Text
          ref={heading}
          style={styles.title}
          accessibilityRole="header"
          numberOfLines={titleLines}
        >
          {title}
        </Text>
        <View style={styles.actions}>{actions}</View>
      </View>
    </View>
  );
}

/** A white icon button of the app bar, named for screen readers. */
export function AppBarButton({
  label,
  onPress,
  children,
  ref,
}: {
  label: string;
  onPress: () => void;
  children: ReactNode;
  ref?: Ref<ViewInstance>;
}) {
  const styles = useStyles();
  return (
    <Pressable
      ref={ref}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.button}
    >
      {children}
    </Pressable>
  );
}

const useStyles = themedStyles((colors) => ({
  button: { padding: space.m },
  bar: { backgroundColor: colors.primary },
  // large text makes the bar taller and wraps a long title instead of cutting it
  row: { minHeight: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: space.xs },
  title: {
    flex: 1,
    // as narrow as the bar leaves it, so a word longer than that breaks instead of running out
    minWidth: 0,
    color: colors.onPrimary,
    ...typeScale.title,
    // bold at this size is large text: white on the given pink reads
    fontWeight: weight.bold,
    marginLeft: space.m,
  },
  actions: { flexDirection: 'row', alignItems: 'center' },
}));
