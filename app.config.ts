import type { ExpoConfig } from 'expo/config';
import { withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

// Build settings come from the environment once, at build time; the code reads them
// through src/config. Defaults point at the local stand-ins so a plain checkout runs.
const env = (name: string, fallback: string): string => {
  const value = process.env[name];
  return value === undefined || value === '' ? fallback : value;
};

const demoFirebase = (appId: string, extra: Record<string, string> = {}): string =>
  JSON.stringify({
    apiKey: 'demo-api-key',
    appId,
    messagingSenderId: '000000000000',
    projectId: 'demo-tessel',
    databaseURL: 'http://127.0.0.1:9000?ns=demo-tessel',
    storageBucket: 'demo-tessel.appspot.com',
    ...extra,
  });

const BUILD_NUMBER = 4;

// The contact sheet asks whether a "tel:" or "mailto:" link can be opened before it opens it;
// from Android 11 on the answer is "no" unless the app declares those intents.
const LINK_SCHEMES = ['tel', 'mailto'];
const withLinkQueries: ConfigPlugin = (expoConfig) =>
  withAndroidManifest(expoConfig, (mod) => {
    const manifest = mod.modResults.manifest as unknown as {
      queries?: Array<{ intent?: unknown[] }>;
    };
    const intents = LINK_SCHEMES.map((scheme) => ({
      action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
      data: [{ $: { 'android:scheme': scheme } }],
    }));
    manifest.queries = [...(manifest.queries ?? []), { intent: intents }];
    return mod;
  });

const config: ExpoConfig = {
  name: 'Tessel App',
  slug: 'tessel-app',
  version: '1.0.1',
  orientation: 'portrait',
  icon: './assets/images/icon.png',
  userInterfaceStyle: 'automatic',
  scheme: 'tesselapp',
  locales: {},
  ios: {
    bundleIdentifier: 'de.tessel.app',
    buildNumber: String(BUILD_NUMBER),
    supportsTablet: false,
    infoPlist: {
      CFBundleDevelopmentRegion: 'de',
      CFBundleAllowMixedLocalizations: false,
      LSApplicationQueriesSchemes: LINK_SCHEMES,
    },
    // every file of the app, the encrypted store too, is unreadable while the phone is locked
    entitlements: {
      'com.apple.developer.default-data-protection': 'NSFileProtectionComplete',
    },
  },
  android: {
    package: 'de.tessel.app',
    versionCode: BUILD_NUMBER,
    // Added by Expo's template, react-native-blob-util (through react-native-pdf), NetInfo and
    // androidx.biometric (through expo-secure-store) for things the app does not do: PDFs are
    // shown from local files, files stay in the app's own folders, NetInfo reads Wi-Fi details
    // only where allowed, and the key store is used without biometrics. The library manifests
    // are merged at build time, so these become removal markers.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.WAKE_LOCK',
      'android.permission.DOWNLOAD_WITHOUT_NOTIFICATION',
      'android.permission.ACCESS_WIFI_STATE',
      'android.permission.USE_BIOMETRIC',
      'android.permission.USE_FINGERPRINT',
    ],
  },
  web: {
    name: 'Tessel App',
    bundler: 'metro',
    output: 'single',
    lang: 'de',
  },
  plugins: [
    ['expo-screen-orientation', { initialOrientation: 'PORTRAIT' }],
    // no biometrics: no Face ID text (the plugin's own is English)
    ['expo-secure-store', { faceIDPermission: false }],
    // kept answers and the send queue hold patient data: the database file is encrypted
    ['expo-sqlite', { useSQLCipher: true }],
    [
      'react-native-document-scanner-plugin',
      {
        cameraPermission: 'Die Kamera wird benötigt, um Dokumente für die Klientenakte zu scannen.',
      },
    ],
  ],
  extra: {
    // the browser build has no installed package to read the build number from
    buildNumber: String(BUILD_NUMBER),
    backendHost: env('TESSEL_BACKEND_HOST', 'localhost:8443'),
    firebaseAndroid: env('TESSEL_FIREBASE_ANDROID', demoFirebase('1:000000000000:android:0000')),
    firebaseIos: env(
      'TESSEL_FIREBASE_IOS',
      demoFirebase('1:000000000000:ios:0000', {
        iosClientId: '000000000000-demo.apps.googleusercontent.com',
        iosBundleId: 'de.tessel.app',
      }),
    ),
    firebaseWeb: env('TESSEL_FIREBASE_WEB', demoFirebase('1:000000000000:web:0000')),
    firebaseEmulators: env('TESSEL_FIREBASE_EMULATORS', ''),
    formChannel: env('TESSEL_FORM_CHANNEL', 'TesselApp'),
    storeIds: env('TESSEL_STORE_IDS', 'android=de.tessel.app,ios=de.tessel.app'),
    // empty: the app's own figures (src/platform/http/requestLimits.ts)
    requestTimeoutMs: env('TESSEL_REQUEST_TIMEOUT_MS', ''),
    // empty: 900 (src/config/buildSettings.ts)
    lockAfterS: env('TESSEL_LOCK_AFTER_S', ''),
  },
};

export default withLinkQueries(config);
