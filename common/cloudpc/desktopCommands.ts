import { cloudScreenSize } from "./cloudScreenSize.ts";

const { width, height } = cloudScreenSize;

/**
 * Starts the display server and the Xfce session when they are not running, and waits for the
 * window manager and the desktop. `COLD` says the display had to start, which ends any live view
 * that was drawing the old one.
 */
export const ensureDesktop = `if ! xdpyinfo >/dev/null 2>&1; then
  echo COLD
  setsid nohup Xvfb :0 -screen 0 ${width}x${height}x24 -ac -retro -dpi 96 -nolisten tcp -nolisten unix >/tmp/xvfb.log 2>&1 </dev/null &
  for i in $(seq 1 50); do xdpyinfo >/dev/null 2>&1 && break; sleep 0.2; done
fi
if ! pgrep -x xfce4-session >/dev/null 2>&1; then
  setsid nohup startxfce4 >/tmp/xfce.log 2>&1 </dev/null &
fi
for i in $(seq 1 120); do
  if pgrep -x xfwm4 >/dev/null 2>&1 && pgrep -x xfdesktop >/dev/null 2>&1; then echo DESKTOP_OK; exit 0; fi
  sleep 0.5
done
tail -c 400 /tmp/xfce.log 2>/dev/null
exit 1`;

/** The JPEG on standard output and, only when it was taken, the pointer on standard error. */
export function screenshot(quality: number): string {
  const q = Math.min(95, Math.max(10, Math.round(Number.isFinite(quality) ? quality : 10)));
  return `shot=/tmp/velm-shot-$$.jpg
if scrot -z -o -q ${q} "$shot" >/dev/null 2>&1; then
  xdotool getmouselocation --shell >&2
  cat "$shot"
fi
rm -f "$shot"`;
}

/** The pointer from xdotool's shell-variable report, when it gave both coordinates. */
export function cursor(text: string): { x: number; y: number } | undefined {
  const values = new Map<string, number>();
  for (const line of text.split(/\r?\n/)) {
    const equals = line.indexOf("=");
    if (equals <= 0) continue;
    const value = line.slice(equals + 1);
    if (value === "" || value.trim() !== value) continue;
    const number = Number(value);
    if (Number.isFinite(number)) values.set(line.slice(0, equals), number);
  }
  const x = values.get("X");
  const y = values.get("Y");
  return x === undefined || y === undefined ? undefined : { x, y };
}
