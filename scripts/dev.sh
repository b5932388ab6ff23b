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

port="${PORT:-8081}"
echo "Velmora web: http://localhost:$port  (phones: scan the QR code below with Expo Go)"
[ "${BROWSER:-}" = none ] && echo "No browser to open here: open the address above yourself."
exec npx expo start --web --port "$port" "$@"
