#!/usr/bin/env bash
# Prints the Chromium to drive: CHROME_PATH when set, else the first browser of that family on PATH.
if [ -n "${CHROME_PATH:-}" ] && [ -x "$CHROME_PATH" ]; then echo "$CHROME_PATH"; exit 0; fi
for name in chromium chromium-browser google-chrome-stable google-chrome; do
  p=$(command -v "$name" 2>/dev/null) && { echo "$p"; exit 0; }
done
exit 1
