// Metro as Expo sets it up, with one change for the web bundle.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Nothing of the app animates through Reanimated on the web, yet the gesture handler asks for
// it (inside a try) and so would put its ~700 KB, semver included, into the first bytes of the
// web export. An empty module makes the gesture handler take its own implementation there.
// The phones keep Reanimated.
const WEB_ONLY_EMPTY = /^(react-native-reanimated|react-native-worklets)(\/.*)?$/;

const resolveNext = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && WEB_ONLY_EMPTY.test(moduleName)) return { type: 'empty' };
  return (resolveNext ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
