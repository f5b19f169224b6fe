import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { findChromium } from "../desktop/findChromium.ts";
import { ModelState } from "../localcloud/modelState.ts";
import { ScriptedModel } from "../localcloud/scriptedModel.ts";
import type { AppController } from "../main/app/appController.ts";
import type { NotchPanelWindow } from "../main/app/windows/notchPanelWindow.ts";
import {
  type DesktopSession,
  desktopTestsMissing,
  startDesktopSession,
} from "../main/computer/testing/desktopSession.ts";
import type { LaunchedApp } from "../main/launchApp.ts";
import { controllerOf } from "./appCalls.ts";
import { signInByEmail } from "./signInByEmail.ts";
import { startTestApp, type TestApp } from "./testApp.ts";

// The notch as it drops down on a desktop: the real app with its local cloud, its notch a real
// Chromium window on an X display of the test's own, asked from the page and answered by a
// scripted model.

const chromiumProgram = findChromium();
const missing = [
  ...(chromiumProgram ? [] : ["chromium"]),
  ...(process.platform === "linux" ? desktopTestsMissing() : ["Linux"]),
];
if (missing.length > 0) console.warn(`Skipping the notch road: no ${missing.join(", ")}.`);

const answer = "A semicolon is missing on line 12.";
const soon = { timeout: 30_000, interval: 100 };

/** What the notch's page shows of itself, in the page's own pixels. */
interface Shown {
  viewport: number;
  surface?: { top: number; bottom: number };
  answer?: { top: number; bottom: number };
  box?: { top: number; bottom: number };
}

const shownScript = `(() => {
  const edges = (element) => {
    if (!element) return undefined;
    const rect = element.getBoundingClientRect();
    return { top: rect.top, bottom: rect.bottom };
  };
  const reply = [...document.querySelectorAll(".notch-reply, .notch-feed p, .notch-feed div")]
    .find((element) => element.textContent.trim() === ${JSON.stringify(answer)});
  return {
    viewport: window.innerHeight,
    surface: edges(document.querySelector(".notch-surface")),
    answer: edges(reply),
    box: edges(document.querySelector(".notch-composer textarea")),
  };
})()`;

/** Where the page's top left corner is on the screen, in the screen's pixels. */
const pageOnScreen = `({
  x: window.screenX + window.outerWidth - window.innerWidth,
  y: window.screenY + window.outerHeight - window.innerHeight,
})`;

/** The answer's words themselves, in the page's pixels. */
const wordsScript = `(() => {
  const reply = [...document.querySelectorAll(".notch-feed *")]
    .find((element) => element.children.length === 0 && element.textContent.trim() === ${JSON.stringify(answer)});
  const range = document.createRange();
  range.selectNodeContents(reply);
  const rect = range.getBoundingClientRect();
  return { left: rect.left, top: rect.top, right: rect.right, bottom: rect.bottom };
})()`;

