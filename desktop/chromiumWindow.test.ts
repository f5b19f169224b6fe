/*
 * Opens real headless Chromium windows through `ChromiumWindow` and checks what their pages, their
 * bridge and their DevTools traffic do. One `PageServer` serves a temporary folder that the tests
 * share, and each test gives its windows a profile folder no other test uses. In the bridge tests
 * `answerBridge` sets the handlers first, then the window opens, `check.js` talks to the bridge,
 * and its `report` call settles the promise the test awaits. The other tests look at what
 * `prepare` hooks, frame listeners, traces or child environments recorded. Without a Chromium
 * program on PATH the suite is skipped with a warning.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "esbuild";
import type { CDPSession } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import type { BridgeHandlers } from "./bridgeHandlers.ts";
import type { BridgePage } from "./bridgePage.ts";
import { ChromiumWindow } from "./chromiumWindow.ts";
import { DevToolsPipeFilter } from "./devToolsPipeFilter.ts";
import { findChromium } from "./findChromium.ts";
import { PageServer } from "./pageServer.ts";
import { descendantEnvironments } from "./testing/childEnvironments.ts";

// Until the page build exists, the test bundles the main window's bridge itself, the way the
// page build will, and gives it to the window as the script that runs before the page's own.
async function bridgeScript(): Promise<string> {
  // With `write: false` the bundle stays in memory as `outputFiles`, and `globalName` leaves the
  // module's exports on a global of that name.
  const result = await build({
    entryPoints: [join(import.meta.dirname, "../bridges/mainWindow.ts")],
    bundle: true,
    format: "iife",
    globalName: "orvoMainBridge",
    platform: "browser",
    write: false,
    logLevel: "silent",
  });
  const code = result.outputFiles[0]?.text ?? "";
  // The appended line runs after the bundle and calls its export through that global. The platform
  // is fixed to "linux", so the first test's expectation is the same on whatever system runs it.
  return `${code}\norvoMainBridge.installMainBridge(globalThis, { platform: "linux" });`;
}

/**
 * The values are picked for what plain JSON would lose: a `Date`, and `[, "b"]`, an array of
 * length 2 with no index 0. Assigning `window.orvo` may throw or fail silently, so both branches
 * read the value back. A failure anywhere is itself reported, so the test shows a mismatch rather
 * than waiting for its timeout.
 */
const pageScript = `
(async () => {
  const snapshot = await orvo.snapshot();
  const echoed = await orvo.call("echo", [new Date(5), [, "b"]]);
  let replaced = false;
  try { window.orvo = 1; replaced = window.orvo === 1; } catch { replaced = window.orvo === 1; }
  await orvo.call("report", [{
    platform: orvoPlatform,
    version: snapshot.version,
    at: snapshot.state.at,
    echoedDate: echoed[0] instanceof Date ? echoed[0].getTime() : "not a date",
    holeKept: echoed[1].length === 2 && !(0 in echoed[1]),
    refusal: await orvo.call("missing").catch((error) => error.message),
    replaced,
  }]);
})().catch((error) => orvo.call("report", [{ failed: String(error) }]));
`;

/** Answers the check page's bridge; settles with what the page reports. */
function answerBridge(server: PageServer): Promise<unknown> {
  // The empty function is only a starting value: a promise runs its executor at once, so `report`
  // is already `resolve` before the handlers exist.
  let report: (value: unknown) => void = () => undefined;
  const reported = new Promise((resolve) => (report = resolve));
  const handlers: BridgeHandlers = {
    gate: () => undefined,
    // The page sends `at` back in its report, so this date crosses the bridge in both directions
    // before it is compared.
    snapshot: () => ({ version: 2, state: { at: new Date(1000) } }),
    call: (_page, name, args) => {
      const list = args as unknown[];
      if (name === "echo") return list;
      // The page gets undefined as its answer. A promise settles once, so a later report changes
      // nothing.
      if (name === "report") return void report(list[0]);
      // The page catches this as the rejection of its call to "missing" and reports the message,
      // which the first test compares word for word.
      throw new Error(`Orvo: "${String(name)}" isn't exposed to the window`);
    },
    signIn: () => undefined,
    retryCodex: () => undefined,
    runSelfTest: () => undefined,
    copyText: () => undefined,
    showReport: () => undefined,
  };
  server.bridge.setHandlers(handlers);
  return reported;
}

/**
 * Looked up while the module loads, because `skipIf` needs the answer when the tests are being
 * collected, before a hook could run.
 */
const chromiumProgram = findChromium();
if (!chromiumProgram) {
  console.warn(
    "Skipping the Chromium window test: no chromium, chromium-browser or google-chrome on PATH.",
  );
}

