#!/usr/bin/env bash
# Bundle sizes and start-up time of the web build. Not part of npm test.
# Usage: npm run bench [-- --skip-export] [-- --only id,id] [-- --json]
set -euo pipefail
cd "$(dirname "$0")/.."

skip_export=0
args=()
for arg in "$@"; do
  if [ "$arg" = "--skip-export" ]; then skip_export=1; else args+=("$arg"); fi
done

if [ "$skip_export" = 0 ]; then
  echo "==== Android export (dist-android) ===="
  bash scripts/export.sh android https://api.kolvi-trader.example dist-android
  echo "==== Web export (dist-web) ===="
  # The browser measurements serve it with the local service it points at.
  bash scripts/export.sh web "http://127.0.0.1:${E2E_SERVICE_PORT:-8791}" dist-web
  echo "==== Floor app export (dist-floor) ===="
  # One screen of the same libraries, for the phone-profile comparison.
  bash scripts/bench/floor/export.sh dist-floor
fi

# The browser measurements find (or install) Chromium through scripts/find_chromium.sh.
echo "==== Measurements ===="
node --import tsx scripts/bench/run.ts "${args[@]}"
