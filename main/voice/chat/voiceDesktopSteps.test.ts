/*
 * Drives `voiceDesktopStep` against a real sign-in window on an X desktop and checks both the
 * sentence it returns and what happened on screen. The session, the helper, the window and the
 * driver are made once and shared by the tests, so a test that takes the PC under another lane
 * must end that lane again. The host reads `enabled`, `ownPid` and `opens` at the moment of each
 * call, and a test changes them to steer it; `beforeEach` puts them back. Page addresses go to the
 * `opened` list instead of a browser, except in the test that starts Chromium.
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { ComputerPhase } from "../../../common/computer/computerPhase.ts";
import { ApprovalDecision } from "../../../common/records/approvalDecision.ts";
import { ComputerTools } from "../../computer/computerTools.ts";
import { ComputerUse } from "../../computer/computerUse.ts";
import type { HandsClient } from "../../computer/handsClient.ts";
import { endProcessesNaming } from "../../computer/testing/browserProfile.ts";
import {
  type DesktopSession,
  desktopTestsMissing,
  handsOn,
  openSignInWindow,
  type SignInWindow,
  startDesktopSession,
} from "../../computer/testing/desktopSession.ts";
import { commandOnPath } from "../../services/platform/commandOnPath.ts";
import { type DesktopStep, type VoiceDesktopHost, voiceDesktopStep } from "./voiceActions.ts";

/**
 * Off Linux the list holds one entry, which is enough to skip the suite without looking for the
 * desktop tools.
 */
const missing = process.platform === "linux" ? desktopTestsMissing() : ["Linux"];
/**
 * The lane the voice steps run under. Tests that need a second user of the PC take other ids, such
 * as `c-job`.
 */
const chat = "c-voice0001";

