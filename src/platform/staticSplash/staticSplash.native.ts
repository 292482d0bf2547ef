import type { StaticSplashPort } from './staticSplash';

// The phones show the app's own splash from the first frame.
const staticSplash: StaticSplashPort = {
  takeShownMs: () => 0,
  remove: () => undefined,
};

export default staticSplash;
