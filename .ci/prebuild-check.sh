#!/usr/bin/env bash
# Generates the native projects from the app config in a scratch copy, to prove the config
# and its plugins hold; nothing generated is kept.
set -euo pipefail
root=$(cd "$(dirname "$0")/.." && pwd)
scratch=$(mktemp -d)
trap 'rm -rf "$scratch"' EXIT
tar -C "$root" --exclude=./node_modules --exclude=./dist --exclude='./dist-*' --exclude=./.git --exclude=./.expo -cf - . |
  tar -C "$scratch" -xf -
ln -s "$root/node_modules" "$scratch/node_modules"
cd "$scratch"
EXPO_OFFLINE=1 CI=1 npx expo prebuild --no-install --platform all >prebuild.log 2>&1 || {
  cat prebuild.log
  exit 1
}
test -f android/app/build.gradle || { echo "prebuild made no Android project"; exit 1; }
test -d ios/TesselApp.xcodeproj || test -n "$(ls -d ios/*.xcodeproj 2>/dev/null)" || {
  echo "prebuild made no iOS project"
  exit 1
}
grep -q 'versionCode 4' android/app/build.gradle || { echo "Android build number is not 4"; exit 1; }
grep -q 'versionName "1.0.1"' android/app/build.gradle || { echo "Android version is not 1.0.1"; exit 1; }
grep -q 'android:screenOrientation="portrait"' android/app/src/main/AndroidManifest.xml || {
  echo "Android activity is not portrait-only"
  exit 1
}
for scheme in tel mailto; do
  grep -q "android:scheme=\"$scheme\"" android/app/src/main/AndroidManifest.xml || {
    echo "Android manifest does not declare $scheme: links"
    exit 1
  }
done
# the encrypted store: both platforms build expo-sqlite with SQLCipher
grep -qx 'expo.sqlite.useSQLCipher=true' android/gradle.properties || {
  echo "android/gradle.properties does not build SQLCipher (expo.sqlite.useSQLCipher=true)"
  exit 1
}
# What the app asks for and what it leaves, read from the generated files (and, for what the
# Android build merges in, the libraries' own manifests and backup rules).
node - <<'CHECKS'
const { readFileSync, existsSync } = require('node:fs');
const plist = require('@expo/plist').default;
const failures = [];
const fail = (text) => failures.push(text);

const podProperties = JSON.parse(readFileSync('ios/Podfile.properties.json', 'utf8'));
if (podProperties['expo.sqlite.useSQLCipher'] !== 'true') {
  fail('ios/Podfile.properties.json does not build SQLCipher (expo.sqlite.useSQLCipher)');
}

// Android: permissions. Each tag with its name and whether the app's manifest removes it.
const permissions = (xml) =>
  [...xml.matchAll(/<uses-permission\b([^>]*)>/g)].map(([, attributes]) => ({
    name: /android:name="([^"]+)"/.exec(attributes)?.[1],
    removed: /tools:node="remove"/.test(attributes),
  }));
const manifestPath = 'android/app/src/main/AndroidManifest.xml';
const manifest = readFileSync(manifestPath, 'utf8');
const declared = permissions(manifest);
const removed = new Set(declared.filter((p) => p.removed).map((p) => p.name));
const KEPT = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE', // NetInfo
];
const BLOCKED = [
  'SYSTEM_ALERT_WINDOW',
  'VIBRATE',
  'READ_EXTERNAL_STORAGE',
  'WRITE_EXTERNAL_STORAGE',
  'WAKE_LOCK',
  'DOWNLOAD_WITHOUT_NOTIFICATION',
  'ACCESS_WIFI_STATE',
  'USE_BIOMETRIC',
  'USE_FINGERPRINT',
].map((name) => `android.permission.${name}`);
for (const name of BLOCKED) {
  if (!removed.has(name)) fail(`${manifestPath}: ${name} is not marked tools:node="remove"`);
}
for (const { name, removed: gone } of declared) {
  if (!gone && !KEPT.includes(name))
    fail(`${manifestPath} asks for ${name}, which the app does not use`);
}
for (const name of KEPT) {
  if (removed.has(name)) fail(`${manifestPath} removes ${name}, which the app uses`);
}
// the libraries' manifests are merged at build time: all they ask for is kept or removed
const packageJson = JSON.parse(readFileSync('package.json', 'utf8'));
const merged = new Set(declared.filter((p) => !p.removed).map((p) => p.name));
for (const dependency of Object.keys(packageJson.dependencies)) {
  const path = `node_modules/${dependency}/android/src/main/AndroidManifest.xml`;
  if (!existsSync(path)) continue;
  for (const { name } of permissions(readFileSync(path, 'utf8'))) {
    if (removed.has(name)) continue;
    merged.add(name);
    if (!KEPT.includes(name)) fail(`${dependency} asks for ${name}, which the app does not remove`);
  }
}
for (const name of KEPT) {
  if (!merged.has(name)) fail(`no manifest asks for ${name}, which the app uses`);
}

