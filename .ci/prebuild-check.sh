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
echo "prebuild: Android and iOS projects generated"