describe.skipIf(!chromiumProgram)("ChromiumWindow with real headless Chromium", () => {
  let folder: string;
  let server: PageServer;

  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), "orvo-window-"));
    writeFileSync(
      join(folder, "index.html"),
      '<!doctype html><title>Orvo</title><body style="background:#0f0f10"><script src="check.js"></script>',
    );
    writeFileSync(join(folder, "check.js"), pageScript);
    mkdirSync(join(folder, "assets"));
    server = await PageServer.start({ pages: folder });
  });

  afterAll(async () => {
    // The server stops before the folder it serves is removed.
    await server.close();
    rmSync(folder, { recursive: true, force: true });
  });

  /** Adds a frame of the served inner page to the window's page: the frame as loaded, with its title. */
  async function innerFrameLoaded(window: ChromiumWindow) {
    // The listener is in place before the iframe is added below, so its load can't be missed.
    // Loads of the main frame are passed over, and the title is read by a script run in the inner
    // frame itself.
    const loaded = new Promise<{ isMain: boolean; url: string; title: unknown }>((resolve) => {
      window.onFrameLoaded((frame) => {
        if (frame.isMain) return;
        void frame.run("document.title").then((title) => resolve({ ...frame, title }));
      });
    });
    // Puts the file name after the slash that ends the path and keeps what follows: a url ending
    // in `/?a=1` would end in `/inner.html?a=1`.
    const inner = server.url(undefined, "inner").replace(/\/(\?|#|$)/, "/inner.html$1");
    // `JSON.stringify` turns the url into a quoted script literal, so no character in it can end
    // the string early.
    await window.evaluate(
      `document.body.appendChild(Object.assign(document.createElement("iframe"), { src: ${JSON.stringify(inner)} }))`,
    );
    return await loaded;
  }

  it("opens the served page, whose bridge asks for a snapshot and calls the main process", async () => {
    const reported = answerBridge(server);
    // Registered before the window opens, since the page connects its bridge while it loads.
    const pageOpened = new Promise<BridgePage>((resolve) => server.bridge.onPage(resolve));

    const window = await ChromiumWindow.open({
      key: "main",
      url: server.url(undefined, "main"),
      userDataDir: join(folder, "profile"),
      headless: true,
      bounds: { width: 800, height: 600 },
      initScript: await bridgeScript(),
      alwaysOnTop: true,
    });
    try {
      expect(await reported).toEqual({
        platform: "linux",
        version: 2,
        at: new Date(1000),
        echoedDate: 5,
        holeKept: true,
        refusal: 'Orvo: "missing" isn\'t exposed to the window',
        replaced: false,
      });
      const page = await pageOpened;
      expect(page.windowKey).toBe("main");

      // Read back from Chromium rather than from a stored copy, as `bounds` asks the browser anew.
      await window.setBounds({ x: 40, y: 30, width: 640, height: 480 });
      expect(await window.bounds()).toEqual({ x: 40, y: 30, width: 640, height: 480 });
      await window.hide();
      // `isVisible` is the window object's own flag and `windowState` is Chromium's answer; the
      // two are checked together so they can't drift apart.
      expect(window.isVisible).toBe(false);
      expect(await window.windowState()).toBe("minimized");
      await window.show();
      expect(window.isVisible).toBe(true);
      expect(await window.windowState()).toBe("normal");

      const picture = await window.capture();
      // A PNG file starts with one non-text byte and then the letters PNG, hence bytes 1 to 3.
      expect(Buffer.from(picture.subarray(1, 4)).toString()).toBe("PNG");
      // Printing works here because the window was opened headless; `print` throws otherwise.
      const pdf = await window.print();
      expect(Buffer.from(pdf.subarray(0, 5)).toString()).toBe("%PDF-");
      expect(window.unhonoured()).toEqual(["Chromium can't keep a window above the others."]);

      const destroyed = new Promise<void>((resolve) => page.onDestroyed(resolve));
      let closings = 0;
      // Counts calls rather than noting one, so a listener that ran twice on closing would fail
      // the test.
      window.onClosed(() => closings++);
      await window.close();
      await destroyed;
      expect(window.isDestroyed).toBe(true);
      expect(closings).toBe(1);
    } finally {
      // An expectation that fails before the close above would otherwise leave the Chromium
      // program running.
      if (!window.isDestroyed) await window.close();
    }
  }, 60_000);

  it("starts Chromium without the app's settings or anything named like a credential", async () => {
    // The search below is for this value and not for variable names, so a setting passed on under
    // another name would be found too.
    const marker = `marked-${Date.now()}`;
    const saved = { ...process.env };
    Object.assign(process.env, {
      ORVO_MODEL_KEY: marker,
      ORVO_CLOUD_URL: marker,
      SOME_SERVICE_TOKEN: marker,
    });
    let window: ChromiumWindow | undefined;
    try {
      window = await ChromiumWindow.open({
        key: "environment",
        url: server.url(undefined, "environment"),
        userDataDir: join(folder, "environment-profile"),
        headless: true,
      });
    } finally {
      // Restored whether or not the window opened. Chromium got its environment when it was
      // started, so this doesn't affect the check below.
      process.env = saved;
    }
    try {
      const environments = descendantEnvironments();
      // With no child processes found, the loop below would check nothing and still pass.
      expect(environments.length).toBeGreaterThan(0);
      for (const environment of environments) {
        expect(environment.filter((line) => line.includes(marker))).toEqual([]);
      }
      const passed = environments.flat();
      // Shows that the environment was filtered and not simply emptied. The lists are merged, so
      // one process carrying PATH is enough.
      expect(passed).toContain(`PATH=${saved.PATH}`);
    } finally {
      await window?.close();
    }
  }, 60_000);

  it("tells when a frame of the page loaded and runs a script inside that frame", async () => {
    writeFileSync(join(folder, "inner.html"), "<title>inner</title><body>inside</body>");
    const window = await ChromiumWindow.open({
      key: "frames",
      url: server.url(undefined, "frames"),
      userDataDir: join(folder, "frames-profile"),
      headless: true,
    });
    try {
      expect(await innerFrameLoaded(window)).toMatchObject({ isMain: false, title: "inner" });
    } finally {
      await window.close();
    }
  }, 60_000);

  /** Opens a window whose prepare hook routes every request, noting those of its page. */
  async function windowSeeingRequests(key: string, profile: string, networkEvents?: boolean) {
    const seen: string[] = [];
    const url = server.url(undefined, key);
    const window = await ChromiumWindow.open({
      key,
      url,
      userDataDir: join(folder, profile),
      headless: true,
      ...(networkEvents === undefined ? {} : { networkEvents }),
      prepare: async (context, page) => {
        await context.route("**/*", (route) => {
          // Requests of other frames are left out, so `seen[0]` is the first request of the page
          // itself.
          if (route.request().frame() === page.mainFrame()) seen.push(route.request().url());
          // `fallback` hands the request to the routes registered earlier, such as the window's
          // own guard, where `continue` would send it past them.
          return route.fallback();
        });
      },
    });
    return { window, url, seen };
  }

  it("runs its prepare hook on the window's page before the page loads anything", async () => {
    const { window, url, seen } = await windowSeeingRequests("prepared", "prepared-profile");
    try {
      // Had the hook run after the navigation began, the page's own request would be missing from
      // the front of the list.
      expect(seen[0]).toBe(url);
    } finally {
      await window.close();
    }
  }, 60_000);

  it("compiles its page's modules from the code Chromium cached on an earlier start", async () => {
    // A module of some size, named as the build names its files, which Chromium then keeps.
    const functions = Array.from(
      { length: 400 },
      (_, i) => `function f${i}(n) { return n * ${i} + 1; }`,
    );
    // Calling all 400 functions makes V8 compile them all. Each `f${i}(2)` gives 2i + 1, so
    // `moduleRan` ends as 160000.
    const calls = Array.from({ length: 400 }, (_, i) => `f${i}(2)`).join(" + ");
    writeFileSync(
      join(folder, "assets", "cachedModule-Ab12Cd34.js"),
      `${functions.join("\n")}\nwindow.moduleRan = ${calls};\n`,
    );
    writeFileSync(
      join(folder, "cached.html"),
      '<!doctype html><title>Orvo</title><script type="module" src="assets/cachedModule-Ab12Cd34.js"></script>',
    );
    const url = server.url(undefined, "cached").replace(/\/(\?|#|$)/, "/cached.html$1");
    /** What the module's compile on one start of the window read of a cache, in bytes. */
    async function consumedOnStart(): Promise<number> {
      const events: {
        name: string;
        args?: { data?: { url?: string; consumedCacheSize?: number } };
      }[] = [];
      let tracing: CDPSession | undefined;
      const window = await ChromiumWindow.open({
        key: "cached",
        url,
        userDataDir: join(folder, "cached-profile"),
        headless: true,
        // Tracing has to start before the page loads, or the module's compile would be over before
        // it was recorded.
        prepare: async (context, page) => {
          tracing = await context.newCDPSession(page);
          tracing.on("Tracing.dataCollected", ({ value }) =>
            events.push(...(value as unknown as typeof events)),
          );
          await tracing.send("Tracing.start", {
            transferMode: "ReportEvents",
            traceConfig: {
              includedCategories: ["v8", "devtools.timeline", "disabled-by-default-v8.compile"],
            },
          });
        },
      });
      try {
        // Until the module has run, `moduleRan` is undefined and the expectation throws, which
        // makes `waitFor` try again.
        await vi.waitFor(async () =>
          expect(await window.evaluate("window.moduleRan")).toBeGreaterThan(0),
        );
        // The listener goes on before `Tracing.end` is sent, so the completion event can't slip
        // by. The collected events arrive ahead of it.
        const ended = new Promise((resolve) => tracing?.once("Tracing.tracingComplete", resolve));
        await tracing?.send("Tracing.end");
        await ended;
      } finally {
        await window.close();
      }
      const compile = events.find(
        (event) =>
          event.name === "v8.compileModule" &&
          event.args?.data?.url?.endsWith("cachedModule-Ab12Cd34.js"),
      );
      // A missing compile must not count as 0 bytes, which would let the first two starts pass
      // without proving anything.
      if (compile === undefined) throw new Error("The trace holds no compile of the module.");
      return compile.args?.data?.consumedCacheSize ?? 0;
    }
    // Chromium caches a script's code once it has run it twice, and reads it from the third start on.
    const consumed = [await consumedOnStart(), await consumedOnStart(), await consumedOnStart()];
    // The starts ran one after another on the same profile folder, where the cache is kept; run
    // together they would share a folder that takes one window at a time.
    expect(consumed.slice(0, 2)).toEqual([0, 0]);
    expect(consumed[2]).toBeGreaterThan(0);
  }, 60_000);

  it("keeps the frames of its page's bridge socket off the driver, and the bridge still answers", async () => {
    const reported = answerBridge(server);
    const heard = { sockets: 0, frames: 0 };
    const window = await ChromiumWindow.open({
      key: "main",
      url: server.url(undefined, "main"),
      userDataDir: join(folder, "quiet-profile"),
      headless: true,
      initScript: await bridgeScript(),
      prepare: (_context, page) => {
        page.on("websocket", (socket) => {
          heard.sockets += 1;
          socket.on("framesent", () => heard.frames++);
          socket.on("framereceived", () => heard.frames++);
        });
      },
    });
    try {
      // The bridge answered, so frames did cross the socket; the count of 0 below then means they
      // were dropped and not that none were sent.
      expect(await reported).toMatchObject({ version: 2, echoedDate: 5 });
      // The socket's opening still reaches the driver; none of what went over it does.
      expect(heard).toEqual({ sockets: 1, frames: 0 });
    } finally {
      await window.close();
    }
  }, 60_000);
  it("keeps a quiet window's network off the pipe, and the window loads, navigates and answers", async () => {
    const reported = answerBridge(server);
    const heard = { sockets: 0, requests: 0 };
    // What Chromium writes on the pipe, before the filter drops the frames of the bridge socket.
    const piped: string[] = [];
    const read = DevToolsPipeFilter.prototype._transform;
    // A plain function and not an arrow, because the real `_transform` needs the stream it was
    // called on as `this`. The spy sits on the prototype and is set before the window opens, so
    // the window's filter picks it up.
    const spy = vi.spyOn(DevToolsPipeFilter.prototype, "_transform").mockImplementation(function (
      this: DevToolsPipeFilter,
      chunk,
      encoding,
      done,
    ) {
      piped.push(chunk.toString());
      read.call(this, chunk, encoding, done);
    });
    writeFileSync(join(folder, "inner.html"), "<title>inner</title><body>inside</body>");
    let window: ChromiumWindow | undefined;
    try {
      window = await ChromiumWindow.open({
        key: "main",
        url: server.url(undefined, "main"),
        userDataDir: join(folder, "network-quiet-profile"),
        headless: true,
        initScript: await bridgeScript(),
        networkEvents: false,
        prepare: (_context, page) => {
          page.on("websocket", () => heard.sockets++);
          page.on("request", () => heard.requests++);
        },
      });
      expect(await reported).toMatchObject({ version: 2, echoedDate: 5, holeKept: true });
      expect(await innerFrameLoaded(window)).toMatchObject({ title: "inner" });
      // Changes the hash alone, so the page stays loaded and its bridge stays connected.
      await window.setRoute("settings");
      expect(await window.evaluate("location.hash")).toBe("#settings");
      expect(heard).toEqual({ sockets: 0, requests: 0 });
      // The chunks are joined first, as a message may be split between two of them. This looks at
      // the pipe before filtering, so Chromium itself must have sent no network event.
      expect(piped.join("")).not.toMatch(/"method":"Network\./);
    } finally {
      // The prototype is shared by all filters in this process, so the spy must go even when the
      // test fails.
      spy.mockRestore();
      await window?.close();
    }
  }, 60_000);

  it("turns a quiet window's network on for a route, which sees each request it holds", async () => {
    const { window, url, seen } = await windowSeeingRequests(
      "routed",
      "network-routed-profile",
      false,
    );
    try {
      expect(seen[0]).toBe(url);
      // The reload makes a second request of the main frame. It may come after `evaluate` has
      // answered, hence the polling.
      await window.evaluate("location.reload()");
      await expect.poll(() => seen.length).toBe(2);
    } finally {
      await window.close();
    }
  }, 60_000);
});
