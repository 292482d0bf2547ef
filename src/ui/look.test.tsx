/*
 * Tests which look the system settings give, how well two palettes read, and whether hooks and
 * styles follow the look in effect. The contrast part is arithmetic without rendering: role names
 * from the pair tables are looked up in a palette, parsed to RGBA, flattened to an opaque colour
 * and compared by relative luminance. The other tests render small components and read the text or
 * its style back. The default palette is checked for identity with the theme's colours, not for
 * contrast.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import {
  LookProvider,
  lookFor,
  type LookName,
  PALETTES,
  themedStyles,
  useSystemLook,
} from './look';
import { colors, type Palette } from './theme';

type Rgba = [number, number, number, number];

/**
 * Takes `#rgb`, `#rrggbb`, `rgb()` and `rgba()`. A colour name or an eight-digit hex throws, so
 * such a palette entry fails the test instead of being measured wrongly.
 */
function parse(color: string): Rgba {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(color);
  if (hex) {
    // The short form doubles each digit: `#1af` becomes `11aaff`, which gives 17, 170, 255.
    const digits = hex[1].length === 3 ? [...hex[1]].map((d) => d + d).join('') : hex[1];
    const n = Number.parseInt(digits, 16);
    return [(n >> 16) & 255, (n >> 8) & 255, n & 255, 1];
  }
  const rgba = /^rgba?\(([^)]+)\)$/.exec(color);
  if (!rgba) throw new Error(`not a colour: ${color}`);
  const [r, g, b, a = 1] = rgba[1].split(',').map(Number);
  return [r, g, b, a];
}

/**
 * `below` must be opaque, as its own alpha is ignored. Black at alpha 0.5 over white gives 127.5
 * per channel, left unrounded.
 */
const over = (top: Rgba, below: Rgba): Rgba => {
  const mix = (i: number) => top[i] * top[3] + below[i] * (1 - top[3]);
  return [mix(0), mix(1), mix(2), 1];
};

const luminance = ([r, g, b]: Rgba) => {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
};

/** The contrast of `fg` drawn on `bg`, each role composited over the ones after it. */
function contrast(palette: Palette, fg: keyof Palette, bg: ReadonlyArray<keyof Palette>): number {
  let ground: Rgba = [255, 255, 255, 1];
  // Painted from the last role to the first: for `['bubble', 'surface']` the surface goes on
  // white, then the bubble on the surface. The copy matters because `reverse` works in place and
  // the tables are shared by both looks.
  for (const role of [...bg].reverse()) ground = over(parse(palette[role]), ground);
  const text = over(parse(palette[fg]), ground);
  // The lighter one comes first, so light text on a dark ground gives a ratio of at least 1 too.
  // Black on white is 1.05 / 0.05 = 21.
  const [l1, l2] = [luminance(text), luminance(ground)].sort((a, b) => b - a);
  return (l1 + 0.05) / (l2 + 0.05);
}

// the texts the screens draw, on the grounds they draw them on
const GROUNDS = ['surface', 'background', 'surfaceVariant', 'surfaceSubtle'] as const;
const TEXTS_ON_GROUNDS = [
  'textStrong',
  'text',
  'textSolid',
  'textSecondary',
  'textSecondarySolid',
  'textMuted',
  'textMutedSolid',
  'textHint',
  'subtle',
  'textPlaceholder',
  'textUnavailable',
  'textFaint',
  'link',
  'accent',
  'primaryReadable',
  'cancelAction',
  'error',
  'errorStrong',
  'attention',
] as const;
/**
 * Each ground is listed from the top down; a second role is what shows through the first.
 */
