import type { Page, Route } from "playwright-core";
import { describe, expect, it } from "vitest";
import { builtPageForTests } from "../testing/builtPageForTests.ts";
import { firstRunState } from "../testing/firstRunState.ts";
import { approval, reply, user } from "../testing/streamFixture.ts";
import { roomState, streamState } from "../testing/streamState.ts";
import { stubBridgeScript } from "../testing/stubBridgeScript.ts";
import { StubbedPage } from "../testing/stubbedPage.ts";

// The built app page in headless Chromium over a stub bridge, with one chunk of a screen held
// back by the page server: each screen's code comes apart from the page's first chunk, and the
// window must neither draw a screen without all of its parts nor lose one that comes late.

const app = builtPageForTests({
  what: "the first screen's browser tests",
  entry: "renderer/index.html",
  folderPrefix: "orvo-first-screen-",
});

/**
 * Holds back the chunk of the module named `name` until `release` is called; `requested` settles
 * once the page has asked for it.
 */
async function holdChunk(
  page: Page,
  name: string,
): Promise<{ requested: Promise<void>; release(): void }> {
  let release = () => {};
  let asked = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  const requested = new Promise<void>((resolve) => {
    asked = resolve;
  });
  await page.route(new RegExp(`/assets/${name}-[\\w-]+\\.js$`), async (route: Route) => {
    asked();
    await released;
    await route.continue();
  });
  return { requested, release };
}

type Held = Awaited<ReturnType<typeof holdChunk>>;

/** The page on `state`, its storage as given, with the chunk of `chunk` held back. */
async function openHolding(
  chunk: string,
  bridge: { state: Record<string, unknown>; storage: Record<string, string | null> },
  reducedMotion?: "reduce",
): Promise<{ page: Page; held: Held }> {
  let held: Held | undefined;
  const page = await StubbedPage.open(app.browser, app.address, {
    bridge,
    viewport: { width: 1200, height: 800 },
    ...(reducedMotion === undefined ? {} : { reducedMotion }),
    prepare: async (opened) => {
      held = await holdChunk(opened, chunk);
    },
  });
  return { page, held: held! };
}

/** The state is in, the chunk's code isn't: the window still waits; then the code comes. */
async function waitsUntilReleased(page: Page, held: Held): Promise<void> {
  await held.requested;
  await page.getByRole("status", { name: "Loading" }).waitFor();
  expect(await page.locator(".main-root").count()).toBe(0);
  held.release();
}

const transcript = [
  user("u1", 0, { text: "What's on my calendar tomorrow?" }),
  reply("b1", "lead", 40, { text: "Two meetings, and lunch with Sam at noon." }),
];

/** The signed-in main window opened on `page`, its own script held back until it is asked for. */
async function openSignedInHeld(page: Page): Promise<Held> {
  const held = await holdChunk(page, "index");
  await page.addInitScript({
    content: stubBridgeScript({
      state: streamState({ lead: transcript }),
      storage: { "intro.walkthroughSeen": "true" },
    }),
  });
  await page.goto(app.address.replace(/\/?$/, "/?window=main"), { waitUntil: "commit" });
  await held.requested;
  return held;
}

/** Lets the held script come, and waits for the chat it draws. */
async function releaseAndShow(page: Page, held: Held): Promise<void> {
  held.release();
  await page.getByText("Two meetings, and lunch with Sam at noon.").waitFor();
}

