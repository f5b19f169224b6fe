import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import type { PageOpener } from "../main/services/platform/platformAdapter.ts";
import { findChromium } from "./findChromium.ts";
import type { PageTimers } from "./offscreenPage.ts";
import { previewFiles } from "./previewFiles.ts";
import { PreviewPages } from "./previewPages.ts";
import { PreviewServer } from "./previewServer.ts";
import { descendantEnvironments } from "./testing/childEnvironments.ts";

const chromiumProgram = findChromium();
if (!chromiumProgram) {
  console.warn(
    "Skipping the offscreen preview page test: no chromium, chromium-browser or google-chrome on PATH.",
  );
}

const home = `<!doctype html><title>Preview test</title>
<style>html,body{margin:0;background:#fff}#box{width:160px;height:100px;background:rgb(220,20,20)}</style>
<div id="box"></div>`;

const threePages = `<!doctype html><title>Three pages</title>
<style>section{break-after:page;height:100px}</style>
<section>one</section><section>two</section><section>three</section>`;

const talker = `<!doctype html><title>Talker</title><script>
__velmPost({ type: "junk" });
__velmPost({ type: "ready", title: document.title });
</script><iframe src="/frame.html"></iframe>`;

const frame = `<script>typeof __velmPost === "function" && __velmPost({ type: "ready", title: "from a frame" });</script>`;

const opener = `<!doctype html><title>Opener</title><script>
const popup = window.open("/index.html");
const poll = setInterval(() => {
  if (popup === null || popup.closed) {
    clearInterval(poll);
    __velmPost({ type: "ready", title: "popup closed" });
  }
}, 20);
</script>`;

/** Counts the page objects of a PDF, which Chromium writes uncompressed. */
function pdfPages(bytes: Uint8Array): number {
  return (
    Buffer.from(bytes)
      .toString("latin1")
      .match(/\/Type\s*\/Page(?![s\w])/g)?.length ?? 0
  );
}

async function closedPort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, "127.0.0.1", resolve));
  const { port } = probe.address() as { port: number };
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

