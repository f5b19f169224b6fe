import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { type Browser, chromium, type Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { buildsWindowScript } from "./buildsWindowScript.ts";
import { findChromium } from "./findChromium.ts";
import { guardPreviewFrames } from "./previewFrameGuard.ts";
import { PreviewServer } from "./previewServer.ts";

const chromiumProgram = findChromium();
if (!chromiumProgram) {
  console.warn(
    "Skipping the Builds window frame test: no chromium, chromium-browser or google-chrome on PATH.",
  );
}

/** A server that answers every request with the page the test set for its path, noting each. */
async function recordingServer(pages: Record<string, string>) {
  const seen: string[] = [];
  // A document the browser got from a loopback server may frame other loopback pages; one
  // made up by the driver would count as public and be stopped by Chromium's own checks.
  const server: Server = createServer((req, res) => {
    seen.push(`${req.headers.host}${req.url}`);
    res.writeHead(200, { "content-type": "text/html" });
    res.end(pages[req.url ?? ""] ?? "<p>page</p>");
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return { server, seen, pages, port: (server.address() as AddressInfo).port };
}

describe.skipIf(!chromiumProgram)("the Builds window's frames in real headless Chromium", () => {
  let browser: Browser;
  let preview: PreviewServer;
  let app: Awaited<ReturnType<typeof recordingServer>>;
  let stranger: Awaited<ReturnType<typeof recordingServer>>;
  const opened: string[] = [];

  beforeAll(async () => {
    stranger = await recordingServer({});
    preview = await PreviewServer.start({
      handler: async (request) => {
        const path = new URL(request.url).pathname;
        const away = `http://away.localhost:${stranger.port}/gone`;
        const pages: Record<string, string> = {
          "/": `<title>Preview</title><script>
            __velmPost({ type: "ready", title: typeof orvo });
          </script>`,
          "/leave.html": `<script>location.href = ${JSON.stringify(away)};</script>`,
          "/popup.html": `<script>window.open("https://example.com/docs");</script>`,
          "/self.html": `<script>
            window.postMessage({ channel: "velm", run: "pick", on: true }, "*");
            setTimeout(() => __velmPost({ type: "ready", title: "asked itself" }), 50);
          </script>`,
        };
        return new Response(pages[path] ?? "<p>other</p>", {
          headers: { "content-type": "text/html" },
        });
      },
    });
    app = await recordingServer({});
    browser = await chromium.launch({
      executablePath: chromiumProgram,
      headless: true,
      chromiumSandbox: process.getuid?.() !== 0,
    });
  }, 60_000);

  afterAll(async () => {
    await browser?.close();
    await preview?.close();
    await new Promise((resolve) => app?.server.close(resolve));
    await new Promise((resolve) => stranger?.server.close(resolve));
  });

  async function buildsPage(
    frames: string[],
    install?: string,
  ): Promise<{ page: Page; messages: unknown[] }> {
    const context = await browser.newContext();
    const page = await context.newPage();
    const pageUrl = `http://127.0.0.1:${app.port}/builds`;
    const iframes = frames.map((src) => `<iframe src="${src}"></iframe>`).join("");
    const messages: unknown[] = [];
    await page.exposeFunction("noteMessage", (message: unknown) => messages.push(message));
    await context.addInitScript({
      content: buildsWindowScript({
        mainScript: "globalThis.orvo = { main: true };",
        pageOrigin: `http://127.0.0.1:${app.port}`,
        addresses: preview.addresses,
        install,
      }),
    });
    await guardPreviewFrames(context, page, {
      pageUrl,
      addresses: preview.addresses,
      openExternal: (url) => opened.push(url),
    });
    app.pages["/builds"] =
      `<script>addEventListener("message", (e) => noteMessage(e.data));</script>${iframes}`;
    await page.goto(pageUrl);
    app.seen.length = 0;
    return { page, messages };
  }

  it("loads a preview in a frame with the preview bridge and without the app's", async () => {
    const { page, messages } = await buildsPage([`${preview.addresses.origin("my-site")}/`]);
    await vi.waitFor(() =>
      expect(messages).toEqual([
        { channel: "velm", message: { type: "ready", title: "undefined" } },
      ]),
    );
    expect(await page.evaluate(() => (globalThis as { orvo?: unknown }).orvo)).toEqual({
      main: true,
    });
    expect(
      await page.evaluate(() => (globalThis as { orvoPreviewPort?: unknown }).orvoPreviewPort),
    ).toBe(preview.port);
    await page.context().close();
  }, 60_000);

  it("passes the Builds page's picking commands to the preview, and no one else's", async () => {
    const install = `window.__velmPick = (on) => __velmPost({ type: "ready", title: "picking " + on });`;
    const { page, messages } = await buildsPage(
      [`${preview.addresses.origin("my-site")}/self.html`],
      install,
    );
    await vi.waitFor(() =>
      expect(messages).toEqual([
        { channel: "velm", message: { type: "ready", title: "asked itself" } },
      ]),
    );
    await page.evaluate(() => {
      const frame = document.querySelector("iframe")?.contentWindow;
      frame?.postMessage({ channel: "velm", run: "pick", on: true }, "*");
      frame?.postMessage({ channel: "other", run: "pick", on: false }, "*");
      frame?.postMessage({ channel: "velm", run: "pick", on: false }, "*");
    });
    await vi.waitFor(() =>
      expect(messages.slice(1)).toEqual([
        { channel: "velm", message: { type: "ready", title: "picking true" } },
        { channel: "velm", message: { type: "ready", title: "picking false" } },
      ]),
    );
    await page.context().close();
  }, 60_000);

  it("refuses a frame of any other source before it reaches its server", async () => {
    const allowed = `${preview.addresses.origin("my-site")}/`;
    const refused = [
      `http://localhost.example.localhost:${stranger.port}/a`,
      `http://elsewhere.localhost:${stranger.port}/b`,
      `http://my-site.localhost:${stranger.port}/c`,
    ];
    // The page's load waits for every frame, refused ones included.
    const { page } = await buildsPage([allowed, ...refused]);
    const frames = page
      .mainFrame()
      .childFrames()
      .map((frame) => frame.url());
    expect(frames).toEqual([allowed, ...refused.map(() => "chrome-error://chromewebdata/")]);
    expect(stranger.seen).toEqual([]);
    expect(opened).toEqual([]);
    await page.context().close();
  }, 60_000);

  it("lets a frame on a development server in", async () => {
    const { page } = await buildsPage([`http://localhost:${stranger.port}/dev`]);
    await vi.waitFor(() => expect(stranger.seen).toContain(`localhost:${stranger.port}/dev`));
    stranger.seen.length = 0;
    await page.context().close();
  }, 60_000);

  it("stops a preview that navigates away and opens the address in the browser", async () => {
    const { page } = await buildsPage([`${preview.addresses.origin("my-site")}/leave.html`]);
    const away = `http://away.localhost:${stranger.port}/gone`;
    await vi.waitFor(() => expect(opened).toEqual([away]));
    expect(stranger.seen).toEqual([]);
    opened.length = 0;
    await page.context().close();
  }, 60_000);

  it("sends a window a preview opens to the browser and closes it", async () => {
    const { page } = await buildsPage([`${preview.addresses.origin("my-site")}/popup.html`]);
    await vi.waitFor(() => expect(opened).toEqual(["https://example.com/docs"]));
    await vi.waitFor(() => expect(page.context().pages()).toEqual([page]));
    opened.length = 0;
    await page.context().close();
  }, 60_000);

  it("keeps the Builds page on its own address", async () => {
    const { page } = await buildsPage([]);
    const start = page.url();
    await page.evaluate(() => {
      location.hash = "project";
    });
    expect(page.url()).toBe(`${start}#project`);
    const failed = page.waitForEvent("requestfailed");
    await page.evaluate((port) => {
      location.href = `http://127.0.0.1:${port}/elsewhere`;
    }, app.port);
    expect((await failed).url()).toBe(`http://127.0.0.1:${app.port}/elsewhere`);
    expect(app.seen).toEqual([]);
    expect(page.url()).toBe(`${start}#project`);
    await page.context().close();
  }, 60_000);
});
