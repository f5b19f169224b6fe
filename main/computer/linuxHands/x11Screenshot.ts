import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import sharp from "sharp";
import type { HelperScreenshot, ScreenRect } from "../../../common/computer/handsRecords.ts";
import type { ScreenshotParams } from "../../../common/computer/handsRequests.ts";
import { desktopCommand } from "./desktopCommand.ts";
import { HelperFailure } from "./helperFailure.ts";
import { type AppNamer, findWindow, isCovered, listWindows } from "./x11Windows.ts";

/** The screen's size, the one monitor X reports as a whole. */
export async function screenBounds(): Promise<ScreenRect> {
  const [width, height] = (await desktopCommand("xdotool", ["getdisplaygeometry"]))
    .trim()
    .split(/\s+/)
    .map(Number);
  if (!Number.isFinite(width) || !Number.isFinite(height)) {
    throw HelperFailure.failed("The desktop didn't say how big its screen is.");
  }
  return { x: 0, y: 0, width: width!, height: height! };
}

function clip(area: ScreenRect, screen: ScreenRect): ScreenRect | undefined {
  const x = Math.max(area.x, screen.x);
  const y = Math.max(area.y, screen.y);
  const right = Math.min(area.x + area.width, screen.x + screen.width);
  const bottom = Math.min(area.y + area.height, screen.y + screen.height);
  return right > x && bottom > y ? { x, y, width: right - x, height: bottom - y } : undefined;
}

interface Area {
  bounds: ScreenRect;
  hwnd?: number;
  method?: string;
}

// X keeps no picture of a window's hidden parts (there is no compositor to ask), so a window
// is pictured on its own only while nothing covers it.
async function windowArea(params: ScreenshotParams, nameApp: AppNamer): Promise<Area> {
  const window = await findWindow(params.hwnd, nameApp);
  if (params.expectedPid !== undefined && params.expectedPid !== window.pid) {
    throw HelperFailure.notFound("That window now belongs to another app.");
  }
  if (params.windowOnly !== true) return { bounds: window.bounds, hwnd: window.hwnd };
  if (window.minimized || window.cloaked) {
    throw HelperFailure.unsupported(
      "This window is minimized or on another desktop, so it can't be pictured.",
    );
  }
  if (isCovered(window, await listWindows({ all: true }, nameApp))) {
    throw HelperFailure.unsupported(
      "Another window covers this one, and this desktop can't picture a covered window on its own.",
    );
  }
  return { bounds: window.bounds, hwnd: window.hwnd, method: "printWindow" };
}

async function capture(area: ScreenRect, pointer: boolean): Promise<Buffer> {
  const folder = await mkdtemp(join(tmpdir(), "orvo-hands-"));
  const file = join(folder, "shot.png");
  try {
    const spot = `${area.x},${area.y},${area.width},${area.height}`;
    await desktopCommand(
      "scrot",
      ["--overwrite", "--autoselect", spot, ...(pointer ? ["--pointer"] : []), file],
      {
        timeoutMs: 10_000,
      },
    );
    return await readFile(file);
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}

function quality(value: unknown): number {
  const given = typeof value === "number" && Number.isFinite(value) ? value : 0.85;
  return Math.min(100, Math.max(1, Math.round(given * 100)));
}

/** A picture of a window, the monitor near a point, or the whole screen. */
export async function screenshot(
  params: ScreenshotParams,
  nameApp: AppNamer,
): Promise<HelperScreenshot> {
  const screen = await screenBounds();
  const area: Area =
    params.hwnd !== undefined ? await windowArea(params, nameApp) : { bounds: screen };
  const bounds = clip(area.bounds, screen);
  if (bounds === undefined) throw HelperFailure.unsupported("That window is off the screen.");
  let image = sharp(await capture(bounds, params.cursor !== false));
  const longest = params.maxDimension;
  if (
    typeof longest === "number" &&
    longest > 0 &&
    Math.max(bounds.width, bounds.height) > longest
  ) {
    image = image.resize({
      width: Math.floor(longest),
      height: Math.floor(longest),
      fit: "inside",
    });
  }
  const format = params.format === "png" ? "png" : "jpeg";
  image = format === "png" ? image.png() : image.jpeg({ quality: quality(params.quality) });
  const { data, info } = await image.toBuffer({ resolveWithObject: true });
  return {
    data: data.toString("base64"),
    format,
    width: info.width,
    height: info.height,
    bounds,
    ...(area.hwnd === undefined ? {} : { hwnd: area.hwnd }),
    ...(area.method === undefined ? {} : { method: area.method }),
  };
}
