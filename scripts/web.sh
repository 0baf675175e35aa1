#!/usr/bin/env bash
# Work on the app in the browser: the local service, and Expo's development server for the web
# (reloads on save) against it. Ports: SERVICE_PORT (8787); Expo picks its own (8081).
# Extra arguments go to `expo start`. Ctrl-C stops both.
set -euo pipefail
cd "$(dirname "$0")/.."

SERVICE_PORT="${SERVICE_PORT:-8787}"
HOST=127.0.0.1

if (exec 3<>"/dev/tcp/$HOST/$SERVICE_PORT") 2>/dev/null; then
  echo "Port $SERVICE_PORT on $HOST is already in use (a local service running?). Pick another:" >&2
  echo "  SERVICE_PORT=8788 npm run web" >&2
  exit 1
fi

# Run node directly (not through npx) so the id we hold is the service's own.
node --import tsx dev-service/src/main.ts --port "$SERVICE_PORT" &
SERVICE_PID=$!
trap 'kill "$SERVICE_PID" 2>/dev/null || true' EXIT

EXPO_PUBLIC_API_ORIGIN="http://$HOST:$SERVICE_PORT" npx expo start --web "$@"
