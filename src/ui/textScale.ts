import { Platform, useWindowDimensions } from 'react-native';

/**
 * How much larger than normal the browser's own text size setting asks text to be, read once
 * when the app starts. The phones scale text with the system setting themselves (every Text
 * and TextInput, `allowFontScaling`), so there it is 1 and the sizes stay as written.
 */
function browserTextScale(): number {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return 1;
  const rootSize = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(rootSize) && rootSize > 0 ? rootSize / 16 : 1;
}

export const webTextScale = browserTextScale();

/**
 * A font size or line height for the browser's text size, at most `maxScale` times its size,
 * as `maxFontSizeMultiplier` caps it on the phones.
 */
export const scaledText = (size: number, maxScale = Infinity) =>
  size * Math.min(webTextScale, maxScale);

/**
 * Whether text is set larger than normal, on the phones by the system, in the browser by its
 * text size: a title cut with an ellipsis at normal size wraps instead.
 */
export function useLargeText(): boolean {
  const { fontScale } = useWindowDimensions();
  return (Platform.OS === 'web' ? webTextScale : fontScale) > 1;
}

/** Narrower than the phones the bars are drawn for, a title of one line would be cut. */
const NARROW_WINDOW = 360;

/**
 * The lines an app bar's title may take: one, cut with an ellipsis, at normal text size on a
 * phone-wide window; as many as it needs with large text or in a narrow window.
 */
export function useTitleLines(): number | undefined {
  const { width } = useWindowDimensions();
  return useLargeText() || width < NARROW_WINDOW ? undefined : 1;
}
