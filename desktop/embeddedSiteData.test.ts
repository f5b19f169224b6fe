/*
 * Checks the cookie exceptions written into a browser profile, first as stored JSON and then by
 * their effect in a real Chromium. The first suite reads the Preferences file back after domains
 * are added to existing, broken or absent preferences. The second serves a page that frames one
 * server under two host names and tries localStorage in each frame. The profiles lie in one
 * temporary folder, removed at the end.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { allowEmbeddedSiteData } from "./embeddedSiteData.ts";
import { findChromium } from "./findChromium.ts";

let folder: string;
beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), "orvo-site-data-"));
});
afterAll(() => {
  rmSync(folder, { recursive: true, force: true });
});

const preferencesOf = (profile: string) =>
  JSON.parse(readFileSync(join(profile, "Default", "Preferences"), "utf8"));

describe("the exception for embedded sites' data", () => {
  it("adds each domain once, by host, and keeps what the browser stored beside it", () => {
    const profile = join(folder, "kept");
    mkdirSync(join(profile, "Default"), { recursive: true });
    writeFileSync(
      join(profile, "Default", "Preferences"),
      JSON.stringify({ browser: { zoom: 2 }, profile: { name: "Ada" } }),
    );
    // Four entries leave two exceptions: the repeated domain counts once, the upper-case one is
    // lowered and loses its port, and the one that is no host is passed over.
    allowEmbeddedSiteData(profile, ["e2b.app", "E2B.localhost:4443", "e2b.app", "not a host/"]);
    const preferences = preferencesOf(profile);
    expect(preferences.browser).toEqual({ zoom: 2 });
    expect(preferences.profile.name).toBe("Ada");
    expect(preferences.profile.content_settings.exceptions.cookies).toEqual({
      "[*.]e2b.app,*": { setting: 1 },
      "[*.]e2b.localhost,*": { setting: 1 },
    });
  });

  it("starts afresh from preferences it can't read, and writes nothing for no domains", () => {
    const profile = join(folder, "broken");
    mkdirSync(join(profile, "Default"), { recursive: true });
    // JSON broken off midway, which a parser refuses.
    writeFileSync(join(profile, "Default", "Preferences"), "{ half");
    allowEmbeddedSiteData(profile, ["e2b.dev"]);
    expect(preferencesOf(profile).profile.content_settings.exceptions.cookies).toEqual({
      "[*.]e2b.dev,*": { setting: 1 },
    });
    const untouched = join(folder, "untouched");
    allowEmbeddedSiteData(untouched, []);
    // Reading throws because an empty list of domains leaves no Preferences file behind.
    expect(() => preferencesOf(untouched)).toThrow();
  });
});

const chromiumProgram = findChromium();

describe.skipIf(!chromiumProgram)("a frame of another site in Chromium", () => {
  const servers: Server[] = [];

  // Listens on a free port the system picks. The body is made per request, by which time the port
  // is known.
  async function serve(body: (port: number) => string): Promise<number> {
    const server = createServer((_request, response) => {
      response.writeHead(200, { "Content-Type": "text/html" });
      response.end(body((server.address() as AddressInfo).port));
    });
    servers.push(server);
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    return (server.address() as AddressInfo).port;
  }

  afterAll(() => {
    for (const server of servers) server.close();
  });

  it("keeps its storage when its domain is allowed, and is denied it otherwise", async () => {
    const framed = await serve(() => "<p>framed</p>");
    const page = await serve(
      () =>
        `<iframe src="http://localhost:${framed}/"></iframe><iframe src="http://127.0.0.1:${framed}/"></iframe>`,
    );
    const profile = join(folder, "chromium");
    // Written before the launch, so that Chromium starts on a profile that already has the
    // exception.
    allowEmbeddedSiteData(profile, ["localhost"]);
    // The sandbox is on unless the tests run as root, where Chromium refuses to start with it.
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumProgram!,
      headless: true,
      chromiumSandbox: process.getuid?.() !== 0,
    });
    try {
      const tab = context.pages()[0] ?? (await context.newPage());
      // Served from one site and framing the other, each frame is a third party to the page.
      const stored = async (pageHost: string) => {
        await tab.goto(`http://${pageHost}:${page}/`);
        // The first frame is the page itself; the rest are the two iframes, loaded by now because
        // goto waits for the load event.
        const frames = tab.frames().slice(1);
        return Promise.all(
          frames.map(async (frame) => [
            new URL(frame.url()).hostname,
            await frame.evaluate(
              "(() => { try { localStorage.setItem('k', 'v'); return 'kept'; } catch { return 'denied'; } })()",
            ),
          ]),
        );
      };
      // The localhost frame is the third party here and keeps its storage through the exception.
      // The other shares the page's site, as ports don't count towards a site, so it needs none.
      expect(await stored("127.0.0.1")).toEqual([
        ["localhost", "kept"],
        ["127.0.0.1", "kept"],
      ]);
      expect(await stored("localhost")).toEqual([
        ["localhost", "kept"],
        ["127.0.0.1", "denied"],
      ]);
    } finally {
      // Closed even when a check fails, so Chromium has let go of the profile before its folder is
      // removed.
      await context.close();
    }
  }, 60_000);
});
