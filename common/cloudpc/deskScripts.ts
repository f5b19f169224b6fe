import { DeskColors } from "./deskColors.ts";
import { drawWallpaper, wallpaperJPEG } from "./deskWallpaper.ts";
import { shellQuote } from "./shellQuote.ts";

export const deskFolder = "/home/user/.config/velm";

/** Chromium joins the accessibility bus only with this set; envd's commands have no session bus. */
export const readable = "ACCESSIBILITY_ENABLED=1";

/**
 * The browser's flags as the shell sees them. Chromium refuses to start its own sandbox as root,
 * so `--no-sandbox` goes in only when the desktop's user is root (`$velm_nosandbox`, below).
 */
export const chromeFlags: readonly string[] = [
  "--no-first-run",
  "--no-default-browser-check",
  "--test-type",
  "$velm_nosandbox",
  "--disable-dev-shm-usage",
  "--disable-quic",
  "--force-renderer-accessibility",
  "--password-store=basic",
  "--hide-crash-restore-bubble",
  "--disable-search-engine-choice-screen",
  "--disable-sync",
  "--disable-features=Translate,TranslateUI,MediaRouter,PrivacySandboxSettings4",
  "--simulate-outdated-no-au='Tue, 31 Dec 2099 23:59:59 GMT'",
  "--lang=en-US",
  "--window-position=0,0",
  "--window-size=1280,800",
];

/** Sets `$velm_nosandbox` for the flags: empty unless the shell runs as root. */
export const rootOnlyNoSandbox = `velm_nosandbox=; [ "$(id -u)" = 0 ] && velm_nosandbox=--no-sandbox`;

const flagText = chromeFlags.join(" ");

const cleanExit = `for prefs in "$HOME/.config/google-chrome/Default/Preferences" "$HOME/.config/chromium/Default/Preferences"; do
  [ -f "$prefs" ] && sed -i -e 's/"exit_type":"Crashed"/"exit_type":"Normal"/g' -e 's/"exited_cleanly":false/"exited_cleanly":true/g' "$prefs" 2>/dev/null
done`;

/** Opens an address; Chromium first forgets a crash so that no restore prompt covers the page. */
export function browserCommand(browser: string, address: string): string {
  if (browser.includes("firefox")) return `${browser} --new-tab ${shellQuote(address)}`;
  return `${cleanExit}
${rootOnlyNoSandbox}
${readable} ${browser} ${flagText} ${shellQuote(address)}`;
}

/** The first browser on the PATH, started with the desk's flags (the home and browser scripts). */
export function launcherScript(arguments_: string): string {
  return `#!/bin/bash
for b in google-chrome google-chrome-stable chromium chromium-browser; do
  if command -v "$b" >/dev/null 2>&1; then browser="$b"; break; fi
done
[ -n "$browser" ] || exit 0
${rootOnlyNoSandbox}
export ${readable}
exec "$browser" ${flagText} ${arguments_}
`;
}

/** Fits every browser window to the work area left between the panels. */
export const fitBrowser = `for i in $(seq 1 70); do
  xdotool search --onlyvisible --class 'chrom|firefox' >/dev/null 2>&1 && break
  sleep 0.3
done
sleep 0.4
area=$(xprop -root _NET_WORKAREA 2>/dev/null | sed -n 's/.*= *//p' | tr -d ' ')
IFS=, read -r x y w h _ <<<"$area"
case "$x$y$w$h" in *[!0-9]*|'') x=0; y=0; w=1280; h=800;; esac
if [ "$h" -lt 800 ]; then x=$((x+10)); y=$((y+8)); w=$((w-20)); h=$((h-16)); fi
for win in $(xdotool search --onlyvisible --class 'chrom|firefox' 2>/dev/null); do
  xdotool windowsize "$win" "$w" "$h" windowmove "$win" "$x" "$y" >/dev/null 2>&1
done
exit 0`;