const ON_BARS: ReadonlyArray<[keyof Palette, ReadonlyArray<keyof Palette>]> = [
  ['onPrimary', ['primary']],
  ['onPrimary', ['documentsBar']],
  ['onPrimary', ['splash']],
  ['onPrimary', ['splashReadable']],
  ['onSplash', ['splash']],
  ['onPrimary', ['drawerHeader']],
  ['onPrimaryMuted', ['drawerHeader']],
  ['onPrimary', ['snackbar']],
  ['onPrimary', ['snackbarWarning']],
  ['onPrimary', ['snackbarError']],
  ['onPrimary', ['inverseSurface']],
  ['onPrimary', ['selection']],
  ['onPrimary', ['danger']],
  ['onPrimary', ['errorFill']],
  ['onPrimary', ['primaryFill']],
  ['onPrimary', ['bubble', 'surface']],
  ['textPlaceholder', ['signaturePad', 'surface']],
  ['textSolid', ['fieldFill']],
  ['textHint', ['fieldFill']],
];
const PAIRS: ReadonlyArray<[keyof Palette, ReadonlyArray<keyof Palette>]> = [
  ...TEXTS_ON_GROUNDS.flatMap((text) =>
    GROUNDS.map((ground): [keyof Palette, ReadonlyArray<keyof Palette>] => [text, [ground]]),
  ),
  ...ON_BARS,
];

describe('the looks the system can ask for', () => {
  it.each([
    [{ dark: false, highContrast: false }, 'default'],
    [{ dark: true, highContrast: false }, 'dark'],
    [{ dark: false, highContrast: true }, 'highContrast'],
    [{ dark: true, highContrast: true }, 'highContrast'],
  ] as const)('%p gives the %s look', (system, look) => {
    expect(lookFor(system)).toBe(look);
  });

  it.each(['highContrast', 'dark'] as const)(
    'every pair of the %s look reads at 4.5 : 1',
    (look: LookName) => {
      // Failing pairs are collected and compared with an empty list, so one run names each of them
      // with its ratio. Rounding comes first: 4.496 counts as 4.5.
      const below = PAIRS.map(([fg, bg]) => ({
        pair: `${fg} on ${bg.join(' over ')}`,
        ratio: Math.round(contrast(PALETTES[look], fg, bg) * 100) / 100,
      })).filter(({ ratio }) => ratio < 4.5);
      expect(below).toEqual([]);
    },
  );

  it('the default look is the theme as given', () => {
    expect(PALETTES.default).toBe(colors);
  });

  it('follows the system contrast setting while the app runs', async () => {
    let tell: (asked: boolean) => void = () => {};
    const stopped = jest.fn();
    // Stands in for the platform's watcher. It is created outside `Shown`, so its identity stays
    // the same across renders and the hook's effect does not subscribe again.
    const watch = (listener: (asked: boolean) => void) => {
      tell = listener;
      return stopped;
    };
    function Shown() {
      return <Text>{useSystemLook(watch)}</Text>;
    }
    const { unmount } = await render(<Shown />);
    expect(screen.getByText('default')).toBeTruthy();
    await act(async () => tell(true));
    expect(screen.getByText('highContrast')).toBeTruthy();
    await act(async () => tell(false));
    expect(screen.getByText('default')).toBeTruthy();
    await unmount();
    expect(stopped).toHaveBeenCalled();
  });
});

describe('themedStyles', () => {
  // One hook serves the whole group, so its style cache outlives each render; styles cached
  // without regard to the palette would show the first look's colour in the later tests.
  const useStyles = themedStyles((palette) => ({ label: { color: palette.text } }));
  function Label() {
    const styles = useStyles();
    return <Text style={styles.label}>Name</Text>;
  }

  it.each(['highContrast', 'dark'] as const)(
    'draws in the colours of the %s look',
    async (look) => {
      await render(
        <LookProvider look={look}>
          <Label />
        </LookProvider>,
      );
      expect(screen.getByText('Name')).toHaveStyle({ color: PALETTES[look].text });
    },
  );

  it('draws in the default look outside any provider', async () => {
    await render(<Label />);
    expect(screen.getByText('Name')).toHaveStyle({ color: colors.text });
  });
});
