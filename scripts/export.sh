#!/usr/bin/env bash
# Offline Expo export of one platform against one service origin.
# Usage: scripts/export.sh android|web API_ORIGIN OUTPUT_DIR
set -euo pipefail
cd "$(dirname "$0")/.."

if [ "$#" -ne 3 ]; then
  echo "Usage: $0 android|web API_ORIGIN OUTPUT_DIR" >&2
  exit 2
fi
platform="$1"
origin="$2"
dir="$3"

rm -rf "$dir"
# The fonts follow the icon names in src/ (a no-op when the committed ones are current).
node --import tsx scripts/icons/fonts_cli.ts
# The web bundle drops the exports nothing imports (the floor app in scripts/bench is built the same way).
shake=()
if [ "$platform" = web ]; then shake=(EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH=1 EXPO_UNSTABLE_TREE_SHAKING=1); fi
# A fresh cache, since Metro's keys leave out the inlined variables; the showroom's export keeps its
# own cache for each set of them (metro.config.js), warm from one run to the next.
clear=(--clear)
if [ "${EXPO_PUBLIC_SHOWROOM:-}" = 1 ]; then clear=(); fi
# Asked for a source map, Hermes writes the bundle's debug information (the source locations of
# stack traces, 0.65 MB) into the map instead of the bundle; the map is kept beside the export.
maps=()
if [ "$platform" = android ]; then maps=(--source-maps); fi
env "${shake[@]}" EXPO_OFFLINE=1 CI=1 EXPO_PUBLIC_API_ORIGIN="$origin" npx expo export "${clear[@]}" --platform "$platform" --output-dir "$dir" "${maps[@]}"
if [ "$platform" = android ]; then
  rm -rf "$dir-maps" && mkdir -p "$dir-maps"
  find "$dir" -name '*.map' -exec mv {} "$dir-maps/" \;
fi
if [ "$platform" = web ]; then
  # The security policy travels with the export, for hosts that only serve files.
  node --import tsx tools/web_security.ts "$dir" "$origin"
  # The sign-in screen, drawn into the page for the first visit on a slow link.
  node --import tsx scripts/first_screen.ts "$dir"
  # The manifest and the service worker that keeps the files, once the page is final.
  node --import tsx tools/web_install.ts "$dir"
fi
