import { Platform } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { GLYPHS, type IconName } from './glyphs';

export type { IconName };

interface Props {
  name: IconName;
  size?: number;
  color: string;
}

// Icons are decoration: the control around them carries the label, so a screen reader
// never reads a glyph.
const hidden =
  Platform.OS === 'web'
    ? ({ 'aria-hidden': true } as object)
    : {
        accessibilityElementsHidden: true,
        importantForAccessibility: 'no-hide-descendants' as const,
      };

/** A Material icon drawn as a path, on a 24-unit grid. */
export function Icon({ name, size = 24, color }: Props) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" {...hidden}>
      <Path d={GLYPHS[name]} fill={color} />
    </Svg>
  );
}
