#!/usr/bin/env bash
# Compiles the phones' JavaScript (Hermes bytecode) for Android and iOS, offline, into a scratch
# folder: an import that only a .native.ts variant makes breaks here, not on a phone.
set -euo pipefail
root=$(cd "$(dirname "$0")/.." && pwd)
scratch=$(mktemp -d)
trap 'rm -rf "$scratch"' EXIT
cd "$root"
# Metro keeps its cache in the temporary folder: a private one, so parallel builds keep apart
mkdir -p "$scratch/tmp"
for platform in android ios; do
  TMPDIR="$scratch/tmp" EXPO_OFFLINE=1 CI=1 npx expo export --platform "$platform" --output-dir "$scratch/$platform" \
    >"$scratch/$platform.log" 2>&1 || {
    cat "$scratch/$platform.log"
    echo "native bundle for $platform failed"
    exit 1
  }
  ls "$scratch/$platform/_expo/static/js/$platform/"*.hbc >/dev/null 2>&1 || {
    cat "$scratch/$platform.log"
    echo "native bundle for $platform holds no Hermes bytecode"
    exit 1
  }
  echo "native bundle: $platform compiled"
done
