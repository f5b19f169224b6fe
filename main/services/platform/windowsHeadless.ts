/**
 * Whether the app's windows run headless, and why: `ORVO_HEADLESS` when it says `1` or `0`,
 * otherwise whether there is a display to open them on.
 */
export interface HeadlessChoice {
  headless: boolean;
  /** `setting`: ORVO_HEADLESS decided; `display` and `no display`: what the machine has. */
  reason: "setting" | "display" | "no display";
}

export const noDisplayText =
  "Orvo found no display (neither DISPLAY nor WAYLAND_DISPLAY is set), so its windows run headless and nothing shows; to see the window, start Orvo in a desktop session or over `ssh -X`, or set ORVO_HEADLESS=1 to run headless without this note.";

/**
 * Windows and macOS always have a desktop to draw on. Elsewhere a visible Chromium needs an X
 * or Wayland server, and without one it dies at launch, so the app would run with no window
 * at all. An explicit setting wins either way: `ORVO_HEADLESS=0` with no display still tries
 * visible windows, so a user who asked for them hears Chromium's own reason when they can't
 * open rather than getting a quiet headless run.
 */
export function windowsHeadless(
  platform: string,
  env: Readonly<Record<string, string | undefined>>,
): HeadlessChoice {
  if (env.ORVO_HEADLESS === "1") return { headless: true, reason: "setting" };
  if (env.ORVO_HEADLESS === "0") return { headless: false, reason: "setting" };
  if (platform === "win32" || platform === "darwin") return { headless: false, reason: "display" };
  if (env.DISPLAY || env.WAYLAND_DISPLAY) return { headless: false, reason: "display" };
  return { headless: true, reason: "no display" };
}
