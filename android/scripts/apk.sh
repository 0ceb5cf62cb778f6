#!/usr/bin/env bash
# `npm run android:apk`: builds the web app, syncs it into the Android project and builds a debug
# APK with Gradle. Needs the Android SDK (ANDROID_HOME or android/local.properties) and JDK 21;
# without them it stops after the sync and says what is missing.
set -euo pipefail
cd "$(dirname "$0")/../.."

npm run build
bash android/scripts/sync.sh

if [ -z "${ANDROID_HOME:-${ANDROID_SDK_ROOT:-}}" ] && ! grep -qs '^sdk.dir=' android/local.properties; then
  echo "android:apk: no Android SDK (set ANDROID_HOME or sdk.dir in android/local.properties)" >&2
  exit 1
fi
if ! command -v java >/dev/null 2>&1; then
  echo "android:apk: no Java; Gradle needs JDK 21" >&2
  exit 1
fi

(cd android && ./gradlew assembleDebug)
echo "android:apk: android/app/build/outputs/apk/debug/app-debug.apk"
