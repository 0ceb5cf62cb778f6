#!/usr/bin/env bash
# Runs the project's own Capacitor CLI (node_modules/@capacitor/cli, pinned in package.json).
# The CLI needs Node 22 or newer; on an older Node the npm package node@22 supplies one, fetched
# by npx from the npm registry, so nothing is installed system-wide.
# Exits with 75 when no Node 22 can be had, so callers can tell "cannot run here" from a failure.
set -euo pipefail
cd "$(dirname "$0")/../.."

cli=node_modules/@capacitor/cli/bin/capacitor
if [ ! -f "$cli" ]; then
  echo "cap: $cli is missing; run npm ci first" >&2
  exit 1
fi

if node -e 'process.exit(Number(process.versions.node.split(".")[0]) >= 22 ? 0 : 1)'; then
  exec node "$cli" "$@"
fi
if ! npx --yes -p node@22 node --version >/dev/null 2>&1; then
  echo "cap: the Capacitor CLI needs Node 22, and npx could not fetch node@22 (no registry?)" >&2
  exit 75
fi
exec npx --yes -p node@22 node "$cli" "$@"
