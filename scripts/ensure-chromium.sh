#!/usr/bin/env bash
# The browser tests drive Debian's Chromium; no test tool may download a browser of its own.
# Installs it where it is missing and we may (root with apt), and says plainly when we can't.
set -u
for name in chromium chromium-browser google-chrome; do
  if command -v "$name" >/dev/null 2>&1; then exit 0; fi
done
if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
  echo "Chromium is missing: installing Debian's chromium for the browser tests."
  export DEBIAN_FRONTEND=noninteractive
  if apt-get update -qq && apt-get install -y -qq chromium >/dev/null; then exit 0; fi
  echo "Installing chromium failed; the browser tests will be skipped."
  exit 0
fi
echo "Chromium was not found and can't be installed here (needs root and apt):"
echo "the browser tests will be skipped. Install it with: sudo apt-get install chromium"
exit 0
