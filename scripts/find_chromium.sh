#!/usr/bin/env bash
# Prints the path of a Chromium to drive with playwright-core. Never downloads a browser
# from anywhere but the system's package archive.
set -euo pipefail

if [ -n "${CHROMIUM_PATH:-}" ]; then
  if [ -x "$CHROMIUM_PATH" ]; then
    echo "$CHROMIUM_PATH"
    exit 0
  fi
  echo "CHROMIUM_PATH=$CHROMIUM_PATH is not an executable file" >&2
  exit 1
fi

find_on_path() {
  local name
  for name in chromium chromium-browser google-chrome google-chrome-stable; do
    if command -v "$name" >/dev/null 2>&1; then
      command -v "$name"
      return 0
    fi
  done
  return 1
}

if find_on_path; then
  exit 0
fi

if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
  # Messages go to stderr: callers read the path from stdout.
  echo "Chromium not found: installing Debian's chromium with apt-get" >&2
  export DEBIAN_FRONTEND=noninteractive
  { apt-get update && apt-get install -y chromium; } </dev/null >&2
  if find_on_path; then
    exit 0
  fi
  echo "apt-get installed chromium but it is not on PATH" >&2
  exit 1
fi

cat >&2 <<'MSG'
Chromium not found. Install it with:
  sudo apt-get install chromium
or point CHROMIUM_PATH at a Chromium or Chrome executable:
  export CHROMIUM_PATH=/path/to/chromium
MSG
exit 1
