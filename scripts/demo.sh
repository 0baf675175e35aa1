#!/usr/bin/env bash
# The demo: the web build of the app against the local service, both on this machine.
# Ports: SERVICE_PORT (8787) and WEB_PORT (8080). Ctrl-C stops both.
set -euo pipefail
cd "$(dirname "$0")/.."

SERVICE_PORT="${SERVICE_PORT:-8787}"
WEB_PORT="${WEB_PORT:-8080}"
HOST=127.0.0.1
API_ORIGIN="http://$HOST:$SERVICE_PORT"
WEB_URL="http://$HOST:$WEB_PORT"

port_in_use() {
  (exec 3<>"/dev/tcp/$HOST/$1") 2>/dev/null
}
for port in "$SERVICE_PORT" "$WEB_PORT"; do
  if port_in_use "$port"; then
    echo "Port $port on $HOST is already in use. Stop what holds it, or pick others:" >&2
    echo "  SERVICE_PORT=8788 WEB_PORT=8081 npm start" >&2
    exit 1
  fi
done

echo "==== Building the web app against $API_ORIGIN ===="
echo "Metro bundles the app for the web (offline, with little output), then the sign-in screen"
echo "is drawn into the page in headless Chromium. This takes about a minute (two on a slow or"
echo "busy machine); the addresses and the demo accounts follow."
build_started=$SECONDS
bash scripts/export.sh web "$API_ORIGIN" dist-web
echo "Built in $((SECONDS - build_started)) s."

PIDS=()
stop() {
  trap - INT TERM EXIT
  if [ "${#PIDS[@]}" -gt 0 ]; then
    echo
    echo "Stopping the demo..."
    kill "${PIDS[@]}" 2>/dev/null || true
    wait "${PIDS[@]}" 2>/dev/null || true
  fi
  if [ -n "${LOG_DIR:-}" ]; then rm -rf "$LOG_DIR"; fi
}
trap stop EXIT
trap 'exit 130' INT TERM

LOG_DIR="$(mktemp -d)"
# Run node directly (not through npx) so the ids we hold are the servers' own.
node --import tsx dev-service/src/main.ts --port "$SERVICE_PORT" >"$LOG_DIR/service.log" 2>&1 &
PIDS+=("$!")
node --import tsx tools/serve_web.ts --dir dist-web --port "$WEB_PORT" >"$LOG_DIR/web.log" 2>&1 &
PIDS+=("$!")

wait_for_port() {
  local port="$1" name="$2" log="$3" pid="$4"
  for _ in $(seq 1 150); do
    if port_in_use "$port"; then return 0; fi
    if ! kill -0 "$pid" 2>/dev/null; then
      echo "The $name stopped before listening:" >&2
      cat "$log" >&2
      return 1
    fi
    sleep 0.2
  done
  echo "The $name did not listen on port $port within 30 s:" >&2
  cat "$log" >&2
  return 1
}
wait_for_port "$SERVICE_PORT" "local service" "$LOG_DIR/service.log" "${PIDS[0]}"
wait_for_port "$WEB_PORT" "web server" "$LOG_DIR/web.log" "${PIDS[1]}"

echo
echo "==== Kolvi Trader demo ===="
echo "App:           $WEB_URL"
echo "Local service: $API_ORIGIN/api/v1"
echo
node --import tsx scripts/print_accounts.ts
echo
echo "Press Ctrl-C to stop."

# Show what the service and the web server say from here on.
tail -q -n 0 -f "$LOG_DIR/service.log" "$LOG_DIR/web.log" &
PIDS+=("$!")
# Ends when either server stops (Ctrl-C reaches them too); the EXIT trap stops the rest.
status=0
wait -n "${PIDS[0]}" "${PIDS[1]}" || status=$?
if [ "$status" -ne 0 ] && [ "$status" -lt 128 ]; then
  echo "A server stopped unexpectedly (exit status $status)." >&2
  exit 1
fi
