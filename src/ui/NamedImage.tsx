import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

/**
 * Gives the picture inside (an `Image` without a label of its own) its name for screen readers,
 * on one image element that is there before the picture has loaded. Labelled itself, the
 * browser's image view names a plain box (where a name is not allowed) and its inner picture
 * both: read twice, and refused by the audit while the picture loads.
 */
export function NamedImage({
  label,
  style,
  children,
}: {
  label: string;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}) {
  return (
    <View accessible accessibilityRole="image" accessibilityLabel={label} style={style}>
      {children}
    </View>
  );
}
