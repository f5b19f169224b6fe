import type { Browser } from "playwright-core";
import { findChromium } from "./findChromium.ts";

export const chromiumNotFound =
  "Orvo couldn't find Chromium. Install Chromium, or set the path to a Chromium program in Orvo's settings.";

// Hidden pages keep their timers and painting at full pace and make no sound.
export const offscreenFlags = [
  "--mute-audio",
  "--disable-background-timer-throttling",
  "--disable-renderer-backgrounding",
  "--disable-backgrounding-occluded-windows",
];

/**
 * A headless Chromium of its own for the runtime's hidden pages, with the app's switches and then
 * `args`. The Chromium is the one the setting names, else the one on the system.
 */
export async function launchHeadlessChromium(
  executable: string | undefined,
  args: readonly string[],
): Promise<Browser> {
  const executablePath = findChromium({ setting: executable });
  if (!executablePath) throw new Error(chromiumNotFound);
  // The browser driver takes half a second to load: start-up makes the hidden pages' owners, but
  // only the first page opened loads it.
  const [{ chromium }, { chromiumFlags, sandboxed }, { chromiumEnvironment }] = await Promise.all([
    import("./browserDriver.ts"),
    import("./chromiumSwitches.ts"),
    import("./chromiumEnvironment.ts"),
  ]);
  return await chromium.launch({
    executablePath,
    headless: true,
    chromiumSandbox: sandboxed(),
    env: chromiumEnvironment(process.env),
    args: [...chromiumFlags, ...args],
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
  });
}
