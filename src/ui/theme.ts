import { scaledText } from './textScale';

// The app's look as tokens named by role, so another look (high contrast, dark) can swap the
// values without touching a screen. Values that sit a hair apart are kept as drawn today; their
// comments say which token they could fold into.
export const colors = {
  // brand and its readable shades
  primary: '#E91E63',
  accent: '#E91E63',
  focus: '#E91E63',
  // the pink and the splash green darkened until white on them, or the pink on white, reads at
  // 4.5 : 1: for what the app draws beyond its given look (the login gradient's upper band)
  primaryReadable: '#D81B60',
  /** the same pink as a ground under white text (a contact's initials) */
  primaryFill: '#D81B60',
  /** the splash and login ground, the login button */
  splash: '#83C51E',
  splashReadable: '#507A13',
  /** the LOGIN caption on the splash green: black reads there, white does not */
  onSplash: '#000000',
  // dark enough that the drawer's white name and 54 % white e-mail read at 4.5 : 1
  drawerHeader: '#0B2470',
  /** text and icons on the brand colours, the drawer header and dark bars */
  onPrimary: '#FFFFFF',
  onPrimaryMuted: 'rgba(255,255,255,0.54)',

  // grounds
  background: '#EFEFEF',
  surface: '#FFFFFF',
  /** group headers, pressed rows, sheet headers; a hair darker than background */
  surfaceVariant: '#EEEEEE',
  /** boxes set into a white surface */
  surfaceSubtle: '#F5F5F5',
  /** the login card's input fields; a hair darker than surfaceSubtle */
  fieldFill: '#F2F2F2',
  /** an input field's resting border; a hair lighter than divider */
  fieldBorder: '#E5E5E5',
  divider: '#E0E0E0',
  signaturePad: 'rgba(0, 0, 0, 0.15)',
  shadow: '#000',

  // dark grounds and veils
  snackbar: '#333333',
  snackbarWarning: '#FFB525',
  snackbarError: '#F22C3D',
  /** the offline line */
  inverseSurface: '#424242',
  /** the big letter while the letter bar is dragged */
  bubble: 'rgba(33, 33, 33, 0.85)',
  testMarker: 'rgba(0,0,0,0.6667)',
  /** behind dialogs and sheets */
  scrim: 'rgba(0,0,0,0.54)',
  /** behind the drawer; a hair lighter than scrim */
  scrimDrawer: 'rgba(0,0,0,0.5)',

  // text, strongest first
  textStrong: '#000000',
  text: 'rgba(0, 0, 0, 0.87)',
  /** text drawn opaque; the same as text on white, a hair lighter on the grey background */
  textSolid: '#212121',
  textSecondary: 'rgba(0, 0, 0, 0.7)',
  /** the week strip's weekdays; a hair lighter than textSecondary on the grey background */
  textSecondarySolid: '#4F4F4F',
  textMuted: 'rgba(0, 0, 0, 0.6)',
  // muted text drawn opaque, dark enough to read on the grey background; a hair darker than
  // textMuted
  textMutedSolid: '#616161',
  /** the login card's hints, dark enough (4.5 : 1) on the card; a hair lighter than textMutedSolid */
  textHint: '#6B6B6B',
  /** labels, captions and inert controls */
  subtle: '#9E9E9E',
  textPlaceholder: 'rgba(0, 0, 0, 0.4)',
  /** documents that cannot be opened here */
  textUnavailable: 'rgba(0,0,0,0.45)',
  textDisabled: '#BFBFBF',
  textFaint: 'rgba(0,0,0,0.2)',

  // icons
  icon: 'rgba(0,0,0,0.54)',
  /** a hair lighter than icon */
  iconSoft: 'rgba(0, 0, 0, 0.5)',
  /** a hair lighter than iconSoft */
  iconMuted: 'rgba(0, 0, 0, 0.45)',
  /** icon drawn opaque; the same as icon on white */
  iconSolid: '#757575',
  iconStrong: '#424242',
  iconDisabled: '#E0E0E0',
  /** the marked day of the week strip */
  selection: '#BDBDBD',
  /** the current page among dots */
  indicatorActive: '#2196F3',

  // actions and states
  link: '#1565C0',
  cancelAction: '#FFAB40',
  error: '#D32F2F',
  /** the ground of the login's error bar, under white text */
  errorFill: '#D32F2F',
  /** a failure named in the drawer */
  errorStrong: '#C62828',
  /** entries that need someone to act, in the queue */
  attention: '#B71C1C',
  /** the fill of a button that deletes */
  danger: '#F44336',
  success: '#4CAF50',
  /** the documents' app bar, a pink of its own */
  documentsBar: '#F11083',
} as const;

/** A look: a value for every role of `colors`. */
export type Palette = { readonly [Role in keyof typeof colors]: string };

/**
 * The system asks for more contrast: black text on white, the brand colours darkened until
 * white on them reads at 6.5 : 1 and more, and no grey below 4.5 : 1 on any ground.
 */
