#!/usr/bin/env bash
# Generates the native projects in a scratch copy of the app (never in the
# working tree) and checks the release configuration: the Bluetooth permissions
# the printer needs, no backups and no permissions the app has no use for,
# Bluetooth Classic left out of iOS's autolinking, and plain HTTP allowed to the
# two configured server hosts only (EXPO_PUBLIC_PRIMARY_HOST,
# EXPO_PUBLIC_SECONDARY_HOST, port removed), in the Android main manifest with
# its network security config and in the iOS Info.plist. Exit status 0 when every check holds; the scratch copy is removed
# either way.
set -euo pipefail

root="$(cd "$(dirname "$0")/.." && pwd)"
scratch="$(mktemp -d)"
trap 'rm -rf "$scratch"' EXIT

mkdir "$scratch/app"
tar -C "$root" --exclude=./node_modules --exclude=./.git --exclude=./android --exclude=./ios --exclude=./.expo \
  -cf - . | tar -C "$scratch/app" -xf -
ln -s "$root/node_modules" "$scratch/app/node_modules"

cd "$scratch/app"
if ! EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 CI=1 npx expo prebuild --no-install >prebuild.log 2>&1; then
  cat prebuild.log
  echo "check-prebuild: expo prebuild failed"
  exit 1
fi

manifest=android/app/src/main/AndroidManifest.xml
plist="$(find ios -maxdepth 2 -name Info.plist -path '*/Info.plist' | head -n 1)"
failures=0

# permission, then the attributes its one entry must carry
expect_permission() {
  local name="android.permission.$1"
  shift
  local entries
  entries="$(grep -E "<uses-permission(-sdk-23)? [^>]*android:name=\"$name\"" "$manifest" || true)"
  if [ "$(printf '%s' "$entries" | grep -c .)" -ne 1 ]; then
    echo "check-prebuild: expected one entry for $name, found:"
    printf '%s\n' "${entries:-  (none)}"
    failures=$((failures + 1))
    return
  fi
  for attribute in "$@"; do
    if ! printf '%s' "$entries" | grep -qF "$attribute"; then
      echo "check-prebuild: $name lacks $attribute: $entries"
      failures=$((failures + 1))
    fi
  done
}

expect_permission BLUETOOTH 'android:maxSdkVersion="30"'
expect_permission BLUETOOTH_ADMIN 'android:maxSdkVersion="30"'
expect_permission ACCESS_FINE_LOCATION 'android:maxSdkVersion="30"'
expect_permission BLUETOOTH_SCAN 'android:usesPermissionFlags="neverForLocation"'
expect_permission BLUETOOTH_CONNECT

if [ -z "$plist" ] || ! grep -A1 '<key>NSBluetoothAlwaysUsageDescription</key>' "$plist" | grep -qE '<string>[^<]+</string>'; then
  echo "check-prebuild: Info.plist has no NSBluetoothAlwaysUsageDescription"
  failures=$((failures + 1))
fi

if [ -z "$plist" ] || ! node "$root/scripts/check-cleartext-hosts.cjs" "$manifest" "$plist" | sed 's/^/check-prebuild: /'; then
  failures=$((failures + 1))
fi

# The release manifest: no backups (they would carry the web view's cookies), and
# none of the permissions the app has no use for, which the template and
# expo-file-system's manifest bring unless the main manifest removes them.
if ! grep -qE '<application [^>]*android:allowBackup="false"' "$manifest"; then
  echo "check-prebuild: the application does not carry android:allowBackup=\"false\""
  failures=$((failures + 1))
fi
# From Android 12 a device-to-device transfer ignores allowBackup: the data
# extraction rules must leave out every domain of it and of the cloud backup.
rules=android/app/src/main/res/xml/data_extraction_rules.xml
if ! grep -qE '<application [^>]*android:dataExtractionRules="@xml/data_extraction_rules"' "$manifest" ||
  ! node -e '
    const xml = require("fs").readFileSync(process.argv[1], "utf8");
    for (const part of ["cloud-backup", "device-transfer"]) {
      const body = (xml.match(new RegExp(`<${part}>([\\s\\S]*?)</${part}>`)) ?? [])[1] ?? "";
      if (/<include/.test(body)) process.exit(1);
      for (const domain of ["root", "device_root", "external"])
        if (!body.includes(`<exclude domain="${domain}"/>`)) process.exit(1);
    }' "$rules" 2>/dev/null; then
  echo "check-prebuild: the data extraction rules do not leave out every domain of backups and device transfers"
  failures=$((failures + 1))
fi
for unused in SYSTEM_ALERT_WINDOW READ_EXTERNAL_STORAGE WRITE_EXTERNAL_STORAGE; do
  kept="$(grep -E "<uses-permission(-sdk-23)? [^>]*android:name=\"android.permission.$unused\"" "$manifest" | grep -vF 'tools:node="remove"' || true)"
  if [ -n "$kept" ] || ! grep -qE "android:name=\"android.permission.$unused\" tools:node=\"remove\"" "$manifest"; then
    echo "check-prebuild: android.permission.$unused is not removed from the release manifest: ${kept:-(no removal entry)}"
    failures=$((failures + 1))
  fi
done

# iOS: the stored preferences (the print journal among them) stay out of iCloud backups. The
# storage leaves them out by default; the app says so itself rather than lean on that default.
if [ -z "$plist" ] || ! grep -A1 '<key>RCTAsyncStorageExcludeFromBackup</key>' "$plist" | grep -q '<true/>'; then
  echo "check-prebuild: Info.plist does not keep the stored preferences out of backups"
  failures=$((failures + 1))
fi

# Bluetooth Classic is Android's only: the iOS build must not link it.
if ! EXPO_OFFLINE=1 npx expo-modules-autolinking react-native-config --platform ios --json |
  node -e 'process.exit("react-native-bluetooth-classic" in JSON.parse(require("fs").readFileSync(0)).dependencies ? 1 : 0)'; then
  echo "check-prebuild: iOS autolinking lists react-native-bluetooth-classic"
  failures=$((failures + 1))
fi

if [ "$failures" -ne 0 ]; then
  echo "check-prebuild: $failures check(s) failed"
  exit 1
fi
echo "check-prebuild: Bluetooth permissions present in AndroidManifest.xml and Info.plist"
echo "check-prebuild: no backups or device transfers (on iOS, of the stored preferences), no overlay or external storage permissions, no Bluetooth Classic on iOS"
echo "check-prebuild: plain HTTP to the server hosts only, in the release manifest, its network security config and Info.plist"
