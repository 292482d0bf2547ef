import type { ReactNode } from 'react';
import { Text, View, type TextInstance, type ViewInstance } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useScreenHeading } from './screenFocus';
import { useTitleLines } from './textScale';
import { typeScale, weight } from './theme';
import { themedStyles, useColors } from './look';

interface Props {
  title: string;
  subtitle: string;
  /** the button before the titles */
  leading: ReactNode;
  /** the buttons after the titles */
  actions?: ReactNode;
  /** the bar's colour; the app's pink unless given */
  color?: string;
  /** the second line is part of the screen's name: the heading reads both lines */
  headingWithSubtitle?: boolean;
  /** room between the titles and the buttons on either side */
  titleInset?: number;
  /** each change moves the focus to the title again */
  focusAgain?: number;
}

/** The app bar look with a centred title over a small second line. */
export function TwoLineAppBar({
  title,
  subtitle,
  leading,
  actions,
  color,
  headingWithSubtitle = false,
  titleInset = 0,
  focusAgain,
}: Props) {
  const colors = useColors();
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const heading = useScreenHeading<ViewInstance & TextInstance>(focusAgain);
  const titleLines = useTitleLines();
  const titleText = (
    <Text
      ref={headingWithSubtitle ? undefined : heading}
      style={styles.title}
      numberOfLines={titleLines}
      accessibilityRole={headingWithSubtitle ? undefined : 'header'}
    >
      {title}
    </Text>
  );
  return (
    <View
      role="banner"
      style={{ backgroundColor: color ?? colors.primary, paddingTop: insets.top }}
    >
      <View style={styles.row}>
        <View style={styles.leading}>{leading}</View>
        <View
          ref={headingWithSubtitle ? heading : undefined}
          style={[styles.titles, { marginHorizontal: titleInset }]}
          accessibilityRole={headingWithSubtitle ? 'header' : undefined}
        >
          {titleText}
          <Text style={styles.subtitle} numberOfLines={titleLines}>
            {subtitle}
          </Text>
        </View>
        <View style={styles.actions}>{actions}</View>
      </View>
    </View>
  );
}

const SIDE = 48;

const useStyles = themedStyles((colors) => ({
  // large text makes the bar taller and wraps long titles instead of cutting them
  row: { minHeight: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  leading: { width: SIDE },
  // Equal room on both sides keeps the title centred on the bar.
  titles: { flex: 1, alignItems: 'center' },
  title: {
    color: colors.onPrimary,
    ...typeScale.heading,
    fontWeight: weight.medium,
    // no wider than the bar, so a word longer than that breaks instead of running out
    maxWidth: '100%',
    textAlign: 'center',
  },
  subtitle: {
    color: colors.onPrimary,
    ...typeScale.caption,
    maxWidth: '100%',
    textAlign: 'center',
  },
  actions: { minWidth: SIDE, flexDirection: 'row', justifyContent: 'flex-end' },
}));
