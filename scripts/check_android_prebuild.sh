#!/usr/bin/env bash
# Generates the Android project in a temporary copy of the repository (never in the work tree) and
# checks what the config plugins must put into AndroidManifest.xml. Exits non-zero on any failure.
set -euo pipefail

repo="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
work="$(mktemp -d "${TMPDIR:-/tmp}/glyphwell-prebuild.XXXXXX")"
trap 'rm -rf "$work"' EXIT

tar -C "$repo" \
  --exclude=./node_modules --exclude=./.git --exclude=./android --exclude=./ios \
  --exclude=./dist --exclude=./.expo \
  -cf - . | tar -C "$work" -xf -
ln -s "$repo/node_modules" "$work/node_modules"

if ! (cd "$work" && EXPO_OFFLINE=1 CI=1 npx expo prebuild --platform android --no-install) \
  >"$work/prebuild.log" 2>&1; then
  cat "$work/prebuild.log" >&2
  echo "FAIL: expo prebuild did not finish" >&2
  exit 1
fi

manifest="$work/android/app/src/main/AndroidManifest.xml"
if [[ ! -f "$manifest" ]]; then
  echo "FAIL: no $manifest was generated" >&2
  exit 1
fi

failures=0
check() {
  local description="$1"
  shift
  if "$@"; then
    echo "ok: $description"
  else
    echo "FAIL: $description" >&2
    failures=$((failures + 1))
  fi
}

# The manifest's elements are one per line, attributes on that line.
has_ads_application_id() {
  grep -E 'android:name="com\.google\.android\.gms\.ads\.APPLICATION_ID"' "$manifest" |
    grep -qE 'android:value="ca-app-pub-[0-9]+~[0-9]+"'
}
has_write_permission_up_to_29() {
  grep -E '<uses-permission[^>]*android:name="android\.permission\.WRITE_EXTERNAL_STORAGE"' "$manifest" |
    grep -q 'android:maxSdkVersion="29"'
}
has_single_write_permission() {
  [[ "$(grep -c 'android:name="android.permission.WRITE_EXTERNAL_STORAGE"' "$manifest")" == 1 ]]
}
has_legacy_storage() {
  grep -E '<application[^>]*' "$manifest" | grep -q 'android:requestLegacyExternalStorage="true"'
}
lacks_manage_storage() {
  ! grep -q 'MANAGE_EXTERNAL_STORAGE' "$manifest"
}

check "the ads SDK's application id is in the manifest" has_ads_application_id
check "WRITE_EXTERNAL_STORAGE is declared with maxSdkVersion 29" has_write_permission_up_to_29
check "WRITE_EXTERNAL_STORAGE is declared once" has_single_write_permission
check "the application asks for legacy external storage" has_legacy_storage
check "MANAGE_EXTERNAL_STORAGE is not declared" lacks_manage_storage

if ((failures > 0)); then
  echo "--- $manifest" >&2
  cat "$manifest" >&2
  exit 1
fi
