#!/usr/bin/env bash
# The browser tests drive Debian's Chromium, the voice tests speak through Debian's espeak-ng
# and sox and hear it back through pocketsphinx, and the phone line tests call sipp; no test
# tool may download a browser of its own.
# Installs what is missing where we may (root with apt), and says plainly what can't be installed:
# the tests that need it are skipped.
set -u
missing=()
chromium_found=""
for name in chromium chromium-browser google-chrome; do
  if command -v "$name" >/dev/null 2>&1; then chromium_found="$name"; break; fi
done
[ -z "$chromium_found" ] && missing+=(chromium)
command -v espeak-ng >/dev/null 2>&1 || missing+=(espeak-ng)
command -v sox >/dev/null 2>&1 || missing+=(sox)
# The phone line tests dial sipp as the far end of a call.
command -v sipp >/dev/null 2>&1 || missing+=(sip-tester)
# The on-device recognition tests hear espeak-ng's speech back through pocketsphinx.
command -v pocketsphinx_continuous >/dev/null 2>&1 || missing+=(pocketsphinx)
[ -d /usr/share/pocketsphinx/model/en-us ] || missing+=(pocketsphinx-en-us)
[ "${#missing[@]}" -eq 0 ] && exit 0
if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
  echo "Missing for the browser and voice tests: ${missing[*]}; installing Debian's packages."
  export DEBIAN_FRONTEND=noninteractive
  if apt-get update -qq && apt-get install -y -qq "${missing[@]}" >/dev/null; then exit 0; fi
  echo "Installing ${missing[*]} failed; the tests that need them will be skipped."
  exit 0
fi
echo "Missing for the browser and voice tests, and not installable here (needs root and apt):"
echo "${missing[*]}. The tests that need them will be skipped."
echo "Install them with: sudo apt-get install ${missing[*]}"
exit 0
