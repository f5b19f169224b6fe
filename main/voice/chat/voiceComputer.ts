// The one-time share of the window in front, sent with the user's question on a voice call.
import type { HelperScreenshot, HelperWindow } from "../../../common/computer/handsRecords.ts";
import type { ScreenshotParams } from "../../../common/computer/handsRequests.ts";

/** What the share uses of the PC helper. */
export interface WindowShotHelper {
  frontmost(): Promise<HelperWindow | undefined>;
  screenshot(params: ScreenshotParams): Promise<HelperScreenshot>;
}

const bringToFront = "Bring the window you want to share to the front.";
const changed = "The foreground window changed. Try again.";
const tooLarge = "That window is too large to share. Try again with a smaller window.";

// The service takes pictures up to these sizes; the smaller try is for busy, detailed windows.
const tries = [
  { maxDimension: 1080, quality: 0.64 },
  { maxDimension: 800, quality: 0.5 },
] as const;
const mostBase64 = 255_000;
const mostBytes = 190_000;

function shareable(window: HelperWindow | undefined, accepts: (w: HelperWindow) => boolean) {
  if (window === undefined || !accepts(window)) return false;
  return !window.inaccessible && !window.elevated && !window.cloaked && !window.minimized;
}

function sameWindow(a: HelperWindow, b: HelperWindow | undefined): boolean {
  return b !== undefined && a.hwnd === b.hwnd && a.pid === b.pid && a.title === b.title;
}

function usableShot(shot: HelperScreenshot): boolean {
  if (shot.format !== "jpeg" || shot.width <= 0 || shot.height <= 0) return false;
  if (shot.width > 1920 || shot.height > 1080) return false;
  return shot.data.length <= mostBase64;
}

function wholeJpeg(data: string): boolean {
  const bytes = Buffer.from(data, "base64");
  if (bytes.length < 4 || bytes.length > mostBytes) return false;
  return (
    bytes[0] === 0xff &&
    bytes[1] === 0xd8 &&
    bytes[bytes.length - 2] === 0xff &&
    bytes[bytes.length - 1] === 0xd9
  );
}

/**
 * The Base64 JPEG of the window in front, taken once, or a thrown sentence for the user.
 * `accepts` is the caller's test of the window, asked again after each shot since the user
 * may switch windows while the helper works.
 */
export async function captureSharedWindow(
  helper: WindowShotHelper,
  accepts: (window: HelperWindow) => boolean,
): Promise<string> {
  const front = await helper.frontmost();
  if (front === undefined || !shareable(front, accepts)) throw new Error(bringToFront);
  for (const size of tries) {
    // The window alone, so nothing of a window over it is ever sent along.
    const shot = await helper.screenshot({
      hwnd: front.hwnd,
      windowOnly: true,
      ...size,
      format: "jpeg",
      cursor: false,
    });
    const now = await helper.frontmost();
    if (!sameWindow(front, now) || (now !== undefined && !accepts(now))) throw new Error(changed);
    if (shot.hwnd !== front.hwnd || shot.method !== "printWindow") throw new Error(changed);
    if (usableShot(shot) && wholeJpeg(shot.data)) return shot.data;
  }
  throw new Error(tooLarge);
}
