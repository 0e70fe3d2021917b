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

# What the app asks for: the network, and the storage permissions only up to the releases that
# need them (writing in Download up to Android 10, reading up to Android 12).
EXPECTED_PERMISSIONS='android.permission.INTERNET
android.permission.READ_EXTERNAL_STORAGE maxSdkVersion=32
android.permission.WRITE_EXTERNAL_STORAGE maxSdkVersion=29'

# Every permission the main manifest declares (entries that remove one do not count), with its
# maxSdkVersion when it has one, sorted.
declared_permissions() {
  grep -oE '<uses-permission[^>]*>' "$manifest" | grep -v 'tools:node="remove"' |
    while read -r entry; do
      local name max
      name="$(sed -nE 's/.*android:name="([^"]+)".*/\1/p' <<<"$entry")"
      max="$(sed -nE 's/.*android:maxSdkVersion="([^"]+)".*/\1/p' <<<"$entry")"
      echo "$name${max:+ maxSdkVersion=$max}"
    done | sort
}
declares_exactly_the_expected_permissions() {
  local declared
  declared="$(declared_permissions)"
  [[ "$declared" == "$EXPECTED_PERMISSIONS" ]] || {
    printf 'declared:\n%s\nexpected:\n%s\n' "$declared" "$EXPECTED_PERMISSIONS" >&2
    return 1
  }
}
# Libraries declare the storage permissions without bounds; the main manifest's bounds must win.
storage_bounds_replace_the_libraries() {
  local name
  for name in READ_EXTERNAL_STORAGE WRITE_EXTERNAL_STORAGE; do
    grep -E "<uses-permission[^>]*android:name=\"android\.permission\.$name\"" "$manifest" |
      grep -q 'tools:replace="android:maxSdkVersion"' || return 1
  done
}
vibrate_is_blocked() {
  grep -E '<uses-permission[^>]*android:name="android\.permission\.VIBRATE"' "$manifest" |
    grep -q 'tools:node="remove"'
}
# Neither declared nor blocked: release builds lack it, debug builds keep React Native's own.
overlay_is_left_to_debug_builds() {
  ! grep -q 'SYSTEM_ALERT_WINDOW' "$manifest"
}

check "the ads SDK's application id is in the manifest" has_ads_application_id
check "WRITE_EXTERNAL_STORAGE is declared with maxSdkVersion 29" has_write_permission_up_to_29
check "WRITE_EXTERNAL_STORAGE is declared once" has_single_write_permission
check "the application asks for legacy external storage" has_legacy_storage
check "MANAGE_EXTERNAL_STORAGE is not declared" lacks_manage_storage
check "the permissions are exactly INTERNET and the two bounded storage ones" \
  declares_exactly_the_expected_permissions
check "the storage permissions' bounds replace the libraries' unbounded ones" \
  storage_bounds_replace_the_libraries
check "VIBRATE is blocked, also for libraries" vibrate_is_blocked
check "SYSTEM_ALERT_WINDOW is not in the main manifest" overlay_is_left_to_debug_builds

if ((failures > 0)); then
  echo "--- $manifest" >&2
  cat "$manifest" >&2
  exit 1
fi
