#!/usr/bin/env bash
# Installs what is missing and starts the dev server: the web app in a browser, phones through Expo Go.
set -euo pipefail
cd "$(dirname "$0")/.."
if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  npm ci --no-audit --no-fund
fi

# `expo start --web` opens a browser and stops the server when that fails, which it does in a
# terminal without a desktop (SSH, a container): xdg-open has nothing to show the page on.
can_show_browser() {
  case "$(uname -s)" in
    Darwin | MINGW* | MSYS* | CYGWIN*) return 0 ;;
  esac
  [ -n "${WSL_DISTRO_NAME:-}" ] && return 0
  [ -n "${DISPLAY:-}${WAYLAND_DISPLAY:-}" ] && command -v xdg-open >/dev/null
}
if [ -z "${BROWSER:-}" ] && ! can_show_browser; then
  export BROWSER=none
fi

# The computer's receiver page, served by the dev server from public/ at /beam.html.
node scripts/build-receiver.mjs public/beam.html
# The port: PORT, or --port as `expo start` takes it; every address printed here follows it.
port="${PORT:-8081}"
args=()
while [ $# -gt 0 ]; do
  case "$1" in
    --port | -p)
      port="${2:?--port needs a number}"
      shift 2
      ;;
    --port=*)
      port="${1#--port=}"
      shift
      ;;
    *)
      args+=("$1")
      shift
      ;;
  esac
done

echo "Velmora web: http://localhost:$port  (phones: scan the QR code below with Expo Go)"
[ "${BROWSER:-}" = none ] && echo "No browser to open here: open the address above yourself."
# Expo draws its QR code only on a terminal; for a log or a container without one, draw it here.
[ -t 1 ] || node scripts/dev-address.mjs "$port" || true
exec npx expo start --web --port "$port" ${args[@]+"${args[@]}"}
