#!/usr/bin/env bash
# `npm run android:sync`: copies the web build (dist/) into the Android project and brings the
# project's plugin lists up to date with package.json (`cap sync android`). Needs no Android
# SDK. With --check it fails when the sync changed a committed file under android/, i.e. when
# the committed project no longer matches the installed plugins.
set -euo pipefail
cd "$(dirname "$0")/../.."

if [ ! -f dist/index.html ]; then
  echo "android:sync: no web build in dist/; run npm run build first" >&2
  exit 1
fi

check=false
if [ "${1:-}" = "--check" ] && command -v git >/dev/null 2>&1; then check=true; fi
tracked_state() { git diff --no-ext-diff -- android | sha1sum; }
if $check; then before=$(tracked_state); fi

status=0
bash android/scripts/cap.sh sync android || status=$?
if [ "$status" -eq 75 ]; then
  echo "android:sync skipped: no Node 22 for the Capacitor CLI on this machine"
  exit 0
fi
if [ "$status" -ne 0 ]; then exit "$status"; fi

if $check && [ "$(tracked_state)" != "$before" ]; then
  git --no-pager diff --stat -- android
  echo "android:sync: the sync changed the committed Android project; commit its changes" >&2
  exit 1
fi
echo "android:sync: dist/ is in android/app/src/main/assets/public"
