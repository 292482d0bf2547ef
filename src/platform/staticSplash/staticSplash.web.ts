/*
 * Measures once how long the page's splash has been visible, and removes its element on request.
 */
import type { StaticSplashPort } from './staticSplash';

declare global {
  interface Window {
    __tesselSplashShownAt?: number;
  }
}

let taken = false;

const staticSplash: StaticSplashPort = {
  takeShownMs() {
    const shownAt = window.__tesselSplashShownAt;
    // A call that finds no start time does not use up the single reading.
    if (taken || typeof shownAt !== 'number') return 0;
    taken = true;
    return Math.max(0, performance.now() - shownAt);
  },
  remove() {
    document.getElementById('static-splash')?.remove();
  },
};

export default staticSplash;