describe.skipIf(!chromiumProgram)("offscreen preview pages in real headless Chromium", () => {
  let folder: string;
  let server: PreviewServer;
  let pages: PreviewPages;
  const parse = (message: unknown) =>
    (message as { type?: unknown }).type === "ready" ? message : undefined;

  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), "orvo-offscreen-"));
    const site = join(folder, "Projects", "site");
    mkdirSync(site, { recursive: true });
    writeFileSync(join(site, "index.html"), home);
    writeFileSync(join(site, "three.html"), threePages);
    writeFileSync(join(site, "talker.html"), talker);
    writeFileSync(join(site, "frame.html"), frame);
    writeFileSync(join(site, "opener.html"), opener);
    const files = previewFiles(join(folder, "Projects"));
    server = await PreviewServer.start();
    pages = new PreviewPages({ server, parse }).serving((request) =>
      request.url.endsWith("/slow.html") ? new Promise<Response>(() => {}) : files(request),
    );
    // The platform adapter hands these pages to the studio as they are.
    const asOpener: PageOpener = pages;
    expect(asOpener).toBe(pages);
  }, 60_000);

  afterAll(async () => {
    await pages.close();
    await server.close();
    rmSync(folder, { recursive: true, force: true });
  });

  it("draws a preview address offscreen into a picture with the page's pixels", async () => {
    const page = pages.open({ width: 320, height: 200 }, () => {});
    try {
      expect(await page.load("orvo-preview://site/index.html", 30_000)).toEqual({ loaded: true });
      expect(page.title()).toBe("Preview test");
      const jpeg = await page.captureJPEG(0.9);
      expect(jpeg?.slice(0, 3)).toEqual(new Uint8Array([0xff, 0xd8, 0xff]));
      const { data, info } = await sharp(jpeg).raw().toBuffer({ resolveWithObject: true });
      expect([info.width, info.height]).toEqual([320, 200]);
      const pixel = (x: number, y: number) => {
        const at = (y * info.width + x) * info.channels;
        return [data[at], data[at + 1], data[at + 2]] as number[];
      };
      const [red, green, blue] = pixel(80, 50);
      expect(red).toBeGreaterThan(180);
      expect(green).toBeLessThan(80);
      expect(blue).toBeLessThan(80);
      expect(pixel(300, 180).every((channel) => channel > 230)).toBe(true);
    } finally {
      page.close();
    }
    expect(page.title()).toBe("");
    expect(await page.captureJPEG(0.9)).toBeUndefined();
  }, 60_000);

  it("prints to PDF, and a page range beyond the end prints the pages there are", async () => {
    const page = pages.open({ width: 600, height: 400 }, () => {});
    try {
      expect(await page.load("orvo-preview://site/three.html", 30_000)).toEqual({ loaded: true });
      const pdf = await page.printToPDF(20);
      expect(Buffer.from(pdf.slice(0, 5)).toString("latin1")).toBe("%PDF-");
      expect(pdfPages(pdf)).toBe(3);
      expect(pdfPages(await page.printToPDF(2))).toBe(2);
    } finally {
      page.close();
    }
  }, 60_000);

  it("hands on only the messages the parser takes, and none from frames", async () => {
    const received: unknown[] = [];
    const page = pages.open({ width: 320, height: 200 }, (message) => received.push(message));
    try {
      expect(await page.load("orvo-preview://site/talker.html", 30_000)).toEqual({ loaded: true });
      await vi.waitFor(() => expect(received).toEqual([{ type: "ready", title: "Talker" }]));
      // The frame has loaded by the time the top page has; nothing more came of it.
      expect(received).toHaveLength(1);
    } finally {
      page.close();
    }
  }, 60_000);

  it("closes every window a preview opens", async () => {
    const received: unknown[] = [];
    const page = pages.open({ width: 320, height: 200 }, (message) => received.push(message));
    try {
      await page.load("orvo-preview://site/opener.html", 30_000);
      await vi.waitFor(() => expect(received).toEqual([{ type: "ready", title: "popup closed" }]), {
        timeout: 10_000,
      });
    } finally {
      page.close();
    }
  }, 60_000);

  it("says why a page did not load", async () => {
    const page = pages.open({ width: 320, height: 200 }, () => {});
    try {
      const port = await closedPort();
      expect(await page.load(`http://127.0.0.1:${port}/`, 30_000)).toEqual({
        loaded: false,
        failure: "Couldn't load the page: Could not connect to the server.",
      });
    } finally {
      page.close();
    }
  }, 60_000);

  it("answers a load that takes too long once, and a later end changes nothing", async () => {
    const waits: (() => void)[] = [];
    const timers: PageTimers = {
      setTimeout: (run) => waits.push(run),
      clearTimeout: () => {},
    };
    const slowPages = new PreviewPages({ server, parse, timers });
    const page = slowPages.open({ width: 320, height: 200 }, () => {});
    try {
      const answer = page.load("orvo-preview://site/slow.html", 5_000);
      await vi.waitFor(() => expect(waits).toHaveLength(1), { timeout: 30_000 });
      waits[0]?.();
      expect(await answer).toEqual({ loaded: false, failure: "The page took too long to load." });
      expect(await page.load("orvo-preview://site/index.html", 30_000)).toEqual({ loaded: true });
    } finally {
      page.close();
      await slowPages.close();
    }
  }, 60_000);
});

describe.skipIf(!chromiumProgram)("the preview pages' Chromium", () => {
  it("starts without the app's settings or anything named like a credential", async () => {
    const marker = `marked-${Date.now()}`;
    const saved = { ...process.env };
    const server = await PreviewServer.start();
    const pages = new PreviewPages({ server, parse: () => undefined }).serving(
      async () =>
        new Response("<!doctype html><title>Plain</title>", {
          headers: { "content-type": "text/html" },
        }),
    );
    try {
      Object.assign(process.env, { ORVO_MODEL_KEY: marker, SOME_SERVICE_SECRET: marker });
      const page = pages.open({ width: 100, height: 100 }, () => {});
      try {
        expect(await page.load("orvo-preview://site/index.html", 30_000)).toEqual({ loaded: true });
      } finally {
        process.env = saved;
        page.close();
      }
      const environments = descendantEnvironments();
      expect(environments.length).toBeGreaterThan(0);
      for (const environment of environments) {
        expect(environment.filter((line) => line.includes(marker))).toEqual([]);
      }
      expect(environments.flat()).toContain(`PATH=${saved.PATH}`);
    } finally {
      process.env = saved;
      await pages.close();
      await server.close();
    }
  }, 60_000);
});