/** The desk check: restarts the panels when they are down, and says when the desk is outdated. */
export function deskCheck(signature: string): string {
  return `if [ -x ${deskFolder}/desk.sh ] && ! pgrep -x tint2 >/dev/null 2>&1; then
  setsid ${deskFolder}/desk.sh </dev/null >/dev/null 2>&1 &
fi
[ "$(cat ${deskFolder}/desk 2>/dev/null)" = ${shellQuote(signature)} ] || echo DESK_STALE`;
}

/** The desktop settings of every preparation; each step is silenced so the script always ends well. */
export function tweaksScript(wallpaper?: string, signature?: string): string {
  const paper =
    wallpaper === undefined
      ? ""
      : `paper=${shellQuote(wallpaper)}
if [ -f "$paper" ]; then
  for m in $(xrandr --listactivemonitors 2>/dev/null | awk 'NR>1 {print $NF}') screen; do
    xfconf-query -c xfce4-desktop -p "/backdrop/screen0/monitor$m/workspace0/last-image" -n -t string -s "$paper" >/dev/null 2>&1
    xfconf-query -c xfce4-desktop -p "/backdrop/screen0/monitor$m/workspace0/image-style" -n -t int -s 5 >/dev/null 2>&1
  done
  for p in $(xfconf-query -c xfce4-desktop -l 2>/dev/null | grep '/last-image$'); do xfconf-query -c xfce4-desktop -p "$p" -s "$paper" >/dev/null 2>&1; done
  for p in $(xfconf-query -c xfce4-desktop -l 2>/dev/null | grep '/image-style$'); do xfconf-query -c xfce4-desktop -p "$p" -s 5 >/dev/null 2>&1; done
fi
`;
  const check = signature === undefined ? "" : `${deskCheck(signature)}\n`;
  return `if [ -z "$DBUS_SESSION_BUS_ADDRESS" ]; then
  sp=$(pgrep -u "$(id -u)" -x xfce4-session | head -1)
  [ -n "$sp" ] && export $(tr '\\0' '\\n' </proc/$sp/environ 2>/dev/null | grep '^DBUS_SESSION_BUS_ADDRESS=')
fi
xfconf-query -c xfce4-desktop -p /desktop-icons/style -n -t int -s 0 >/dev/null 2>&1
xfconf-query -c xfwm4 -p /general/workspace_count -n -t int -s 1 >/dev/null 2>&1
xfconf-query -c xfwm4 -p /general/use_compositing -n -t bool -s true >/dev/null 2>&1
xfconf-query -c xfwm4 -p /general/borderless_maximize -n -t bool -s true >/dev/null 2>&1
xfconf-query -c xfwm4 -p /general/titleless_maximize -n -t bool -s true >/dev/null 2>&1
${paper}xset s off >/dev/null 2>&1; xset -dpms >/dev/null 2>&1; xset s noblank >/dev/null 2>&1
pkill -x xfce4-screensaver >/dev/null 2>&1; pkill -x light-locker >/dev/null 2>&1
for p in $(xfconf-query -c xfce4-panel -l 2>/dev/null | grep -E '^/panels/panel-[0-9]+$' ); do
  xfconf-query -c xfce4-panel -p "$p/autohide-behavior" -n -t uint -s 2 >/dev/null 2>&1
done
${check}pkill -f 'xfce4-panel --quit' >/dev/null 2>&1
if ! pgrep -x tint2 >/dev/null 2>&1; then
  for i in $(seq 1 40); do pgrep -x xfce4-panel >/dev/null 2>&1 && break; sleep 0.25; done
fi
if pgrep -x xfce4-panel >/dev/null 2>&1; then timeout 5 xfce4-panel --quit >/dev/null 2>&1; fi
(xfdesktop --reload >/dev/null 2>&1 &)
exit 0`;
}

export const DeskScripts = {
  script: tweaksScript,
  browserCommand,
  fitBrowser,
  readable,
  chromeFlags,
  check: deskCheck,
  drawWallpaper,
  wallpaperJPEG,
  wallpaperColors: DeskColors.wallpaperColors,
  accent: DeskColors.accent,
  mix: DeskColors.mix,
};
