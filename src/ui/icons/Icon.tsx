import { Platform } from 'react-native';
import { Path, Svg } from '../vectorShapes/vectorShapes';
import { GLYPHS, type IconName } from './glyphs';

export type { IconName };

interface Props {
  name: IconName;
  size?: number;
  color: string;
  /** For an icon that tells something itself (a status mark), not one inside a labelled control. */
  label?: string;
}

// Icons are decoration as a rule: the control around them carries the label, so a screen
// reader never reads a glyph.
const hidden =
  Platform.OS === 'web'
    ? ({ 'aria-hidden': true } as object)
    : {
        accessibilityElementsHidden: true,
        importantForAccessibility: 'no-hide-descendants' as const,
      };

const labelled = (label: string) =>
  Platform.OS === 'web'
    ? ({ role: 'img', 'aria-label': label } as object)
    : { accessible: true, accessibilityRole: 'image' as const, accessibilityLabel: label };

/** A Material icon drawn as a path, on a 24-unit grid. */
export function Icon({ name, size = 24, color, label }: Props) {
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      {...(label === undefined ? hidden : labelled(label))}
    >
      <Path d={GLYPHS[name]} fill={color} />
    </Svg>
  );
}
