#!/usr/bin/env bash
# The browser tests drive Debian's Chromium, the voice tests speak through Debian's espeak-ng
# and sox and hear it back through pocketsphinx, and the phone line tests call sipp; no test
# tool may download a browser of its own.
# Installs what is missing where we may (root with apt), and says plainly what can't be installed:
# the tests that need it are skipped.
# With --app (what `npm start` runs when it finds no Chromium) it sees to Chromium alone, which
# draws every window of the app: installed where we may, otherwise one sentence of what to
# install and exit 1, since the app can't run without it.
set -u
app=false
[ "${1:-}" = "--app" ] && app=true
chromium_names=(chromium chromium-browser google-chrome)
find_chromium() {
  local name
  for name in "${chromium_names[@]}"; do
    if command -v "$name" >/dev/null 2>&1; then return 0; fi
  done
  return 1
}
can_install() {
  [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1
}
install_packages() {
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -qq && apt-get install -y -qq "$@" >/dev/null
}

if $app; then
  find_chromium && exit 0
  if can_install; then
    echo "Orvo draws its windows with Chromium, which isn't installed; installing Debian's chromium package."
    if install_packages chromium && find_chromium; then exit 0; fi
    echo "Orvo couldn't install Chromium with apt-get; install the chromium package and start Orvo again."
    exit 1
  fi
  echo "Orvo draws its windows with Chromium, which isn't installed: install it (on Debian or Ubuntu, sudo apt-get install chromium) and start Orvo again."
  exit 1
fi

missing=()
find_chromium || missing+=(chromium)
command -v espeak-ng >/dev/null 2>&1 || missing+=(espeak-ng)
command -v sox >/dev/null 2>&1 || missing+=(sox)
# The phone line tests dial sipp as the far end of a call.
command -v sipp >/dev/null 2>&1 || missing+=(sip-tester)
# The on-device recognition tests hear espeak-ng's speech back through pocketsphinx.
command -v pocketsphinx_continuous >/dev/null 2>&1 || missing+=(pocketsphinx)
[ -d /usr/share/pocketsphinx/model/en-us ] || missing+=(pocketsphinx-en-us)
[ "${#missing[@]}" -eq 0 ] && exit 0
if can_install; then
  echo "Missing for the browser and voice tests: ${missing[*]}; installing Debian's packages."
  if install_packages "${missing[@]}"; then exit 0; fi
  echo "Installing ${missing[*]} failed; the tests that need them will be skipped."
  exit 0
fi
echo "Missing for the browser and voice tests, and not installable here (needs root and apt):"
echo "${missing[*]}. The tests that need them will be skipped."
echo "Install them with: sudo apt-get install ${missing[*]}"
exit 0
