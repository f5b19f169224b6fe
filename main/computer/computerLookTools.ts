// computer_screenshot, computer_zoom, computer_ui_tree, computer_find and computer_read_text:
// the tools that look and change nothing.
import { ComputerFailures } from "../../common/computer/computerFailures.ts";
import type { HelperScreenshot, HelperWindow } from "../../common/computer/handsRecords.ts";
import { imageDataURL } from "../../common/computer/screenMapping.ts";
import { zoomArea, zoomAreaPrompt } from "../../common/computer/zoomRules.ts";
import type { ToolResult } from "../../common/records/toolResult.ts";
import { stripInvisible } from "../../common/tools/stripInvisible.ts";
import { zoomImage } from "../tools/zoomImage.ts";
import type { ComputerSession } from "./computerSession.ts";
import type { ComputerToolKit } from "./computerToolKit.ts";
import type { ComputerCall } from "./computerUse.ts";
import { HandsError } from "./handsError.ts";

const noList =
  "Pass pixel coordinates from this image to computer_click, or call computer_ui_tree for numbered elements.";

export async function screenshotTool(
  kit: ComputerToolKit,
  session: ComputerSession,
  call: ComputerCall,
): Promise<ToolResult> {
  const args = kit.args(call);
  const app = args.text("app");
  const window = args.text("window");
  const waited = await kit.outcomes.waitForChange(
    session,
    app,
    window,
    args.number("wait_seconds"),
  );
  const picture = await kit.looks.picture(session, app, window);
  const image = imageDataURL(picture.shot);
  const title = picture.window === undefined ? "Took a screenshot" : `Looked at ${picture.of}`;
  kit.driver.record(session, title, image);
  const { width, height } = picture.shot.mapping.imageSize;
  const of =
    picture.window === undefined
      ? "Screenshot of the screen"
      : `Screenshot of ${picture.of}'s window`;
  const head = `${waited === undefined ? "" : `${waited} `}${of}, ${width}×${height} pixels. `;
  const text = picture.list === undefined ? head + noList : `${head}\n\n${picture.list}`;
  return kit.fromScreen(session, { text, title, images: [image] });
}

const looked = "Looked closer";

export async function zoomTool(
  kit: ComputerToolKit,
  session: ComputerSession,
  call: ComputerCall,
): Promise<ToolResult> {
  const mapping = session.mapping;
  if (mapping === undefined) {
    return kit.failed(
      session,
      "Take a screenshot first: the area to look closer at is given in its pixels.",
      looked,
    );
  }
  const args = kit.args(call);
  const corners = ["x0", "y0", "x1", "y1"].map((name) => args.number(name) ?? Number.NaN);
  const area = zoomArea(corners[0]!, corners[1]!, corners[2]!, corners[3]!, mapping.imageSize);
  if (area === undefined) return kit.failed(session, zoomAreaPrompt, looked);
  const shown = session.mappedTarget;
  const outOfDate = () =>
    kit.failed(
      session,
      "Couldn't look closer: the window or screen isn't where your latest screenshot showed it any more. Take a new screenshot.",
      looked,
    );
  const shot = await closerCapture(kit, shown, mapping.frame);
  const frame = mapping.frame;
  const stale =
    shot === undefined ||
    !kit.driver.isLive(session) ||
    session.mapping !== mapping ||
    shot.bounds.x !== frame.x ||
    shot.bounds.y !== frame.y ||
    shot.bounds.width !== frame.width ||
    shot.bounds.height !== frame.height ||
    (shown !== undefined && (shot.hwnd !== shown.hwnd || shot.method !== "printWindow"));
  if (stale) return outOfDate();
  const closeUp = await zoomImage(
    Buffer.from(shot.data, "base64"),
    area,
    mapping.imageSize,
    "computer_click",
  );
  if (closeUp === undefined || session.mapping !== mapping) return outOfDate();
  const image = `data:image/jpeg;base64,${Buffer.from(closeUp.jpeg).toString("base64")}`;
  const title =
    shown === undefined ? "Looked closer at the screen" : `Looked closer at ${kit.appName(shown)}`;
  kit.driver.record(session, title, image);
  return kit.driver.result(session, { text: closeUp.caption, title, images: [image] });
}

