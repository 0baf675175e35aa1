#!/usr/bin/env bash
# Builds the bench's floor app for the web into the given folder (default dist-floor at the project root).
set -euo pipefail
cd "$(dirname "$0")"
out="$(cd ../../.. && pwd)/${1:-dist-floor}"
rm -rf "$out"
EXPO_OFFLINE=1 CI=1 npx expo export --clear --platform web --output-dir "$out"
