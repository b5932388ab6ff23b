#!/usr/bin/env bash
# Installs what is missing and starts the dev server: the web app in a browser, phones through Expo Go.
set -euo pipefail
cd "$(dirname "$0")/.."
if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  npm ci --no-audit --no-fund
fi
# The computer's receiver page, served by the dev server from public/ at /beam.html.
node scripts/build-receiver.mjs public/beam.html
port="${PORT:-8081}"
echo "Velmora web: http://localhost:$port  (phones: scan the QR code below with Expo Go)"
exec npx expo start --web --port "$port" "$@"
