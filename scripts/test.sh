#!/usr/bin/env bash
# Installs what is missing, then runs every check: type-check, core import rule, Expo dependency
# check, phone bundles, unit tests, browser tests.
set -uo pipefail
cd "$(dirname "$0")/.."

if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  echo "== installing npm packages"
  npm ci --no-audit --no-fund || exit 1
fi
if ! bash scripts/find-chromium.sh >/dev/null; then
  if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null; then
    echo "== installing Chromium"
    (apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium) || exit 1
  else
    echo "Chromium not found: install it (Debian: sudo apt-get install chromium) or set CHROME_PATH." >&2
    exit 1
  fi
fi
export CHROME_PATH="${CHROME_PATH:-$(bash scripts/find-chromium.sh)}"

out=$(mktemp -d)
status=0
passed=0
failed=0
count() { # adds a jest JSON result to the totals
  local p f
  p=$(node -e "try{const r=require('$1');console.log(r.numPassedTests)}catch{console.log(0)}")
  f=$(node -e "try{const r=require('$1');console.log(r.numFailedTests+(r.numRuntimeErrorTestSuites||0))}catch{console.log(1)}")
  passed=$((passed + p))
  failed=$((failed + f))
}
step() { # a check that is not a test runner counts as one test
  local name=$1
  shift
  echo "== $name"
  if "$@"; then passed=$((passed + 1)); else failed=$((failed + 1)); status=1; echo "$name: FAILED"; fi
}

step "type-check" npx tsc --noEmit
step "core import check" node scripts/check-core-imports.mjs
# Against the versions this Expo SDK ships with (node_modules/expo), not a network answer.
step "expo dependency check" env EXPO_OFFLINE=1 npx expo install --check
# The phone bundles, compiled by Hermes as a store build does, so that a phone-only import or
# syntax the compiler refuses fails here. Offline: the export needs nothing from the network.
step "android bundle" env EXPO_OFFLINE=1 npx expo export -p android --output-dir "$out/android"
step "ios bundle" env EXPO_OFFLINE=1 npx expo export -p ios --output-dir "$out/ios"

echo "== unit tests"
npx jest --ci --json --outputFile="$out/unit.json" || status=1
count "$out/unit.json"

echo "== browser tests"
npx jest --ci -c e2e/jest.config.js --json --outputFile="$out/e2e.json" || status=1
count "$out/e2e.json"

rm -rf "$out"
echo "$passed passed, $failed failed"
[ "$failed" = 0 ] || status=1
exit $status
