#!/usr/bin/env bash
# Every check of the project, in order, stopping at the first failure.
set -euo pipefail
cd "$(dirname "$0")/.."

export CI="${CI:-1}"
export EXPO_OFFLINE=1
ANDROID_API_ORIGIN="https://api.kolvi-trader.example"
E2E_API_ORIGIN="http://127.0.0.1:${E2E_SERVICE_PORT:-8791}"

# The browser tests' "N passed, N failed" line, repeated as the last line of the run.
SUMMARY_FILE="$(mktemp)"
trap 'rm -f "$SUMMARY_FILE"' EXIT
print_summary() {
  if [ -s "$SUMMARY_FILE" ]; then cat "$SUMMARY_FILE"; fi
}

STEP_COUNT=6
STEP_NUMBER=0
step() {
  local title="$1"
  shift
  STEP_NUMBER=$((STEP_NUMBER + 1))
  printf '\n==== [%d/%d] %s ====\n' "$STEP_NUMBER" "$STEP_COUNT" "$title"
  local started=$SECONDS
  if ! "$@"; then
    printf '\n==== FAILED: %s (after %ds) ====\n' "$title" "$((SECONDS - started))"
    print_summary
    exit 1
  fi
  printf '==== ok: %s (%ds) ====\n' "$title" "$((SECONDS - started))"
}

browser_tests() {
  local chromium
  chromium="$(bash scripts/find_chromium.sh)" || return 1
  CHROMIUM_PATH="$chromium" E2E_SUMMARY_FILE="$SUMMARY_FILE" node --import tsx e2e/run.ts
}

step "Type check (tsc --noEmit)" npx tsc --noEmit
step "Lint (eslint .)" npx eslint .
step "Unit and integration tests (jest --ci)" npx jest --ci
step "Android export (dist-android)" bash scripts/export.sh android "$ANDROID_API_ORIGIN" dist-android
step "Web export (dist-web)" bash scripts/export.sh web "$E2E_API_ORIGIN" dist-web
step "Browser tests (e2e)" browser_tests

printf '\nAll checks passed.\n'
print_summary
