/*
 * Checks which windows are given the key of the local sandboxes' front, and what such a key
 * changes in a real Chromium. The first suite builds `DesktopWindows` with an `open` that records
 * the options and then throws, so the decision can be inspected without starting a browser. The
 * second runs where a Chromium is found: it serves a page over HTTPS with a generated certificate
 * and opens headless windows with and without the matching key. Its server, certificate and
 * profile folder are made once and shared by its tests.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { createServer, type Server } from "node:https";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { liveViewScript } from "../../../common/cloudpc/liveViewScript.ts";
import { ChromiumWindow, type ChromiumWindowOptions } from "../../../desktop/chromiumWindow.ts";
import { findChromium } from "../../../desktop/findChromium.ts";
import { frontCertificate, keyPin } from "../../../localcloud/e2b/frontCertificate.ts";
import { DesktopWindows, type DesktopWindowsConfig } from "./desktopWindows.ts";
import { windowPreferences } from "./windowPreferences.ts";

/**
 * The first suite passes this through and compares it; the second uses it as a key that doesn't
 * match the test server's certificate.
 */
const pin = "47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU=";

function desktopWindows(
  open: (options: ChromiumWindowOptions) => void,
  front: Partial<DesktopWindowsConfig> = {},
): DesktopWindows {
  // `front` is spread last, so a test can replace the keys or add a `sandboxFront` to wait for.
  return new DesktopWindows({
    pageUrl: () => "http://127.0.0.1:9/",
    engineFolder: "/engine",
    bridgeScript: "",
    openExternal: async () => false,
    log: { info: () => {} },
    // The options are handed over before the throw, so they are recorded although each open
    // rejects; callers have to swallow that rejection.
    open: async (options) => {
      open(options);
      throw new Error("no windows here");
    },
    sandboxKeys: () => [pin],
    sandboxDomains: () => ["e2b.localhost:4443"],
    ...front,
  });
}

/** The options each window would open Chromium with; no window is opened. */
async function openedWith(key: string): Promise<ChromiumWindowOptions> {
  let asked: ChromiumWindowOptions | undefined;
  const windows = desktopWindows((options) => {
    asked = options;
  });
  const request = { key, route: "r", title: "T", bounds: { width: 800, height: 600 } };
  await windows
    .open({ ...request, show: true, preferences: windowPreferences, guard: "browser" })
    .catch(() => undefined);
  // The catch above swallows any rejection, so a failure before Chromium was asked shows up here
  // instead of as a puzzling undefined.
  if (asked === undefined) throw new Error("Chromium wasn't asked for a window.");
  return asked;
}

