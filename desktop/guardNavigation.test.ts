import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type BrowserContext, type CDPSession, chromium, type Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { ChromiumWindow } from "./chromiumWindow.ts";
import { findChromium } from "./findChromium.ts";
import { guardNavigation, type NewWindowRule } from "./guardNavigation.ts";
import { PageServer } from "./pageServer.ts";

interface Site {
  origin: string;
  hits: string[];
  server: Server;
}

async function site(
  body: (path: string) => string,
  headers: (path: string) => Record<string, string> = () => ({ "content-type": "text/html" }),
): Promise<Site> {
  const hits: string[] = [];
  const server = createServer((request, response) => {
    hits.push(request.url ?? "");
    response.writeHead(200, headers(request.url ?? ""));
    response.end(body(request.url ?? ""));
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return { origin: `http://127.0.0.1:${port}`, hits, server };
}

// The page marks itself when it loads, so a reload or a replaced page shows.
function appPage(other: string): string {
  return `<!doctype html><title>Orvo</title><script>window.loadedAt = Math.random();</script>
<a id="plain" href="${other}/plain">plain</a>
<a id="blank" target="_blank" href="${other}/blank">blank</a>
<a id="noopener" target="_blank" rel="noopener" href="${other}/noopener">noopener</a>
<a id="mail" target="_blank" href="mailto:ada@example.invalid">mail</a>
<a id="inside" href="/elsewhere.html">inside</a>`;
}

const chromiumProgram = findChromium();
if (!chromiumProgram) {
  console.warn(
    "Skipping the navigation guard tests: no chromium, chromium-browser or google-chrome on PATH.",
  );
}

describe.skipIf(!chromiumProgram)("guardNavigation in real headless Chromium", () => {
  let folder: string;
  let other: Site;
  let app: Site;
  let context: BrowserContext;
  let page: Page;
  let cdp: CDPSession;
  let opened: string[];
  let logged: string[];

  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), "orvo-guard-"));
    other = await site(() => "<title>elsewhere</title>");
    app = await site(() => appPage(other.origin));
  });

  afterAll(async () => {
    other.server.close();
    app.server.close();
    rmSync(folder, { recursive: true, force: true });
  });

  async function openGuarded(newWindows: NewWindowRule, origin = app.origin): Promise<string> {
    context = await chromium.launchPersistentContext(mkdtempSync(join(folder, "profile-")), {
      executablePath: chromiumProgram,
      headless: true,
      chromiumSandbox: process.getuid?.() !== 0,
      viewport: null,
    });
    page = context.pages()[0] ?? (await context.newPage());
    cdp = await context.newCDPSession(page);
    opened = [];
    logged = [];
    const pageUrl = `${origin}/?window=main#chat`;
    await guardNavigation(
      { context, page, cdp },
      {
        pageUrl,
        newWindows,
        openExternal: (url) => opened.push(url),
        log: { info: (area, text) => logged.push(`${area}: ${text}`) },
      },
    );
    await page.goto(pageUrl);
    return pageUrl;
  }

  afterEach(async () => {
    await context?.close();
    other.hits.length = 0;
  });

  async function pageTargets(): Promise<string[]> {
    const { targetInfos } = (await cdp.send("Target.getTargets")) as {
      targetInfos: { type: string; url: string }[];
    };
    return targetInfos.filter((target) => target.type === "page").map((target) => target.url);
  }

  it("opens a link's new window and window.open in the browser, and the window keeps its page", async () => {
    const pageUrl = await openGuarded("browser");
    const loadedAt = await page.evaluate("window.loadedAt");
    await page.click("#blank");
    await page.click("#noopener");
    await page.evaluate(`window.open("${other.origin}/opened")`);
    await expect
      .poll(() => opened)
      .toEqual([`${other.origin}/blank`, `${other.origin}/noopener`, `${other.origin}/opened`]);
    await expect.poll(pageTargets).toEqual([pageUrl]);
    expect(await page.evaluate("window.loadedAt")).toBe(loadedAt);
    expect(other.hits).toEqual([]);
  });

  it("opens nothing for a mailto: window, a blank window or a script address, and closes them", async () => {
    const pageUrl = await openGuarded("browser");
    await page.click("#mail");
    await page.evaluate(`window.open("")`);
    await page.evaluate(`window.open("javascript:1")`);
    await expect
      .poll(() => logged)
      .toEqual([
        "app: A page of Orvo asked for a new window on a mailto: address; nothing was opened.",
        "app: A page of Orvo asked for a new window on a blank page; nothing was opened.",
        "app: A page of Orvo asked for a new window on a javascript: address; nothing was opened.",
      ]);
    await expect.poll(pageTargets).toEqual([pageUrl]);
    expect(opened).toEqual([]);
  });

  it("keeps the window on its page when the page tries to leave, but lets the route change", async () => {
    await openGuarded("browser");
    const loadedAt = await page.evaluate("window.loadedAt");
    await page.click("#plain");
    await page.evaluate(`location.href = "${other.origin}/assigned"`);
    await page.click("#inside");
    await expect.poll(() => logged.length).toBe(3);
    expect(logged).toEqual([
      `app: A page of Orvo tried to leave its window for ${other.origin}; it stays on its page.`,
      `app: A page of Orvo tried to leave its window for ${other.origin}; it stays on its page.`,
      `app: A page of Orvo tried to leave its window for ${app.origin}; it stays on its page.`,
    ]);
    await page.evaluate(`location.hash = "settings/voice"`);
    expect(page.url()).toBe(`${app.origin}/?window=main#settings/voice`);
    expect(await page.evaluate("window.loadedAt")).toBe(loadedAt);
    expect(await page.title()).toBe("Orvo");
    expect(other.hits).toEqual([]);
    expect(opened).toEqual([]);
    expect(app.hits.filter((hit) => hit.startsWith("/elsewhere"))).toEqual([]);
    await expect.poll(pageTargets).toEqual([page.url()]);
  });

  it("lets the page reload itself", async () => {
    await openGuarded("browser");
    const loadedAt = await page.evaluate("window.loadedAt");
    await page.reload();
    expect(await page.evaluate("window.loadedAt")).not.toBe(loadedAt);
    expect(logged).toEqual([]);
  });

  it("lets frames inside the page load their own documents, from its site or another", async () => {
    const pageUrl = await openGuarded("browser");
    const framed = await page.evaluate(
      (addresses) =>
        Promise.all(
          addresses.map(
            (src) =>
              new Promise<string>((resolve) => {
                const frame = document.createElement("iframe");
                frame.src = src;
                frame.onload = () => resolve(src);
                document.body.append(frame);
              }),
          ),
        ),
      [`${other.origin}/framed`, "/framed-here"],
    );
    expect(framed).toHaveLength(2);
    expect(other.hits).toEqual(["/framed"]);
    expect(app.hits).toContain("/framed-here");
    expect(page.frames().map((frame) => frame.url())).toEqual([
      pageUrl,
      `${other.origin}/framed`,
      `${app.origin}/framed-here`,
    ]);
    expect(logged).toEqual([]);
  });

  it("leaves the page's own files to Chromium's cache, so loading the page again fetches none of them", async () => {
    const cached = await site(
      (path) =>
        path.startsWith("/kept.js")
          ? "window.kept = (window.kept ?? 0) + 1;"
          : '<!doctype html><title>Orvo</title><script src="/kept.js"></script>',
      (path) =>
        path.startsWith("/kept.js")
          ? { "content-type": "text/javascript", "cache-control": "max-age=3600, immutable" }
          : { "content-type": "text/html", "cache-control": "no-store" },
    );
    try {
      const pageUrl = await openGuarded("browser", cached.origin);
      await page.reload();
      await page.goto(pageUrl.replace("#chat", "#settings"));
      expect(await page.evaluate("window.kept")).toBe(1);
      expect(cached.hits.filter((hit) => hit === "/kept.js")).toEqual(["/kept.js"]);
      expect(cached.hits.filter((hit) => hit.startsWith("/?window=main"))).toHaveLength(2);
      expect(logged).toEqual([]);
    } finally {
      cached.server.close();
    }
  });

  it("refuses a web address's new window too when the rule says nothing opens", async () => {
    const pageUrl = await openGuarded("refuse");
    await page.evaluate(`window.open("${other.origin}/opened")`);
    await expect
      .poll(() => logged)
      .toEqual([
        `app: A page of Orvo asked for a new window on ${other.origin}; nothing was opened.`,
      ]);
    await expect.poll(pageTargets).toEqual([pageUrl]);
    expect(opened).toEqual([]);
    expect(other.hits).toEqual([]);
  });
});

