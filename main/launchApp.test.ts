import { execFile } from "node:child_process";
import { mkdtempSync, readdirSync, rmSync } from "node:fs";
import { request as httpRequest } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import {
  afterEach,
  beforeEach,
  describe,
  expect,
  it,
  type MockInstance,
  onTestFinished,
  vi,
} from "vitest";
import type { ApprovalKind } from "../common/records/approvalKind.ts";
import { ApprovalRequest, type ApprovalRequestFields } from "../common/records/approvalRequest.ts";
import { DesktopTray, noTrayText } from "../desktop/desktopTray.ts";
import { PreviewPages } from "../desktop/previewPages.ts";
import { PreviewServer } from "../desktop/previewServer.ts";
import {
  headlessQuitText,
  type LaunchedApp,
  launchApp,
  type MainWindowPage,
  windowQuitText,
} from "./launchApp.ts";
import { PersonalOfficeDecor } from "./office/personalOfficeDecor.ts";
import { Log } from "./records/log.ts";
import { commandOnPath } from "./services/platform/commandOnPath.ts";
import { noDisplayText } from "./services/platform/windowsHeadless.ts";
import type { WindowHandle } from "./services/windows/mainWindow.ts";

// A test may hold the office book's writes, as a slow disk would.
const decorWrites = vi.hoisted(() => ({ count: 0, held: Promise.resolve() }));
vi.mock("./office/decorBookFile.ts", async (original) => {
  const real = await original<typeof import("./office/decorBookFile.ts")>();
  return {
    ...real,
    writeDecorBook: async (...args: Parameters<typeof real.writeDecorBook>) => {
      decorWrites.count += 1;
      await decorWrites.held;
      await real.writeDecorBook(...args);
    },
  };
});

// The app as `npm start` runs it, in this process, with a main window that shows nothing: what
// start-up wires around the controller, seen from the outside.

const tool: ApprovalKind = { case: "tool", name: "reminder_create", title: "Add?", detail: "" };

function windowless(opened: MainWindowPage[]) {
  return async (page: MainWindowPage): Promise<WindowHandle> => {
    opened.push(page);
    let closed = false;
    return {
      get isDestroyed() {
        return closed;
      },
      show: async () => {},
      hide: async () => {},
      focus: async () => {},
      close: async () => {
        closed = true;
      },
    };
  };
}

/** A GET of the preview server for a project's host; resolves with the body. */
function ask(port: number, host: string, path: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const headers = { host: `${host}:${port}` };
    const req = httpRequest({ host: "127.0.0.1", port, path, headers, agent: false }, (res) => {
      let body = "";
      res.setEncoding("utf8");
      res.on("data", (chunk) => {
        body += chunk;
      });
      res.on("end", () => resolve(body));
    });
    req.on("error", reject);
    req.end();
  });
}

/**
 * The environment of an app under test: its data and its desktop's settings (the entries and
 * link openers it registers) in the test's folder, none of the machine's own.
 */
function testEnv(folder: string, display: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    ORVO_DATA_ROOT: folder,
    HOME: join(folder, "home"),
    XDG_DATA_HOME: join(folder, "xdg-data"),
    XDG_CONFIG_HOME: join(folder, "xdg-config"),
    XDG_DATA_DIRS: join(folder, "none"),
    XDG_CONFIG_DIRS: join(folder, "none"),
  };
  for (const name of ["ORVO_CLOUD_URL", "ORVO_HEADLESS", "DISPLAY", "WAYLAND_DISPLAY"])
    delete env[name];
  return Object.assign(env, display);
}

const run = promisify(execFile);
const linkTools = ["xdg-mime", "gio"].filter((tool) => !commandOnPath(tool, process.env));

