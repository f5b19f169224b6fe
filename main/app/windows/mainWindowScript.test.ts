import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ChromiumWindow } from "../../../desktop/chromiumWindow.ts";
import { findChromium } from "../../../desktop/findChromium.ts";
import { PageServer } from "../../../desktop/pageServer.ts";
import { mainWindowScript } from "./mainWindowScript.ts";

// The page presses Q with Control, then with Control and Shift, then reports what it saw.
const pageScript = `
(async () => {
  const snapshot = await orvo.snapshot();
  const press = (extra) => document.body.dispatchEvent(new KeyboardEvent("keydown",
    { key: "q", code: "KeyQ", ctrlKey: true, bubbles: true, cancelable: true, ...extra }));
  let pageSaw = 0;
  window.addEventListener("keydown", () => pageSaw++);
  press({ shiftKey: true });
  press({});
  await orvo.call("report", [{ version: snapshot.version, platform: orvoPlatform, pageSaw }]);
})();
`;

const chromium = findChromium();

describe.skipIf(!chromium)("the main window's script in headless Chromium", () => {
  let folder: string;
  let server: PageServer;

  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), "orvo-main-window-"));
    writeFileSync(
      join(folder, "index.html"),
      '<!doctype html><body><script src="page.js"></script></body>',
    );
    writeFileSync(join(folder, "page.js"), pageScript);
    server = await PageServer.start({ pages: folder });
  });

  afterAll(async () => {
    await server.close();
    rmSync(folder, { recursive: true, force: true });
  });

  it("gives the page its bridge, and sends Control+Q to the main process before the page sees it", async () => {
    const quits: { windowKey: string | undefined; message: unknown }[] = [];
    server.bridge.onEvent("app:quit", (page, message) =>
      quits.push({ windowKey: page.windowKey, message }),
    );
    let report: (value: unknown) => void = () => {};
    const reported = new Promise((resolve) => (report = resolve));
    server.bridge.setHandlers({
      gate: () => {},
      snapshot: () => ({ version: 7, state: {} }),
      call: (_page, _name, args) => report((args as unknown[])[0]),
      signIn: () => {},
      retryCodex: () => {},
      runSelfTest: () => {},
      copyText: () => {},
      showReport: () => {},
    });
    const window = await ChromiumWindow.open({
      key: "main",
      url: server.url(undefined, "main"),
      userDataDir: join(folder, "profile"),
      initScript: await mainWindowScript("linux"),
      headless: true,
    });
    try {
      // The Shift press reaches the page; Control+Q alone is taken before it.
      expect(await reported).toEqual({ version: 7, platform: "linux", pageSaw: 1 });
      expect(quits).toEqual([
        {
          windowKey: "main",
          message: expect.objectContaining({ code: "KeyQ", ctrlKey: true, shiftKey: false }),
        },
      ]);
    } finally {
      await window.close();
    }
  }, 60_000);
});
