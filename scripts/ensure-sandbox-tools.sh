#!/usr/bin/env bash
# The cloud computer tests run real local sandboxes: each is a bubblewrap namespace with its own
# X display, Xfce desktop, screenshot and input tools, a VNC server behind the noVNC web viewer,
# the accessibility bindings and Chromium. Installs Debian's packages for them where we may (root
# with apt), and says plainly what can't be installed: the sandbox tests are then skipped.
set -u
missing=()
need() { command -v "$1" >/dev/null 2>&1 || missing+=("$2"); }
need bwrap bubblewrap
need Xvfb xvfb
need xfce4-session xfce4-session
need xfwm4 xfwm4
need xfdesktop xfdesktop4
need scrot scrot
need xdotool xdotool
need xdpyinfo x11-utils
need xset x11-xserver-utils
need dbus-launch dbus-x11
need x11vnc x11vnc
need websockify websockify
need ss iproute2
need openssl openssl
[ -f /usr/share/novnc/vnc.html ] || missing+=(novnc)
/usr/bin/python3 -c "import pyatspi" >/dev/null 2>&1 || missing+=(python3-pyatspi at-spi2-core)
chromium_found=""
for name in chromium chromium-browser google-chrome; do
  if command -v "$name" >/dev/null 2>&1; then chromium_found="$name"; break; fi
done
[ -z "$chromium_found" ] && missing+=(chromium)
[ "${#missing[@]}" -eq 0 ] && exit 0
if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
  echo "Missing for the cloud computer sandboxes: ${missing[*]}; installing Debian's packages."
  export DEBIAN_FRONTEND=noninteractive
  if apt-get update -qq && apt-get install -y -qq --no-install-recommends "${missing[@]}" >/dev/null; then exit 0; fi
  echo "Installing ${missing[*]} failed; the sandbox tests will be skipped."
  exit 0
fi
echo "Missing for the cloud computer sandboxes, and not installable here (needs root and apt):"
echo "${missing[*]}. The sandbox tests will be skipped."
echo "Install them with: sudo apt-get install ${missing[*]}"
exit 0