describe.skipIf(!app.hasChromium)("the main window's first screen in Chromium", () => {
  it("waits for the signed-in layout's code, then draws it whole", async () => {
    const { page, held } = await openHolding("layoutParts", {
      state: streamState({ lead: transcript }),
      storage: { "intro.walkthroughSeen": "true" },
    });
    try {
      await waitsUntilReleased(page, held);
      await page.getByText("Two meetings, and lunch with Sam at noon.").waitFor();
      expect(await page.locator(".main-sidebar-column").count()).toBe(1);
      expect(await page.locator(".main-chat-placeholder").count()).toBe(0);
      expect(await page.getByRole("status", { name: "Loading" }).count()).toBe(0);
    } finally {
      await page.close();
    }
  });

  const asked = {
    id: "r1",
    conversationId: "lead",
    kind: { case: "command", command: "ls ~/Documents" },
    createdAt: new Date(0),
  };
  const withCard = streamState(
    { lead: [...transcript, approval("a1", "r1", 60)] },
    { approvals: { pending: [asked], rules: [] } },
  );

  // Each part is in the very commit that brings the chat.
  it.each([
    {
      what: "a chat that shows a card",
      chunk: "ApprovalRow",
      state: withCard,
      part: ".approval-frame",
    },
    {
      what: "a group chat",
      chunk: "TeamHeader",
      state: roomState(transcript),
      part: ".team-header",
    },
  ])(
    "holds the first paint of $what until the code of its $chunk has come",
    async ({ chunk, state, part }) => {
      const { page, held } = await openHolding(chunk, {
        state,
        storage: { "intro.walkthroughSeen": "true" },
      });
      try {
        await waitsUntilReleased(page, held);
        await page.locator(".main-root").waitFor();
        expect(await page.locator(part).count()).toBe(1);
        expect(await page.getByText("Two meetings, and lunch with Sam at noon.").count()).toBe(1);
      } finally {
        await page.close();
      }
    },
  );

  it("draws a chat of plain messages without the cards' code, and a card that comes later in place", async () => {
    const { page, held } = await openHolding("ApprovalRow", {
      state: streamState({ lead: transcript }),
      storage: { "intro.walkthroughSeen": "true" },
    });
    try {
      await page.getByText("Two meetings, and lunch with Sam at noon.").waitFor();
      await StubbedPage.push(page, [
        { op: "set", path: ["approvals"], value: { pending: [asked], rules: [] } },
        {
          op: "set",
          path: ["transcripts", "lead"],
          value: [...transcript, approval("a1", "r1", 60)],
        },
      ]);
      held.release();
      await page.locator(".approval-frame").waitFor();
      expect(await page.locator(".approval-frame").count()).toBe(1);
    } finally {
      await page.close();
    }
  });

  it.each([
    { what: "sends for the layout's code", seen: "true", sent: true },
    { what: "sends for no screen's code", seen: null, sent: false },
  ])("$what before its state comes when the walkthrough seen is $seen", async ({ seen, sent }) => {
    const asked: string[] = [];
    const page = await StubbedPage.open(app.browser, app.address, {
      bridge: {
        state: streamState({ lead: transcript }),
        storage: { "intro.walkthroughSeen": seen },
        snapshotHeld: true,
      },
      viewport: { width: 1200, height: 800 },
      prepare: async (opened) => {
        opened.on("request", (request) => asked.push(new URL(request.url()).pathname));
      },
    });
    try {
      // The page's scripts have all run, and its state is still out.
      await page.waitForFunction(() => document.readyState === "complete");
      await page.getByRole("status", { name: "Loading" }).waitFor();
      expect(asked.some((path) => /\/layoutParts-[\w-]+\.js$/.test(path))).toBe(sent);
      await page.evaluate(() =>
        (window as unknown as { orvoStub: { giveSnapshot(): void } }).orvoStub.giveSnapshot(),
      );
      // Either way the layout comes once the state says the window opens on it.
      await page.getByText("Two meetings, and lunch with Sam at noon.").waitFor();
    } finally {
      await page.close();
    }
  });

  it("fetches the layout's code and styles while the page's own script is still coming when the walkthrough was passed", async () => {
    const asked: string[] = [];
    const page = await app.browser.newPage({ viewport: { width: 1200, height: 800 } });
    try {
      page.on("request", (request) => asked.push(new URL(request.url()).pathname));
      // The page's entry is the one script its document names.
      const held = await openSignedInHeld(page);
      const layoutAsked = () =>
        ["js", "css"].map((kind) =>
          asked.some((path) => new RegExp(`/layoutParts-[\\w-]+\\.${kind}$`).test(path)),
        );
      await expect.poll(layoutAsked).toEqual([true, true]);
      await releaseAndShow(page, held);
    } finally {
      await page.close();
    }
  });

  it("fetches the layout's code and styles behind the page's own scripts and styles", async () => {
    const page = await app.browser.newPage({ viewport: { width: 1200, height: 800 } });
    try {
      const network = await page.context().newCDPSession(page);
      const priorities = new Map<string, string>();
      // The first request for each file: the page asks again for what it fetched ahead.
      network.on("Network.requestWillBeSent", ({ request }) => {
        const path = new URL(request.url).pathname;
        if (!priorities.has(path)) priorities.set(path, request.initialPriority);
      });
      await network.send("Network.enable");
      await page.addInitScript({
        content: stubBridgeScript({
          state: streamState({ lead: transcript }),
          storage: { "intro.walkthroughSeen": "true" },
        }),
      });
      await page.goto(app.address.replace(/\/?$/, "/?window=main"));
      await page.getByText("Two meetings, and lunch with Sam at noon.").waitFor();
      const rank = ["VeryLow", "Low", "Medium", "High", "VeryHigh"];
      const highest = (pattern: RegExp) =>
        Math.max(
          ...[...priorities]
            .filter(([path]) => pattern.test(path))
            .map(([, priority]) => rank.indexOf(priority)),
        );
      const lowest = (pattern: RegExp) =>
        Math.min(
          ...[...priorities]
            .filter(([path]) => pattern.test(path))
            .map(([, priority]) => rank.indexOf(priority)),
        );
      for (const kind of ["js", "css"]) {
        const layout = new RegExp(`/(firstScreens-)?layoutParts[\\w-]*-[\\w-]{8}\\.${kind}$`);
        const own = new RegExp(`/(index|main)-[\\w-]{8}\\.${kind}$`);
        expect(lowest(own)).toBeGreaterThanOrEqual(0);
        expect(highest(layout)).toBeGreaterThanOrEqual(0);
        expect(highest(layout)).toBeLessThan(lowest(own));
      }
    } finally {
      await page.close();
    }
  });

  // Each counts, from before the page's own scripts, the uses of what the page may read in early.
  // The date data and break rules are read in on a worker (below): on the main thread, read in
  // early, they hold up the scripts' own compile.
  it.each([
    {
      what: "its first date formatter",
      how: "leaves to its render",
      counting: `const Made = Intl.DateTimeFormat;
        Intl.DateTimeFormat = function (...args) {
          globalThis.warmedUp += 1;
          return new Made(...args);
        };`,
    },
    {
      what: "its first grapheme segmenter",
      how: "leaves to its render",
      counting: `const Made = Intl.Segmenter;
        Intl.Segmenter = function (...args) {
          globalThis.warmedUp += 1;
          return new Made(...args);
        };`,
    },
    {
      what: "the match of its text's fonts",
      how: "reads in",
      counting: `const measure = CanvasRenderingContext2D.prototype.measureText;
        CanvasRenderingContext2D.prototype.measureText = function (text) {
          if (this.font.includes("Segoe UI Variable Text") && this.font.startsWith("600 ")) {
            globalThis.warmedUp += 1;
          }
          return measure.call(this, text);
        };`,
    },
  ])("$how $what while the page's own script is still coming", async ({ how, counting }) => {
    const page = await app.browser.newPage({ viewport: { width: 1200, height: 800 } });
    try {
      await page.addInitScript({
        content: `(() => { globalThis.warmedUp = 0; ${counting} })();`,
      });
      const held = await openSignedInHeld(page);
      // The document is parsed while its module script waits; a task queued after that runs
      // after every task the document's own scripts queued as they were parsed.
      await page.waitForFunction(() => document.readyState !== "loading");
      await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
      const early = (await page.evaluate<number>("globalThis.warmedUp")) > 0;
      expect(early).toBe(how === "reads in");
      await releaseAndShow(page, held);
    } finally {
      await page.close();
    }
  });

  it("reads in its date data and break rules on a worker while the page's own script is still coming", async () => {
    const page = await app.browser.newPage({ viewport: { width: 1200, height: 800 } });
    try {
      await page.addInitScript({
        content: `(() => {
          globalThis.workerScripts = [];
          const Made = Worker;
          globalThis.Worker = class extends Made {
            constructor(script, options) {
              globalThis.workerScripts.push(String(script));
              super(script, options);
            }
          };
        })();`,
      });
      const held = await openSignedInHeld(page);
      await page.waitForFunction(() => document.readyState !== "loading");
      const scripts = await page.evaluate<string[]>("globalThis.workerScripts");
      expect(scripts).toHaveLength(1);
      // The worker's own script, run again in a worker whose formatters and segmenters report.
      const made = await page.evaluate(async (script) => {
        const counting = `for (const name of ["DateTimeFormat", "Segmenter"]) {
          const Made = Intl[name];
          Intl[name] = function (...args) {
            postMessage(name);
            return new Made(...args);
          };
        }`;
        const source = await (await fetch(script)).text();
        const worker = new Worker(URL.createObjectURL(new Blob([counting, ";\n", source])));
        const names: string[] = [];
        return await new Promise<string[]>((resolve) => {
          worker.onmessage = (event: MessageEvent<string>) => {
            names.push(event.data);
            if (names.length === 2) resolve(names.sort());
          };
          worker.onerror = () => resolve(names);
          setTimeout(() => resolve(names), 5000);
        });
      }, scripts[0] ?? "");
      expect(made).toEqual(["DateTimeFormat", "Segmenter"]);
      await releaseAndShow(page, held);
    } finally {
      await page.close();
    }
  });

  it("opens the intro stage on Skip even when the stage's code comes after the walkthrough", async () => {
    const { page, held } = await openHolding(
      "IntroStage",
      { state: firstRunState(), storage: { "intro.walkthroughSeen": null } },
      "reduce",
    );
    try {
      await page.locator(".walkthrough-stars").waitFor();
      expect(await page.locator(".intro-stage").count()).toBe(0);
      await page.getByRole("button", { name: "Skip" }).click();
      held.release();
      await page.locator(".intro-stage").waitFor();
      expect(await page.locator(".walkthrough-page").count()).toBe(0);
    } finally {
      await page.close();
    }
  });
});
