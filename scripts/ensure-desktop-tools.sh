#!/usr/bin/env bash
# The desktop tests drive a real X desktop of their own: an X server in memory, a window manager,
# a session bus with the accessibility service, the X tools Orvo's Linux helper uses and a GTK
# window to work in; the desktop's link openers (xdg-mime, gio) with the entry checker, the
# session bus the notification tests start, and a sound server whose monitor source carries the
# PC's sound, with the encoder that compresses what it records and the tool that reads the copy
# back, the zip tools that make and check skill archives, the PDF tools that read printed reports
# back, a second AES-GCM implementation that opens Personal exports record by record, a file
# chooser program for the dialog tests, the clipboard reader that pastes what Orvo copied, and a
# plain text editor a friend's request writes into. Installs Debian's packages where they are
# missing and we may (root with apt), and says plainly when we can't.
set -u
packages="xvfb xdotool wmctrl x11-utils xinput scrot at-spi2-core libatk-adaptor dbus-x11 openbox python3-gi gir1.2-gtk-3.0 dbus dbus-daemon libglib2.0-bin xdg-utils desktop-file-utils pulseaudio pulseaudio-utils ffmpeg zip unzip poppler-utils zenity xclip python3-cryptography mousepad"
missing=""
for tool in Xvfb xdotool wmctrl xprop xwininfo xinput scrot openbox dbus-run-session dbus-daemon gdbus gio xdg-mime desktop-file-validate pulseaudio pactl ffmpeg ffprobe zip unzip pdfinfo pdftotext pdftoppm zenity xclip mousepad; do
  command -v "$tool" >/dev/null 2>&1 || missing="$missing $tool"
done
if ! /usr/bin/python3 -c "import gi; gi.require_version('Gtk', '3.0')" >/dev/null 2>&1; then
  missing="$missing python3-gi"
fi
if ! /usr/bin/python3 -c "import cryptography.hazmat.primitives.ciphers.aead" >/dev/null 2>&1; then
  missing="$missing python3-cryptography"
fi
[ -e /usr/libexec/at-spi-bus-launcher ] || missing="$missing at-spi2-core"
if [ -z "$missing" ]; then exit 0; fi
if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
  echo "Missing for the desktop tests:$missing. Installing Debian's packages."
  export DEBIAN_FRONTEND=noninteractive
  # shellcheck disable=SC2086
  if apt-get update -qq && apt-get install -y -qq $packages >/dev/null; then exit 0; fi
  echo "Installing the desktop tools failed; the desktop tests will be skipped."
  exit 0
fi
echo "Missing for the desktop tests:$missing; they can't be installed here (needs root and apt):"
echo "the desktop tests will be skipped. Install them with: sudo apt-get install $packages"
exit 0
