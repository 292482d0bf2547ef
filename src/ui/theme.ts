export const colors = {
  primary: '#E91E63',
  accent: '#E91E63',
  focus: '#E91E63',
  error: '#D32F2F',
  background: '#EFEFEF',
  splash: '#83C51E',
  appBarText: '#FFFFFF',
  // dark enough that the drawer's white name and 54 % white e-mail read at 4.5 : 1
  drawerHeader: '#0B2470',
  // the pink and the splash green darkened until white on them, or the pink on white, reads at
  // 4.5 : 1: for what the app draws beyond its given look
  primaryReadable: '#D81B60',
  splashReadable: '#507A13',
  grey200: '#EEEEEE',
  grey400: '#BDBDBD',
  grey500: '#9E9E9E',
  divider: '#E0E0E0',
  black: '#000000',
  white: '#FFFFFF',
} as const;

export const appTitle = 'Tessel App';
