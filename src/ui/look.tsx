import { createContext, type ReactNode, useContext, useEffect, useState } from 'react';
import { StyleSheet, useColorScheme } from 'react-native';
import { colors, darkColors, highContrastColors, type Palette } from './theme';

export type LookName = 'default' | 'highContrast' | 'dark';

export const PALETTES: Readonly<Record<LookName, Palette>> = {
  default: colors,
  highContrast: highContrastColors,
  dark: darkColors,
};

/**
 * The look the system's settings ask for. More contrast wins over dark: its pairs read best,
 * and a dark high-contrast look is not drawn.
 */
export function lookFor(system: { dark: boolean; highContrast: boolean }): LookName {
  if (system.highContrast) return 'highContrast';
  return system.dark ? 'dark' : 'default';
}

/**
 * The look from the system's settings, following them while the app runs; the platform
 * tells whether more contrast is asked for.
 */
export function useSystemLook(
  watchHighContrast: (listener: (asked: boolean) => void) => () => void,
): LookName {
  const dark = useColorScheme() === 'dark';
  const [highContrast, setHighContrast] = useState(false);
  useEffect(() => watchHighContrast(setHighContrast), [watchHighContrast]);
  return lookFor({ dark, highContrast });
}

// what StyleSheet.create takes
type NamedStyles = Parameters<typeof StyleSheet.create>[0];

const LookContext = createContext<LookName>('default');

export function LookProvider({ look, children }: { look: LookName; children: ReactNode }) {
  return <LookContext.Provider value={look}>{children}</LookContext.Provider>;
}

export const useLook = (): LookName => useContext(LookContext);

/** The colours of the look in effect, by role. */
export const useColors = (): Palette => PALETTES[useLook()];

/**
 * Styles that read colours: `factory` makes them once per look, and the returned hook gives
 * those of the look in effect.
 */
export function themedStyles<T extends NamedStyles>(
  factory: (colors: Palette) => T & NamedStyles,
): () => Readonly<T> {
  const made = new Map<Palette, Readonly<T>>();
  return function useStyles() {
    const palette = useColors();
    let styles = made.get(palette);
    if (styles === undefined) {
      styles = StyleSheet.create(factory(palette));
      made.set(palette, styles);
    }
    return styles;
  };
}
