import type { CDPSession, Page } from "playwright-core";
import type { WindowBounds } from "./windowRecord.ts";

/** Work areas (the screen less the taskbar and docks) as one window's page sees them. */
export interface ScreenReading {
  /** The display the window is on. */
  current: WindowBounds;
  /** The system's primary display, where Chromium would tell. */
  primary?: WindowBounds;
  /** Every display's whole bounds (not its work area), where Chromium would tell. */
  displays?: WindowBounds[];
}

// A string, not a function: it runs in the page, whose types the main process doesn't have.
function expression(listed: boolean): string {
  return `(async () => {
  const area = (s) => s && { x: s.availLeft, y: s.availTop, width: s.availWidth, height: s.availHeight };
  if (!${listed}) return { current: area(screen) };
  try {
    const details = await getScreenDetails();
    const whole = (s) => ({ x: s.left, y: s.top, width: s.width, height: s.height });
    return {
      current: area(details.currentScreen),
      primary: area(details.screens.find((s) => s.isPrimary)),
      displays: details.screens.map(whole),
    };
  } catch {
    return { current: area(screen) };
  }
})()`;
}

const unreadable = "Chromium didn't tell the screen's work area.";

function areaOf(value: unknown): WindowBounds | undefined {
  if (typeof value !== "object" || value === null) return undefined;
  const { x, y, width, height } = value as Record<string, unknown>;
  const numbers = [x, y, width, height];
  if (!numbers.every((n) => typeof n === "number" && Number.isFinite(n))) return undefined;
  if ((width as number) <= 0 || (height as number) <= 0) return undefined;
  return { x: x as number, y: y as number, width: width as number, height: height as number };
}

async function grantScreens(cdp: CDPSession, origin: string): Promise<boolean> {
  try {
    await cdp.send("Browser.grantPermissions", { permissions: ["windowManagement"], origin });
    return true;
  } catch {
    return false;
  }
}

export const ScreenReading = {
  /**
   * The window's display and the primary one. The list of displays needs the window-management
   * permission, granted to the page's own origin first; without it (or where asking would wait
   * on a prompt) only the window's own display is known.
   */
  async read(page: Page, cdp: CDPSession): Promise<ScreenReading> {
    const granted = await grantScreens(cdp, new URL(page.url()).origin);
    const answer = (await page.evaluate(expression(granted))) as {
      current?: unknown;
      primary?: unknown;
      displays?: unknown;
    };
    const current = areaOf(answer?.current);
    if (current === undefined) throw new Error(unreadable);
    const reading: ScreenReading = { current };
    const primary = areaOf(answer.primary);
    if (primary !== undefined) reading.primary = primary;
    const displays = Array.isArray(answer.displays) ? answer.displays.map(areaOf) : [];
    // A list with any display it couldn't read says nothing reliable about the others.
    if (displays.length > 0 && displays.every((display) => display !== undefined)) {
      reading.displays = displays as WindowBounds[];
    }
    return reading;
  },
};
