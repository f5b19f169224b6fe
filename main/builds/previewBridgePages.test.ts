import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { PreviewBridge } from "../../common/builds/previewBridge.ts";
import type { PreviewEvent } from "../../common/builds/previewIssue.ts";
import { findChromium } from "../../desktop/findChromium.ts";
import type { PageTimers } from "../../desktop/offscreenPage.ts";
import { PreviewPages } from "../../desktop/previewPages.ts";
import { PreviewServer } from "../../desktop/previewServer.ts";
import { ManualClock } from "../services/platform/testing/manualClock.ts";
import { PreviewScheme } from "./previewScheme.ts";

const chromiumProgram = findChromium();
if (!chromiumProgram) console.warn("Skipping the preview bridge pages: no Chromium on PATH.");

const pages: Record<string, string> = {
  "late.html": `<!doctype html><title>Late</title><script>
addEventListener("load", () => setTimeout(() => console.error("Late trouble", { code: 7 }), 1000));
</script>`,
  "broken.html": `<!doctype html><title>Broken</title><img src="missing.png">
<script>Promise.reject(new Error("nobody caught me"));</script>
<script src="game.js"></script>`,
  "game.js": `${"\n".repeat(11)}throw new Error("Game over");\n`,
  "menu.html": `<!doctype html><title>Menu</title>
<ul id="menu"><li>One</li><li>Two</li><li><a href="other.html">Three</a></li><li>Four</li></ul>
<div class="a b c"><div><div><div><div><span id="" class="deep">Deep</span></div></div></div></div></div>
<script>
addEventListener("load", () => {
  window.__velmPick(true);
  document.querySelector("#menu li:nth-of-type(3)").click();
  window.__velmPick(true);
  document.querySelector("#menu a").click();
  window.__velmPick(true);
  document.querySelector(".deep").click();
  setTimeout(() => __velmPost({ type: "ready", title: "still " + location.pathname }), 50);
});
</script>`,
};

describe.skipIf(!chromiumProgram)("the preview bridge in real headless Chromium", () => {
  let folder: string;
  let server: PreviewServer;
  let preview: PreviewPages;
  let timers: ManualClock;
  let waiting = 0;

  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), "orvo-bridge-"));
    const site = join(folder, "Projects", "site");
    mkdirSync(site, { recursive: true });
    for (const [name, text] of Object.entries(pages)) writeFileSync(join(site, name), text);
    const scheme = new PreviewScheme(join(folder, "Projects"));
    timers = new ManualClock();
    // The load limit waits on the test's clock; the page's own timers run in real time.
    const counted: PageTimers = {
      setTimeout: (run, ms) => {
        waiting++;
        return timers.setTimeout(run, ms);
      },
      clearTimeout: (handle) => timers.clearTimeout(handle),
    };
    server = await PreviewServer.start();
    preview = new PreviewPages({
      server,
      parse: PreviewBridge.parse,
      install: PreviewBridge.install,
      timers: counted,
    }).serving((request) =>
      request.url.endsWith("/never.html")
        ? new Promise<Response>(() => {})
        : scheme.respond(request),
    );
  }, 60_000);

  afterAll(async () => {
    await preview?.close();
    await server?.close();
    rmSync(folder, { recursive: true, force: true });
  });

  function open() {
    const events: PreviewEvent[] = [];
    const page = preview.open({ width: 640, height: 480 }, (event) =>
      events.push(event as PreviewEvent),
    );
    return { page, events };
  }

  const issues = (events: PreviewEvent[]) =>
    events.flatMap((event) => (event.case === "issue" ? [event.previewIssue] : []));

  it("reports an error the page logs a second after it loaded", async () => {
    const { page, events } = open();
    try {
      expect(await page.load("orvo-preview://site/late.html", 20_000)).toEqual({ loaded: true });
      expect(events).toContainEqual({ case: "ready", title: "Late" });
      await vi.waitFor(
        () => expect(issues(events).map((i) => i.message)).toEqual(['Late trouble {"code":7}']),
        {
          timeout: 10_000,
        },
      );
    } finally {
      page.close();
    }
  }, 30_000);

  it("says the page took too long when it never loads within 20 s", async () => {
    const { page } = open();
    try {
      const before = waiting;
      let answer: unknown;
      const load = page.load("orvo-preview://site/never.html", 20_000).then((result) => {
        answer = result;
      });
      await vi.waitFor(() => expect(waiting).toBe(before + 1), { timeout: 10_000 });
      timers.advance(19_999);
      await Promise.resolve();
      expect(answer).toBeUndefined();
      timers.advance(1);
      await load;
      expect(answer).toEqual({ loaded: false, failure: "The page took too long to load." });
    } finally {
      page.close();
    }
  }, 30_000);

  it("reports failed loads, script errors with their file and line, and unhandled rejections", async () => {
    const { page, events } = open();
    try {
      await page.load("orvo-preview://site/broken.html", 20_000);
      await vi.waitFor(() => expect(issues(events)).toHaveLength(3), { timeout: 10_000 });
      const byMessage = Object.fromEntries(
        issues(events).map((i) => [i.message.split("\n")[0], i.source]),
      );
      const address = `http://site.localhost:${server.port}/missing.png`;
      expect(byMessage).toEqual({
        [`Failed to load ${address}`]: "img",
        "Uncaught Error: Game over": "game.js:12",
        "Unhandled promise rejection: Error: nobody caught me": undefined,
      });
    } finally {
      page.close();
    }
  }, 30_000);

  it("picks what the user points at, keeps a picked link from being followed, and walks at most 4 levels", async () => {
    const { page, events } = open();
    try {
      await page.load("orvo-preview://site/menu.html", 20_000);
      await vi.waitFor(
        () => expect(events).toContainEqual({ case: "ready", title: "still /menu.html" }),
        {
          timeout: 10_000,
        },
      );
      const picks = events.flatMap((event) => (event.case === "pick" ? [event.pickedElement] : []));
      expect(picks.map((pick) => [pick.tag, pick.selector, pick.text])).toEqual([
        ["li", "ul#menu > li:nth-of-type(3)", "Three"],
        ["a", "ul#menu > li:nth-of-type(3) > a", "Three"],
        ["span", "div > div > div > span.deep", "Deep"],
      ]);
      expect(picks[1]?.html).toBe('<a href="other.html">Three</a>');
    } finally {
      page.close();
    }
  }, 30_000);
});