describe("the launched app", () => {
  let folder: string;
  let app: LaunchedApp | undefined;
  let info: MockInstance<typeof Log.info>;

  beforeEach(() => {
    info = vi.spyOn(Log, "info").mockImplementation(() => {});
    vi.spyOn(Log, "error").mockImplementation(() => {});
    folder = mkdtempSync(join(tmpdir(), "orvo-launch-"));
  });

  afterEach(async () => {
    app?.quit();
    await app?.finished;
    app = undefined;
    rmSync(folder, { recursive: true, force: true });
  });

  async function launch(
    tray: DesktopTray,
    opened: MainWindowPage[] = [],
    said: string[] = [],
    display: NodeJS.ProcessEnv = { ORVO_HEADLESS: "1" },
  ): Promise<LaunchedApp> {
    const env = testEnv(folder, display);
    const launched = await launchApp({
      env,
      args: [],
      openWindow: windowless(opened),
      tray,
      say: (text) => said.push(text),
    });
    if (launched.kind !== "primary") throw new Error("Another Orvo holds the test's data folder.");
    app = launched;
    await launched.started;
    return launched;
  }

  it("ends with the error its work before the run gave, opening nothing and keeping no lock", async () => {
    const opened: MainWindowPage[] = [];
    const failed = await launchApp({
      env: testEnv(folder, { ORVO_HEADLESS: "1" }),
      args: [],
      openWindow: windowless(opened),
      tray: new DesktopTray({ log: Log }),
      say: () => {},
      beforeRun: async () => {
        throw new Error("Orvo's pages couldn't be built.");
      },
    });
    if (failed.kind !== "primary") throw new Error("Another Orvo holds the test's data folder.");
    await expect(failed.finished).rejects.toThrow("Orvo's pages couldn't be built.");
    expect(failed.run()).toBeUndefined();
    expect(opened).toEqual([]);
    // The next start takes the lock the failed one let go.
    expect((await launch(new DesktopTray({ log: Log }))).kind).toBe("primary");
  });

  it("shows one pending approval in the tray menu as one item that needs the user", async () => {
    const tray = new DesktopTray({ log: Log });
    const launched = await launch(tray);
    const controller = launched.run()?.controller;
    if (controller === undefined) throw new Error("The app has no run.");
    expect(tray.model?.menu[0]).toMatchObject({ label: "Orvo is here", enabled: false });

    const request = ApprovalRequest.make(
      { conversationId: controller.mainConversationId, kind: tool } as ApprovalRequestFields,
      () => new Date(),
    );
    void controller.approvals.request(request);
    await controller.windows.tray?.refresh();

    expect(tray.model?.menu[0]).toMatchObject({ label: "1 item needs you", enabled: false });
    expect(tray.model?.menu[1]).toMatchObject({ label: "Review Pending Approvals (1)…" });
    expect(tray.exists).toBe(false);
    expect(info.mock.calls.filter(([, text]) => text === noTrayText)).toHaveLength(1);
  });

  it("opens the main window on its page server, with the bridge script, headless", async () => {
    const opened: MainWindowPage[] = [];
    await launch(new DesktopTray({ log: Log }), opened);
    expect(opened).toHaveLength(1);
    const [page] = opened;
    expect(page?.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/[0-9a-f]{64}\/\?window=main$/);
    expect(page?.script).toContain("installMainWindow");
    expect(page?.headless).toBe(true);
    expect(page?.userDataDir).toBe(join(folder, "Local", "Cloud Chromium"));
  });

  it("says nothing of a display when ORVO_HEADLESS=1 asks for headless windows", async () => {
    const said: string[] = [];
    await launch(new DesktopTray({ log: Log }), [], said);
    expect(said.some((text) => text.includes("Orvo's data:"))).toBe(true);
    expect(said).not.toContain(noDisplayText);
  });

  it.runIf(process.platform === "linux").each([
    { display: { ORVO_HEADLESS: "1" }, shown: "headless as asked", quit: headlessQuitText },
    { display: {}, shown: "headless for want of a display", quit: headlessQuitText },
    { display: { ORVO_HEADLESS: "0" }, shown: "visible", quit: windowQuitText },
  ])("says how to quit a start whose windows are $shown", async ({ display, quit }) => {
    const said: string[] = [];
    await launch(new DesktopTray({ log: Log }), [], said, display);
    const lines = said.flatMap((text) => text.split("\n"));
    expect(lines.filter((line) => line.startsWith("Quit"))).toEqual([quit]);
  });

  // Windows and macOS always have a display, so only there does the environment decide.
  it.runIf(process.platform === "linux")(
    "opens the main window headless on a Linux machine with no display, and says so once",
    async () => {
      const opened: MainWindowPage[] = [];
      const said: string[] = [];
      await launch(new DesktopTray({ log: Log }), opened, said, {});
      expect(opened.map((page) => page.headless)).toEqual([true]);
      expect(said.filter((text) => text === noDisplayText)).toHaveLength(1);
    },
  );

  it.runIf(process.platform === "linux")(
    "tries a visible main window for ORVO_HEADLESS=0 with no display, without the note",
    async () => {
      const opened: MainWindowPage[] = [];
      const said: string[] = [];
      await launch(new DesktopTray({ log: Log }), opened, said, { ORVO_HEADLESS: "0" });
      expect(opened.map((page) => page.headless)).toEqual([false]);
      expect(said).not.toContain(noDisplayText);
    },
  );

  it.runIf(process.platform === "linux" && linkTools.length === 0)(
    "is the desktop's opener of its links, and a Google sign-in's return link reaches it through a second start",
    async () => {
      const launched = await launch(new DesktopTray({ log: Log }));
      const controller = launched.run()?.controller;
      if (controller === undefined) throw new Error("The app has no run.");
      const env = testEnv(folder, {});
      const opener = async () =>
        (await run("xdg-mime", ["query", "default", "x-scheme-handler/rerezeviv"], { env })).stdout;
      await expect.poll(opener, { timeout: 20_000 }).toBe("orvo.desktop\n");

      // The browser: it opens the service's sign-in page, which ends on the app's return
      // link, and hands that link to the desktop as a browser does with a scheme of no web page.
      const returned: string[] = [];
      vi.spyOn(controller.platform, "openExternal").mockImplementation(async (page) => {
        const reply = await fetch(page, { redirect: "manual" });
        const link = reply.headers.get("location") ?? "";
        returned.push(link);
        await run("gio", ["open", link], { env });
        return true;
      });
      expect(await controller.account.accountStartWeb("google")).toBeUndefined();
      expect(returned).toEqual([expect.stringMatching(/^rerezeviv:\/\/auth\?state=.+&ticket=/)]);

      const status = () => launched.run()?.controller?.cloudAccount.view.status;
      await expect.poll(status, { timeout: 60_000, interval: 200 }).toBe("active");
    },
    90_000,
  );

  it("quits for good when asked while a run ends to open the account's profile", async () => {
    const launched = await launch(new DesktopTray({ log: Log }));
    const first = launched.run();
    const controller = first?.controller;
    if (first === undefined || controller === undefined) throw new Error("The app has no run.");
    vi.spyOn(controller.platform, "openExternal").mockImplementation(async (page) => {
      const reply = await fetch(page, { redirect: "manual" });
      first.secondStart([reply.headers.get("location") ?? ""]);
      return true;
    });
    expect(await controller.account.accountStartWeb("google")).toBeUndefined();
    // Signed in, the run ends to open the account's own profile; the user quits meanwhile.
    await expect
      .poll(() => controller.cloudAccount.view.status, { timeout: 30_000, interval: 5 })
      .toBe("active");
    launched.quit();
    await launched.finished;
    app = undefined;
    expect(launched.run()).toBeUndefined();
  }, 60_000);

  it("waits at quit for the office book's write under way, so the book lands before the app ends", async () => {
    let release = () => {};
    const before = decorWrites.count;
    decorWrites.held = new Promise((resolve) => {
      release = resolve;
    });
    onTestFinished(() => {
      release();
      decorWrites.held = Promise.resolve();
    });
    const launched = await launch(new DesktopTray({ log: Log }));
    const first = launched.run();
    if (first?.controller === undefined) throw new Error("The app has no run.");
    // The office decorates only for a signed-in account: the run ends to open its profile.
    vi.spyOn(first.controller.platform, "openExternal").mockImplementation(async (page) => {
      const reply = await fetch(page, { redirect: "manual" });
      first.secondStart([reply.headers.get("location") ?? ""]);
      return true;
    });
    expect(await first.controller.account.accountStartWeb("google")).toBeUndefined();
    const signedIn = () => {
      const run = launched.run();
      return run !== first && run?.controller?.cloudAccount.active ? run.controller : undefined;
    };
    await expect.poll(signedIn, { timeout: 30_000 }).toBeDefined();
    const controller = signedIn()!;
    const settled = vi.spyOn(PersonalOfficeDecor.prototype, "settled");
    // The office's first view reads the book and writes the starter decor of the bots in it;
    // the window's first flush may already have asked for it.
    void controller.office.personalOfficeDecor.view;
    await expect.poll(() => decorWrites.count).toBeGreaterThan(before);

    let ended = false;
    launched.quit();
    const finished = launched.finished.then(() => {
      ended = true;
    });
    await expect.poll(() => settled.mock.calls.length).toBeGreaterThan(0);
    expect(ended).toBe(false);
    release();
    await finished;
    app = undefined;
    const files = readdirSync(folder, { recursive: true, encoding: "utf8" });
    expect(files.filter((file) => file.endsWith(join("Office", "decor.json")))).toHaveLength(1);
    expect(files.filter((file) => file.endsWith(".tmp"))).toEqual([]);
  });

  it("starts the preview server and pages with the app, serves the studio's handler on them, and closes both at quit", async () => {
    const serverStarts = vi.spyOn(PreviewServer, "start");
    const pagesClosed = vi.spyOn(PreviewPages.prototype, "close");
    const launched = await launch(new DesktopTray({ log: Log }));
    const server = await serverStarts.mock.results[0]?.value;
    if (!(server instanceof PreviewServer)) throw new Error("No preview server started.");
    const opener = launched.run()?.controller?.platform.builds?.pages(async (request) => {
      return new Response(`served ${new URL(request.url).pathname}`);
    });
    expect(opener).toBeInstanceOf(PreviewPages);
    expect(await ask(server.port, "my-site.localhost", "/index.html")).toBe("served /index.html");

    launched.quit();
    await launched.finished;
    app = undefined;
    expect(pagesClosed).toHaveBeenCalledTimes(1);
    await expect(ask(server.port, "my-site.localhost", "/")).rejects.toThrow(/ECONNREFUSED/);
  });
});