/** A fresh, full-size picture of what the latest screenshot showed; none when it fails. */
async function closerCapture(
  kit: ComputerToolKit,
  shown: HelperWindow | undefined,
  frame: { x: number; y: number; width: number; height: number },
): Promise<HelperScreenshot | undefined> {
  const sharp = { format: "png", maxDimension: 8_192, cursor: false } as const;
  try {
    const hands = await kit.driver.requireHands();
    return await kit.driver.hooks.aroundCapture(() =>
      hands.screenshot(
        shown === undefined
          ? { near: kit.middle(frame), ...sharp }
          : {
              hwnd: shown.hwnd,
              expectedPid: shown.pid,
              expectedTitle: shown.title,
              windowOnly: true,
              ...sharp,
            },
      ),
    );
  } catch {
    // A capture that fails counts as none: the bot is told to take a new screenshot.
    return undefined;
  }
}

/** The window a reading tool means: the app named, else the working one, with its title. */
async function readWindow(kit: ComputerToolKit, session: ComputerSession, call: ComputerCall) {
  const args = kit.args(call);
  const appWindow = await kit.driver.target(session, args.filled("app"));
  const title = args.filled("window") ?? kit.claimedTitle(session, appWindow);
  const window = await kit.driver.windowFor(session, appWindow, title);
  return { window, title, app: kit.appName(window) };
}

export async function uiTreeTool(
  kit: ComputerToolKit,
  session: ComputerSession,
  call: ComputerCall,
): Promise<ToolResult> {
  const { window, title, app } = await readWindow(kit, session, call);
  const tree = await kit.looks.readTree(window, false);
  if (tree === undefined) {
    return kit.failed(
      session,
      `Couldn't read ${app}'s window. Take a screenshot instead.`,
      `Read ${app}`,
    );
  }
  const text = kit.looks.list(session, window, title, tree);
  kit.driver.hover(session, window);
  return kit.fromScreen(session, { text, title: `Looked at ${app}` });
}

export async function findTool(
  kit: ComputerToolKit,
  session: ComputerSession,
  call: ComputerCall,
): Promise<ToolResult> {
  const { window, title, app } = await readWindow(kit, session, call);
  const args = kit.args(call);
  const words = args
    .texts("texts")
    .map((word) => word.trim())
    .filter((word) => word !== "")
    .slice(0, 6);
  const text = await kit.looks.find(session, window, title, words, args.filled("role") ?? "");
  if (text === undefined)
    return kit.failed(session, `Couldn't read ${app}'s window.`, `Read ${app}`);
  kit.driver.hover(session, window);
  return kit.fromScreen(session, { text, title: `Looked at ${app}` });
}

export async function readTextTool(
  kit: ComputerToolKit,
  session: ComputerSession,
  call: ComputerCall,
): Promise<ToolResult> {
  const { window, app } = await readWindow(kit, session, call);
  const hands = await kit.driver.requireHands();
  const read = await hands.readWindowText(window.hwnd, window.pid, window.title).catch((error) => {
    if (error instanceof HandsError && error.code === "failed") {
      return { hwnd: window.hwnd, title: window.title, text: "" };
    }
    throw error;
  });
  kit.driver.ensureLive(session);
  if (read.hwnd !== window.hwnd || read.title !== window.title) {
    throw new Error(ComputerFailures.windowChanged);
  }
  session.workingWindow = window;
  session.appName = app;
  session.userActedSinceLook = false;
  kit.driver.hover(session, window);
  const label = window.title === "" ? app : window.title;
  if ([...read.text.trim()].length >= 20) {
    kit.driver.record(session, `Read “${label}” in ${app}`);
    // The count is of what the bot gets to read, after the hidden characters are gone.
    const count = [...stripInvisible(read.text).text].length;
    return kit.fromScreen(session, {
      text: `Text of “${label}” in ${app} (${count} characters):\n\n${read.text}`,
      title: `Read “${label}”`,
    });
  }
  try {
    const shot = await kit.looks.captureForWindow(session, window);
    const image = imageDataURL(shot);
    kit.driver.record(session, `Looked at “${label}” in ${app}`, image);
    return kit.driver.result(session, {
      text: `${app} doesn't share this document's text, so here's its window instead. Read the questions from the picture.`,
      title: `Looked at “${label}”`,
      images: [image],
    });
  } catch {
    return kit.failed(
      session,
      `${app} doesn't share this document's text. Take a screenshot to read it.`,
      `Read ${app}`,
    );
  }
}
