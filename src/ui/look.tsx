import { createContext, type ReactNode, useContext } from 'react';
import { StyleSheet } from 'react-native';
import { colors, type Palette } from './theme';

export type LookName = 'default';

export const PALETTES: Readonly<Record<LookName, Palette>> = {
  default: colors,
};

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