interface Area {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * How many pixels of the area are bright (the notch's white text on its black), read from the X
 * display itself: what the window shows, not what its page holds.
 */
async function brightPixels(
  env: NodeJS.ProcessEnv,
  page: { x: number; y: number },
  area: Area,
): Promise<number> {
  const folder = mkdtempSync(join(tmpdir(), "orvo-notch-shot-"));
  try {
    const file = join(folder, "shot.png");
    const left = Math.round(page.x + area.left);
    const top = Math.round(page.y + area.top);
    const width = Math.max(1, Math.round(area.right - area.left));
    const height = Math.max(1, Math.round(area.bottom - area.top));
    const spot = `${left},${top},${width},${height}`;
    const shot = spawnSync("scrot", ["--overwrite", "--autoselect", spot, file], { env });
    if (shot.status !== 0) throw new Error(`scrot failed (${shot.status})`);
    const { data, info } = await sharp(file).raw().toBuffer({ resolveWithObject: true });
    let bright = 0;
    for (let at = 0; at < data.length; at += info.channels) {
      if (data[at]! > 200 && data[at + 1]! > 200 && data[at + 2]! > 200) bright += 1;
    }
    return bright;
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

describe.skipIf(missing.length > 0)("the notch on a desktop", () => {
  let session: DesktopSession;
  let display: string | undefined;
  let started: TestApp | undefined;
  let app: LaunchedApp;
  let controller: AppController;

  const notch = () => app.run()?.windows?.notch as NotchPanelWindow | undefined;
  const xdotool = (...args: string[]) => {
    const done = spawnSync("xdotool", args, { env: session.env });
    if (done.status !== 0) throw new Error(`xdotool ${args[0]} failed (${done.status})`);
  };
  const page = (expression: string) => {
    const panel = notch()?.panel;
    if (panel === undefined || panel.isDestroyed) throw new Error("The notch has no window.");
    return panel.evaluate(expression);
  };

  beforeAll(async () => {
    session = await startDesktopSession();
    // The app's windows take the test's display, as `npm start` on this desktop would.
    display = process.env.DISPLAY;
    process.env.DISPLAY = session.env.DISPLAY;
    started = await startTestApp({
      chromium: chromiumProgram!,
      folderPrefix: "orvo-e2e-notch-",
      headed: true,
    });
    app = started.app;
    const cloud = app.cloud();
    if (cloud === undefined) throw new Error("The app started without its local cloud.");
    ModelState.of(cloud.state).script = new ScriptedModel([
      { reply: { blocks: [{ type: "text", text: answer }] } },
    ]);
    const main = await signInByEmail(app, started.windows);
    controller = controllerOf(app);
    await main.getByRole("button", { name: "Say Hi" }).waitFor();
    controller.updateSettings((draft) => {
      draft.castOffered = true;
    });
    controller.intro.skipIntro();
  }, 120_000);

  afterAll(async () => {
    await started?.close();
    if (display === undefined) delete process.env.DISPLAY;
    else process.env.DISPLAY = display;
    await session?.stop();
  });

  it("drops down whole on a click, takes the question, shows the answer in view and closes on Esc", async () => {
    await expect
      .poll(() => notch()?.available === true && notch()?.panel !== undefined, soon)
      .toBe(true);
    await expect
      .poll(() => page("document.querySelector('.notch-pill') !== null"), soon)
      .toBe(true);
    // A click of the pointer on the pill, where the display shows it once the window is up
    // and the window manager has put it in its place.
    await expect.poll(() => notch()?.panel?.isVisible, soon).toBe(true);
    await expect.poll(() => page("document.visibilityState"), soon).toBe("visible");
    let placed = "";
    await expect
      .poll(async () => {
        const now = JSON.stringify(await page(pageOnScreen));
        const settled = now === placed;
        placed = now;
        return settled;
      }, soon)
      .toBe(true);
    const pill = (await page(
      "(() => { const r = document.querySelector('.notch-pill').getBoundingClientRect(); return { x: r.left + r.width / 2, y: r.top + r.height / 2 }; })()",
    )) as { x: number; y: number };
    const origin = (await page(pageOnScreen)) as { x: number; y: number };
    xdotool(
      "mousemove",
      String(Math.round(origin.x + pill.x)),
      String(Math.round(origin.y + pill.y)),
    );
    xdotool("click", "1");
    await expect.poll(() => notch()?.state.open, soon).toBe(true);
    await expect
      .poll(() => page("document.querySelector('.notch-composer textarea') !== null"), soon)
      .toBe(true);

    // Typed on the keyboard into the focused notch.
    xdotool("type", "--delay", "20", "what's this error?");
    xdotool("key", "Return");
    const lane = controller.mainConversationId;
    await expect
      .poll(
        () => controller.conversations.messages(lane).some((m) => m.text === "what's this error?"),
        soon,
      )
      .toBe(true);
    await expect
      .poll(() => controller.conversations.messages(lane).at(-1)?.text, soon)
      .toBe(answer);
    // The answer shows in the notch itself, inside what its window shows of the page.
    await expect
      .poll(async () => ((await page(shownScript)) as Shown).answer !== undefined, soon)
      .toBe(true);
    await expect
      .poll(async () => {
        const shown = (await page(shownScript)) as Shown;
        const inView = (edges?: { top: number; bottom: number }) =>
          edges !== undefined && edges.top >= 0 && edges.bottom <= shown.viewport + 0.5;
        return [shown.surface?.top, inView(shown.answer), inView(shown.box)];
      }, soon)
      .toEqual([0, true, true]);
    // And the display shows it where the page has it: its words in white on the notch's black.
    const words = (await page(wordsScript)) as Area;
    const drawn = (await page(pageOnScreen)) as { x: number; y: number };
    await expect.poll(() => brightPixels(session.env, drawn, words), soon).toBeGreaterThan(20);

    xdotool("key", "Escape");
    await expect.poll(() => notch()?.state.open, soon).toBe(false);
  });
});
