// Metro as Expo sets it up, with two changes for the web bundle.
const fs = require('fs');
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Nothing of the app animates through Reanimated on the web, yet the gesture handler asks for
// it and the worklets (inside a try) and so would put their ~700 KB, semver included, into the
// first bytes of the web export. A module whose value is undefined reads to the gesture handler
// as neither being installed, so it takes its own implementation there (an empty object would
// pass for an installed Reanimated). The phones keep Reanimated.
const WEB_ONLY_ABSENT = /^(react-native-reanimated|react-native-worklets)(\/.*)?$/;

// The cloud SDK's file of the web export. Metro would keep every export of the Firebase
// packages, used or not, and a licence header per source file (over two hundred copies);
// esbuild bundles only what firebaseSdk.ts names, minified, each licence once at the end.
// Metro then takes the result as one module of its own. The phones keep the packages as
// they are, compiled to bytecode.
const CLOUD_SDK = path.join(__dirname, 'src', 'services', 'cloud', 'firebaseSdk.ts');
const WEB_CACHE = path.join(__dirname, 'node_modules', '.cache', 'tessel-web');
const CLOUD_SDK_WEB = path.join(WEB_CACHE, 'firebaseSdk.js');
const ABSENT_ON_WEB = path.join(WEB_CACHE, 'absent.js');

// Built before Metro looks at the files: it resolves only to files it saw at its start. The
// licences go first, where Metro's minifier keeps a comment that opens with "!".
function buildCloudSdkForWeb() {
  const { outputFiles } = require('esbuild').buildSync({
    entryPoints: [CLOUD_SDK],
    outfile: CLOUD_SDK_WEB,
    write: false,
    bundle: true,
    minify: true,
    format: 'cjs',
    platform: 'browser',
    target: 'es2020',
    legalComments: 'external',
    logLevel: 'warning',
  });
  const code = outputFiles.find((file) => file.path === CLOUD_SDK_WEB).text;
  const legal = outputFiles.find((file) => file.path.endsWith('.LEGAL.txt'))?.text ?? '';
  const notice = legal.replace(/\/\*/g, '(*').replace(/\*\//g, '*)');
  fs.mkdirSync(path.dirname(CLOUD_SDK_WEB), { recursive: true });
  fs.writeFileSync(CLOUD_SDK_WEB, `/*!\n${notice}*/\n${code}`);
}
buildCloudSdkForWeb();
fs.writeFileSync(ABSENT_ON_WEB, 'module.exports = undefined;\n');

const resolveNext = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && WEB_ONLY_ABSENT.test(moduleName)) {
    return { type: 'sourceFile', filePath: ABSENT_ON_WEB };
  }
  const resolved = (resolveNext ?? context.resolveRequest)(context, moduleName, platform);
  if (platform === 'web' && resolved.type === 'sourceFile' && resolved.filePath === CLOUD_SDK) {
    return { type: 'sourceFile', filePath: CLOUD_SDK_WEB };
  }
  return resolved;
};

module.exports = config;
