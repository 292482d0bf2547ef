import type { ReactElement } from 'react';
import { Pressable, Text, View } from 'react-native';
import { Icon } from './icons/Icon';
import { webAria } from './webAria';
import { typeScale, space } from './theme';
import { themedStyles, useColors } from './look';

/**
 * What closes a sheet: its own close function (a modal sheet) or the navigation of the page
 * that shows it, whose topmost entry is then removed.
 */
export type SheetContext = (() => void) | { goBack: () => void };

/** Shared pieces of the app's bottom sheets; holds no state. */
export class Layout {
  /** Title at the start, a circled-cross close button at the end, a grey rule below. */
  BottomSheetHeader(title: string, context: SheetContext): ReactElement {
    const close = typeof context === 'function' ? context : () => context.goBack();
    return <BottomSheetHeaderView title={title} onClose={close} />;
  }
}

function BottomSheetHeaderView({ title, onClose }: { title: string; onClose: () => void }) {
  const colors = useColors();
  const styles = useStyles();
  return (
    <View>
      <View style={styles.bar}>
        <Text style={styles.title} accessibilityRole="header" {...webAria({ 'aria-level': 2 })}>
          {title}
        </Text>
        <Pressable
          style={styles.close}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Schließen"
          hitSlop={4}
        >
          <Icon name="highlight-off" size={24} color={colors.subtle} />
        </Pressable>
      </View>
      <View style={styles.divider} />
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: colors.surfaceVariant,
    paddingLeft: space.xl,
    paddingTop: space.s,
    paddingRight: 0,
    paddingBottom: space.s,
  },
  title: { flexShrink: 1, ...typeScale.body, color: colors.text },
  close: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  divider: { height: 1, backgroundColor: colors.subtle },
}));
