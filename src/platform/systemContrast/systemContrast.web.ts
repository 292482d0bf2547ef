/*
 * Reports the browser's contrast preference through a media query: once synchronously during the
 * subscribing call, then on each change until the returned function runs.
 */
import type { WatchHighContrast } from './systemContrast';

const QUERY = '(prefers-contrast: more)';

export const watchHighContrast: WatchHighContrast = (listener) => {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return () => {};
  const media = window.matchMedia(QUERY);
  const changed = () => listener(media.matches);
  changed();
  media.addEventListener('change', changed);
  return () => media.removeEventListener('change', changed);
};