describe.skipIf(missing.length > 0)("voice steps on an X desktop", () => {
  let session: DesktopSession;
  let hands: HandsClient;
  let signIn: SignInWindow;
  let driver: ComputerUse;
  let host: VoiceDesktopHost;
  let enabled = true;
  let ownPid = -1;
  let opened: string[] = [];
  let opens = true;
  // Holds both the desktop entries and the browser profile, so that removing one folder at the end
  // clears both.
  const folder = mkdtempSync(join(tmpdir(), "orvo-voice-desktop-"));

  // The call counts as still going unless a test passes its own `stillOn`.
  const step = (desktop: DesktopStep, stillOn: () => boolean = () => true) =>
    voiceDesktopStep(host, desktop, chat, stillOn);

  beforeAll(async () => {
    session = await startDesktopSession();
    // Set before the helper client is made from this session: the browser test writes its desktop
    // entry under this folder's `applications`, where apps are looked up by name.
    session.env.XDG_DATA_HOME = join(folder, "data");
    hands = handsOn(session);
    signIn = await openSignInWindow(session);
    driver = new ComputerUse({
      approvals: { request: async () => ApprovalDecision.allowOnce },
      // `start` runs at every request for the helper, so it has to bear being called while the
      // helper is already running.
      hands: async () => {
        await hands.start();
        return hands;
      },
      tools: new ComputerTools(),
    });
    driver.hooks = { ...driver.hooks, agentName: () => "Mira" };
    host = {
      computerUseEnabled: () => enabled,
      driver,
      hands: async () => {
        await hands.start();
        return hands;
      },
      // No window belongs to process -1, so nothing counts as this app's own until a test sets
      // `ownPid`.
      ownProcess: (pid) => pid === ownPid,
      openInBrowser: async (url) => {
        opened.push(url);
        return opens;
      },
      engineBusy: () => false,
    };
  }, 60_000);

  afterAll(async () => {
    // The optional calls matter when `beforeAll` failed partway and some of these were never made.
    driver?.end(false);
    await hands?.dispose();
    await session?.stop();
    // The browser a step opened outlives the display, writing its profile: end it first.
    // A browser a late step launched may start only now and write its profile while it is
    // removed: end it and remove again until the folder stays gone.
    for (let round = 0; round < 5 && existsSync(folder); round++) {
      // Finds the browser by the profile path, which its command line carries in
      // `--user-data-dir`.
      await endProcessesNaming(join(folder, "chromium-profile"));
      try {
        rmSync(folder, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 });
      } catch {
        // Written to while removed: the next round ends the writer first.
      }
      // The pause gives a late browser time to write its profile again; the loop's condition then
      // sees the folder and starts another round.
      await new Promise((resolve) => setTimeout(resolve, 300));
    }
    // Nothing catches an error here, so a folder that still can't be removed is reported. One
    // already gone is no error, because of `force`.
    rmSync(folder, { recursive: true, force: true });
  });

  beforeEach(() => {
    enabled = true;
    ownPid = -1;
    opened = [];
    opens = true;
  });

  it("opens the app by name and ends the call's lane afterwards", async () => {
    const reply = await step({ action: "open", app: "Sign in" });
    expect(reply).toMatch(/^Opened .+; it's yours to use until your turn ends\./);
    expect(ComputerPhase.isActive(driver.phase)).toBe(false);
    // The lane has ended but its session record stays, with the reason it stopped.
    expect(driver.session(chat)?.phase).toEqual({ case: "stopped", reason: "Done" });
  }, 30_000);

  it("presses a chord spoken as control plus T as ctrl+t", async () => {
    const reply = await step({ action: "keys", keys: "Control+T" });
    expect(reply).toMatch(/^Pressed ctrl\+t in /);
  }, 30_000);

  it.each(["return", "enter", "ctrl+a"])(
    "refuses to press %s and presses nothing",
    async (keys) => {
      // The refusal sentence alone would not prove that no key went out; an unchanged step count
      // does.
      const steps = driver.steps.length;
      expect(await step({ action: "keys", keys })).toBe(
        "Use a reviewed crew task for that shortcut.",
      );
      expect(driver.steps.length).toBe(steps);
    },
  );

  it("types a short text, and refuses a card number or a line break without typing", async () => {
    expect(await step({ action: "type", text: "Ada" })).toMatch(/^Typed “Ada” in /);
    for (const text of ["4111 1111 1111 1111", "one\ntwo"]) {
      expect(await step({ action: "type", text })).toBe("Use a reviewed crew task for that text.");
    }
    // Reads the field through another lane to see what it really holds: “Ada” alone, so neither
    // refused text was added. That lane is ended before the expectation, so a failure there can't
    // leave the PC taken.
    const listing = (await driver.handle("computer_ui_tree", { observe: false }, "c-check")).text;
    driver.endLane("c-check", true);
    expect(listing).toMatch(/^\[\d+\] edit “Name” = “Ada”$/m);
  }, 30_000);

  it("clicks the one control the user named, in any case", async () => {
    const reply = await step({ action: "click", name: "remember ME" });
    expect(reply).toMatch(/^Clicked/);
    // The reply only claims a click; the window's own output shows that the box was ticked.
    await signIn.printed("remember on");
  }, 30_000);

  // Both causes give the same sentence, so the voice model is sent to a crew task either way.
  it.each([
    [
      "a risky word",
      "Sign out",
      "No single safe control matched. Hand this to a reviewed crew task.",
    ],
    [
      "no control of that name",
      "Forgot password?",
      "No single safe control matched. Hand this to a reviewed crew task.",
    ],
  ])(
    "refuses a click on %s",
    async (_what, name, refusal) => {
      expect(await step({ action: "click", name })).toBe(refusal);
    },
    30_000,
  );

  it("refuses keys, typing and clicks while one of this app's own windows is in front", async () => {
    const front = await hands.frontmost();
    // From here `ownProcess` answers true for whichever window is in front.
    ownPid = front?.pid ?? -1;
    for (const desktop of [
      { action: "keys", keys: "tab" },
      { action: "type", text: "hi" },
      { action: "click", name: "Sign in" },
    ] as const) {
      expect(await step(desktop)).toBe("This foreground window does not take voice steps.");
    }
  });

  it("opens a page in the default browser, and says so when the browser couldn't", async () => {
    expect(await step({ action: "open", url: "example.com/news" })).toBe("Opened example.com.");
    opens = false;
    expect(await step({ action: "open", url: "weather today" })).toBe(
      "The browser could not open that page.",
    );
    expect(opened).toEqual([
      "https://example.com/news",
      "https://www.google.com/search?q=weather%20today",
    ]);
  });

  it("opens an app that isn't a browser and then asks for a browser for the page", async () => {
    expect(await step({ action: "open", app: "Sign in", url: "example.com" })).toBe(
      "That app is open. Choose a browser to open a page.",
    );
    // The page must not fall through to the default browser once the named app turned out not to
    // be one.
    expect(opened).toEqual([]);
  }, 30_000);

  // One refusal covers shells by full and short name, a name with plus signs, a link that isn't a
  // web page, and a step that names neither app nor page.
  it.each([
    [{ action: "open", app: "Windows PowerShell" }],
    [{ action: "open", app: "cmd" }],
    [{ action: "open", app: "C++ Builder" }],
    [{ action: "open", url: "mailto:someone@example.com" }],
    [{ action: "open" }],
  ] as const)("refuses to open %j", async (desktop) => {
    expect(await step(desktop)).toBe("Ask the user to open that app or link.");
  });

  it("refuses every step while computer use is off or the call ended", async () => {
    enabled = false;
    expect(await step({ action: "keys", keys: "tab" })).toBe(
      "Computer use is off or this call ended.",
    );
    // Switched back on so that only the ended call can cause the second refusal.
    enabled = true;
    expect(await step({ action: "keys", keys: "tab" }, () => false)).toBe(
      "Computer use is off or this call ended.",
    );
  });

  it("stops midway with the call's end before the next driver call", async () => {
    let checks = 0;
    // True on the first check and false from the second on: the step gets past its opening check
    // and is stopped at the next one. It then rejects, where a call that had ended beforehand gets
    // a returned sentence.
    const once = () => ++checks === 1;
    await expect(step({ action: "click", name: "Sign in" }, once)).rejects.toThrow(
      "The call has ended.",
    );
  });

  it("opens a page in the browser the user named: the address bar, the address and Enter", async () => {
    const chromium = commandOnPath("chromium", process.env);
    if (chromium === undefined) {
      console.warn("Skipping the browser step: no Chromium on this machine.");
      return;
    }
    // The titles tell the pages apart, since a window's title is what the helper can report.
    const pages = createServer((request, response) => {
      const title = request.url === "/two" ? "Page two" : "Page one";
      response.writeHead(200, { "Content-Type": "text/html" });
      response.end(`<!doctype html><title>${title}</title><p>${title}</p>`);
    });
    // Port 0 lets the system pick a free port, which can be read only once the server listens.
    await new Promise<void>((resolve) => pages.listen(0, "127.0.0.1", resolve));
    const site = `http://127.0.0.1:${(pages.address() as AddressInfo).port}`;
    const applications = join(folder, "data", "applications");
    mkdirSync(applications, { recursive: true });
    const profile = join(folder, "chromium-profile");
    // The entry starts the browser on `/one`, so “Page two” in the title can only come from the
    // address the step entered.
    writeFileSync(
      join(applications, "voice-test-chromium.desktop"),
      [
        "[Desktop Entry]",
        "Type=Application",
        "Name=Chromium",
        `Exec=${chromium} --no-sandbox --no-first-run --disable-gpu --disable-background-networking --user-data-dir=${profile} ${site}/one`,
        "",
      ].join("\n"),
    );
    try {
      const reply = await step({ action: "open", app: "Chromium", url: `${site}/two` });
      expect(reply).toBe("Opened 127.0.0.1.");
      // The reply may come before the page has loaded, so the title is polled.
      await until(async () => (await hands.frontmost())?.title.includes("Page two") === true);
    } finally {
      // `close` waits for open connections, and the browser may keep one alive, so they are cut
      // first.
      pages.closeAllConnections();
      await new Promise<void>((resolve) => pages.close(() => resolve()));
    }
  }, 60_000);

  it("waits for a job that is already using this PC", async () => {
    // This lane stays active after its call returns, which is what makes the PC busy for the voice
    // step.
    await driver.handle("computer_ui_tree", { observe: false }, "c-job");
    try {
      expect(ComputerPhase.isActive(driver.phase)).toBe(true);
      expect(await step({ action: "keys", keys: "tab" })).toBe(
        "A job is already using this PC. Wait until it finishes.",
      );
    } finally {
      driver.endLane("c-job", true);
    }
  }, 30_000);
});

/**
 * Polls up to 100 times with 100 ms between, so about ten seconds plus the time the tests take.
 * The last try runs inside `expect`, so running out of time fails the test.
 */
async function until(test: () => Promise<boolean>): Promise<void> {
  for (let tries = 0; tries < 100; tries++) {
    if (await test()) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  expect(await test()).toBe(true);
}