describe.skipIf(!chromiumProgram)("ChromiumWindow's page in real headless Chromium", () => {
  let folder: string;
  let server: PageServer;
  let other: Site;

  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), "orvo-window-page-"));
    other = await site(() => "<title>elsewhere</title>");
    writeFileSync(
      join(folder, "index.html"),
      `${appPage(other.origin)}<script>window.routes = [];
addEventListener("hashchange", () => routes.push(location.hash));
window.drawing = { twice: (n) => Promise.resolve(n * 2) };</script>`,
    );
    server = await PageServer.start({ pages: folder });
  });

  afterAll(async () => {
    await server.close();
    other.server.close();
    rmSync(folder, { recursive: true, force: true });
  });

  it("opens a link's new window in the browser and switches its route without a reload", async () => {
    const opened: string[] = [];
    const window = await ChromiumWindow.open({
      key: "settings",
      url: server.url("settings", "settings"),
      userDataDir: join(folder, "profile"),
      headless: true,
      bounds: { width: 640, height: 480 },
      navigation: { newWindows: "browser", openExternal: (url) => opened.push(url) },
    });
    try {
      const loadedAt = await window.evaluate("window.loadedAt");
      expect(typeof loadedAt).toBe("number");
      await window.evaluate(`document.getElementById("blank").click()`);
      await expect.poll(() => opened).toEqual([`${other.origin}/blank`]);

      await window.setRoute("settings/voice");
      expect(await window.evaluate("routes")).toEqual(["#settings/voice"]);
      expect(await window.evaluate("window.loadedAt")).toBe(loadedAt);
      expect(await window.evaluate("drawing.twice(21)")).toBe(42);

      const screens = await window.screens();
      expect(screens.current.width).toBeGreaterThan(0);
      expect(screens.primary).toEqual(screens.current);
      // The one display's whole bounds hold its work area.
      const [display, ...more] = screens.displays ?? [];
      expect(more).toEqual([]);
      expect(display!.width).toBeGreaterThanOrEqual(screens.current.width);
      expect(display!.height).toBeGreaterThanOrEqual(screens.current.height);
      expect(other.hits).toEqual([]);
      // Headless Chromium gives its one window the focus; the page's report says so.
      await expect.poll(() => window.isFocused).toBe(true);
    } finally {
      await window.close();
    }
    expect(window.isFocused).toBe(false);
  }, 60_000);
});