// Android: backups take only shared preferences, never the key store's (expo-secure-store's
// rules): the encrypted store's file and the keys stay on the phone
const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';
const RULES = {
  'android:fullBackupContent': ['secure_store_backup_rules', ['full-backup-content']],
  'android:dataExtractionRules': [
    'secure_store_data_extraction_rules',
    ['cloud-backup', 'device-transfer'],
  ],
};
for (const [attribute, [rules, sections]] of Object.entries(RULES)) {
  if (!application.includes(`${attribute}="@xml/${rules}"`)) {
    fail(`${manifestPath}: <application> has no ${attribute}="@xml/${rules}"`);
    continue;
  }
  const xml = readFileSync(
    `node_modules/expo-secure-store/android/src/main/res/xml/${rules}.xml`,
    'utf8',
  );
  for (const section of sections) {
    const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(xml)?.[1];
    if (body === undefined) {
      fail(`${rules}.xml has no <${section}>`);
      continue;
    }
    const includes = [...body.matchAll(/<include\b[^>]*>/g)].map(([tag]) => tag);
    if (includes.length === 0 || includes.some((tag) => !tag.includes('domain="sharedpref"'))) {
      fail(
        `${rules}.xml <${section}> takes more than shared preferences: ${includes.join(' ') || 'everything'}`,
      );
    }
    if (!/<exclude domain="sharedpref" path="SecureStore"\/>/.test(body)) {
      fail(`${rules}.xml <${section}> takes the key store's preferences`);
    }
  }
}

// iOS
const entitlements = plist.parse(readFileSync('ios/TesselApp/TesselApp.entitlements', 'utf8'));
if (entitlements['com.apple.developer.default-data-protection'] !== 'NSFileProtectionComplete') {
  fail(
    'iOS entitlements lack com.apple.developer.default-data-protection = NSFileProtectionComplete',
  );
}
const info = plist.parse(readFileSync('ios/TesselApp/Info.plist', 'utf8'));
const USAGE = {
  NSCameraUsageDescription:
    'Die Kamera wird benötigt, um Dokumente für die Klientenakte zu scannen.',
};
for (const key of Object.keys(info).filter((key) => key.endsWith('UsageDescription'))) {
  if (!(key in USAGE)) fail(`Info.plist has ${key}: "${info[key]}"`);
}
for (const [key, text] of Object.entries(USAGE)) {
  if (info[key] !== text)
    fail(`Info.plist ${key} is not the German text: ${JSON.stringify(info[key])}`);
}
for (const key of ['UISupportedInterfaceOrientations', 'UISupportedInterfaceOrientations~ipad']) {
  const landscape = (info[key] ?? []).filter((orientation) => !orientation.includes('Portrait'));
  if (landscape.length > 0) fail(`Info.plist ${key} allows ${landscape.join(', ')}`);
}
if (!(info.UISupportedInterfaceOrientations ?? []).includes('UIInterfaceOrientationPortrait')) {
  fail('Info.plist UISupportedInterfaceOrientations lacks UIInterfaceOrientationPortrait');
}
if (info.EXDefaultScreenOrientationMask !== 'UIInterfaceOrientationMaskPortrait') {
  fail(`Info.plist EXDefaultScreenOrientationMask is ${info.EXDefaultScreenOrientationMask}`);
}

for (const text of failures) console.log(text);
if (failures.length > 0) process.exit(1);
CHECKS
echo "prebuild: Android and iOS projects generated"
echo "prebuild: SQLCipher on both platforms; Android asks for INTERNET and ACCESS_NETWORK_STATE"
echo "prebuild: only, its backups take neither the key store nor the database; iOS has complete file"
echo "prebuild: protection, no Face ID text, the German camera text and portrait only"
