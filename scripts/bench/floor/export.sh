#!/usr/bin/env bash
# Builds the bench's floor app for the web into the given folder (default dist-floor at the project root).
set -euo pipefail
cd "$(dirname "$0")"
out="$(cd ../../.. && pwd)/${1:-dist-floor}"
rm -rf "$out"
# Its icon font: the two icons it draws.
(cd ../../.. && node --import tsx scripts/bench/floor/icons_font.ts)
# Built as the app's web bundle is (scripts/export.sh): unused exports dropped.
EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH=1 EXPO_UNSTABLE_TREE_SHAKING=1 EXPO_OFFLINE=1 CI=1 npx expo export --clear --platform web --output-dir "$out"
# The same security policy as the app's export, which the project's web server requires.
(cd ../../.. && node --import tsx tools/web_security.ts "$out" http://127.0.0.1)