export const highContrastColors: Palette = {
  primary: '#AD1457',
  accent: '#AD1457',
  focus: '#AD1457',
  primaryReadable: '#AD1457',
  primaryFill: '#AD1457',
  splash: '#33691E',
  splashReadable: '#33691E',
  onSplash: '#FFFFFF',
  drawerHeader: '#0B2470',
  onPrimary: '#FFFFFF',
  onPrimaryMuted: '#FFFFFF',

  background: '#F5F5F5',
  surface: '#FFFFFF',
  surfaceVariant: '#E8E8E8',
  surfaceSubtle: '#F5F5F5',
  fieldFill: '#FFFFFF',
  fieldBorder: '#616161',
  divider: '#757575',
  signaturePad: 'rgba(0, 0, 0, 0.08)',
  shadow: '#000',

  snackbar: '#212121',
  snackbarWarning: '#7A4A00',
  snackbarError: '#B71C1C',
  inverseSurface: '#212121',
  bubble: 'rgba(0, 0, 0, 0.9)',
  testMarker: 'rgba(0,0,0,0.8)',
  scrim: 'rgba(0,0,0,0.7)',
  scrimDrawer: 'rgba(0,0,0,0.7)',

  textStrong: '#000000',
  text: '#000000',
  textSolid: '#000000',
  textSecondary: '#212121',
  textSecondarySolid: '#212121',
  textMuted: '#333333',
  textMutedSolid: '#333333',
  textHint: '#424242',
  subtle: '#4A4A4A',
  textPlaceholder: '#4A4A4A',
  textUnavailable: '#4A4A4A',
  textDisabled: '#6B6B6B',
  textFaint: '#424242',

  icon: '#212121',
  iconSoft: '#212121',
  iconMuted: '#333333',
  iconSolid: '#333333',
  iconStrong: '#000000',
  iconDisabled: '#9E9E9E',
  selection: '#424242',
  indicatorActive: '#0D47A1',

  link: '#0D47A1',
  cancelAction: '#8F3E00',
  error: '#B71C1C',
  errorFill: '#B71C1C',
  errorStrong: '#B71C1C',
  attention: '#8E0000',
  danger: '#B71C1C',
  success: '#1B5E20',
  documentsBar: '#A0105A',
};

/**
 * The system asks for a dark look: light text on near-black grounds; bars keep their hue,
 * darkened under white text, and what is drawn in a brand colour on the ground lightens.
 */
export const darkColors: Palette = {
  primary: '#AD1457',
  accent: '#F48FB1',
  focus: '#F48FB1',
  primaryReadable: '#F48FB1',
  primaryFill: '#AD1457',
  splash: '#2E5A12',
  splashReadable: '#2E5A12',
  onSplash: '#FFFFFF',
  drawerHeader: '#0B2470',
  onPrimary: '#FFFFFF',
  onPrimaryMuted: 'rgba(255,255,255,0.75)',

  background: '#121212',
  surface: '#1E1E1E',
  surfaceVariant: '#2A2A2A',
  surfaceSubtle: '#262626',
  fieldFill: '#2A2A2A',
  fieldBorder: '#5C5C5C',
  divider: '#3D3D3D',
  signaturePad: 'rgba(255, 255, 255, 0.12)',
  shadow: '#000',

  snackbar: '#383838',
  snackbarWarning: '#7A4A00',
  snackbarError: '#B71C1C',
  inverseSurface: '#383838',
  bubble: 'rgba(66, 66, 66, 0.92)',
  testMarker: 'rgba(0,0,0,0.8)',
  scrim: 'rgba(0,0,0,0.7)',
  scrimDrawer: 'rgba(0,0,0,0.7)',

  textStrong: '#FFFFFF',
  text: 'rgba(255, 255, 255, 0.87)',
  textSolid: '#E0E0E0',
  textSecondary: 'rgba(255, 255, 255, 0.75)',
  textSecondarySolid: '#BDBDBD',
  textMuted: 'rgba(255, 255, 255, 0.7)',
  textMutedSolid: '#B3B3B3',
  textHint: '#B3B3B3',
  subtle: '#A6A6A6',
  textPlaceholder: 'rgba(255, 255, 255, 0.6)',
  textUnavailable: 'rgba(255, 255, 255, 0.6)',
  textDisabled: '#6E6E6E',
  textFaint: 'rgba(255, 255, 255, 0.6)',

  icon: 'rgba(255,255,255,0.7)',
  iconSoft: 'rgba(255, 255, 255, 0.7)',
  iconMuted: 'rgba(255, 255, 255, 0.65)',
  iconSolid: '#B3B3B3',
  iconStrong: '#E0E0E0',
  iconDisabled: '#4A4A4A',
  selection: '#5C5C5C',
  indicatorActive: '#90CAF9',

  link: '#90CAF9',
  cancelAction: '#FFB74D',
  error: '#EF9A9A',
  errorFill: '#B71C1C',
  errorStrong: '#EF9A9A',
  attention: '#FF8A80',
  danger: '#C62828',
  success: '#81C784',
  documentsBar: '#A0105A',
};

/** Font sizes, grown with the browser's text size; no line heights of their own, the platform's
 * default stays. */
export const typeScale = {
  micro: { fontSize: scaledText(11) },
  caption: { fontSize: scaledText(12) },
  footnote: { fontSize: scaledText(13) },
  body2: { fontSize: scaledText(14) },
  callout: { fontSize: scaledText(15) },
  body: { fontSize: scaledText(16) },
  subtitle: { fontSize: scaledText(17) },
  heading: { fontSize: scaledText(18) },
  title: { fontSize: scaledText(20) },
  headline: { fontSize: scaledText(24) },
  display: { fontSize: scaledText(44) },
};

export const weight = {
  regular: '400',
  medium: '500',
  semibold: '600',
  bold: '700',
  heavy: '800',
} as const;

/** Spacing steps for padding, margins and gaps; offsets that line text up with icons stay as
 * they are measured. */
export const space = {
  xxs: 2,
  xs: 4,
  s: 8,
  m: 12,
  l: 16,
  xl: 20,
  xxl: 24,
  xxxl: 32,
} as const;

export const appTitle = 'Tessel App';