describe("which windows trust the local sandboxes' front", () => {
  it("gives only a computer window the front's key", async () => {
    // The three requests differ in nothing but their key, so the key alone decides which window
    // gets the pin.
    expect((await openedWith("computer:bot-1")).trustedKeys).toEqual([pin]);
    expect((await openedWith("settings")).trustedKeys).toBeUndefined();
    expect((await openedWith("main")).trustedKeys).toBeUndefined();
  });

  it("lets only a computer window's sandbox viewer frames keep their storage", async () => {
    // The configured domain follows the two E2B ones with its port kept; `toEqual` checks the
    // order as well.
    expect((await openedWith("computer:bot-1")).embeddedSiteData).toEqual([
      "e2b.app",
      "e2b.dev",
      "e2b.localhost:4443",
    ]);
    expect((await openedWith("settings")).embeddedSiteData).toBeUndefined();
    expect((await openedWith("main")).embeddedSiteData).toBeUndefined();
  });

  it("starts the front for a computer window and opens it once the front serves, with the key it has then; no other window waits", async () => {
    let serve: () => void = () => undefined;
    // The executor runs at once, so `serve` already holds the real resolver when the test calls
    // it.
    const sandboxFront = new Promise<void>((resolve) => {
      serve = resolve;
    });
    // Starts empty so that a computer window which read its keys before the front served would
    // carry `[]` and fail the last check.
    let keys: string[] = [];
    let asks = 0;
    const asked: ChromiumWindowOptions[] = [];
    const windows = desktopWindows((options) => asked.push(options), {
      sandboxKeys: () => keys,
      sandboxFront: () => {
        asks += 1;
        return sandboxFront;
      },
    });
    const request = { route: "r", title: "T", bounds: { width: 800, height: 600 } };
    const open = (key: string) =>
      windows
        .open({ ...request, key, show: true, preferences: windowPreferences, guard: "browser" })
        .catch(() => undefined);
    await open("settings");
    expect(asks).toBe(0);
    // Not awaited, since this open stays pending until `serve()` is called and awaiting it here
    // would hang the test.
    const computer = open("computer:bot-1");
    await open("settings");
    expect(asks).toBe(1);
    expect(asked.map((options) => options.key)).toEqual(["settings", "settings"]);
    // The key must be in place before `serve()` lets the waiting window go on and read it.
    keys = [pin];
    serve();
    await computer;
    expect(asked.map((options) => [options.key, options.trustedKeys])).toEqual([
      ["settings", undefined],
      ["settings", undefined],
      ["computer:bot-1", [pin]],
    ]);
  });

  it("tells computer windows where the local live views are served", () => {
    const domains = desktopWindows(() => {}).liveViewDomains();
    const view = "https://6080-sbx.e2b.localhost:4443/vnc.html?autoconnect=1";
    // The same host on port 4444 instead of 4443 doesn't count as a live view, so the port is part
    // of the match.
    expect(liveViewScript.isStreamURL(view, domains)).toBe(true);
    expect(liveViewScript.isStreamURL(view.replace("4443", "4444"), domains)).toBe(false);
  });
});

const chromiumProgram = findChromium();

describe.skipIf(!chromiumProgram)("a window that trusts one server's key", () => {
  let server: Server;
  let address: string;
  let certificate: string;
  let folder: string;

  beforeAll(async () => {
    const made = await frontCertificate("e2b.localhost");
    certificate = made.certificate;
    server = createServer({ key: made.key, cert: made.certificate }, (_request, response) => {
      response.writeHead(200, { "Content-Type": "text/html" });
      response.end("<p>the live view</p>");
    });
    // Port 0 lets the system pick a free port, so the address can be built only once the server
    // listens.
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    address = `https://6080-sbx.e2b.localhost:${(server.address() as AddressInfo).port}/`;
    folder = mkdtempSync(join(tmpdir(), "orvo-trust-"));
  });

  afterAll(() => {
    server?.close();
    rmSync(folder, { recursive: true, force: true });
  });

  // A profile folder per name keeps one window's state from reaching the next.
  const open = (name: string, trustedKeys?: string[]) =>
    ChromiumWindow.open({
      key: name,
      url: address,
      userDataDir: join(folder, name),
      headless: true,
      bounds: { width: 400, height: 300 },
      ...(trustedKeys === undefined ? {} : { trustedKeys }),
    });

  // Real browser starts can outlast Vitest's default limit of five seconds, hence the 60 seconds.
  it("shows a page on that key's certificate, which a window without it refuses", async () => {
    await expect(open("plain")).rejects.toThrow(/ERR_CERT_AUTHORITY_INVALID/);
    // Having a list of keys isn't enough: one that lacks the served certificate's key fails with
    // the same error as no list.
    await expect(open("other", [pin])).rejects.toThrow(/ERR_CERT_AUTHORITY_INVALID/);
    const window = await open("pinned", [keyPin(certificate)]);
    try {
      expect(await window.evaluate("document.body.textContent")).toBe("the live view");
    } finally {
      // Closes Chromium even when the check fails, before `afterAll` deletes the profile folder it
      // uses.
      await window.close();
    }
  }, 60_000);
});
