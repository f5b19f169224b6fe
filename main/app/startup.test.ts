import { existsSync, readFileSync, rmSync } from "node:fs";
import { join, relative } from "node:path";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { PreviewAddresses } from "../../common/builds/previewURL.ts";
import { IntroProgress } from "../../common/records/introProgress.ts";
import { RoomInviteMemory } from "../../common/records/roomInviteMemory.ts";
import type { SelfTestStep } from "../../common/records/selfTestStep.ts";
import type { BridgeHandlers } from "../../desktop/bridgeHandlers.ts";
import type { BridgePage } from "../../desktop/bridgePage.ts";
import { AppPaths } from "../records/appPaths.ts";
import { testFolder, whenTestEnds } from "../records/testing/testFolder.ts";
import { CloudAccount } from "../services/cloud/cloudAccount.ts";
import { AppController } from "./appController.ts";
import { merchantBrowser } from "./apps/checkoutBrowser.ts";
import { stoppedController } from "./testing/stoppedController.ts";
import "./features.ts";
import { RoutineSchedule } from "../../common/records/routineSchedule.ts";
import { stagePersonalImport } from "../friends/personal/personalImport.ts";
import {
  makeProfile,
  message,
  putFile,
} from "../friends/personal/testing/personalProfileFixture.ts";
import { LinkInbox } from "../services/links/linkInbox.ts";
import { LinuxPlatform } from "../services/platform/linuxPlatform.ts";
import type {
  ClipboardCopy,
  PageOpener,
  PreviewHandler,
} from "../services/platform/platformAdapter.ts";
import { MemoryPlatform } from "../services/platform/testing/memoryPlatform.ts";
import { SecretsStore } from "../services/secrets/secretsStore.ts";
import { noClipboard } from "../services/windows/desktopNotAttached.ts";
import type { WindowHandle } from "../services/windows/mainWindow.ts";
import type { StartPreviews } from "../services/windows/startPreviews.ts";
import { RecordingDesktop } from "../services/windows/testing/recordingDesktop.ts";
import { AppRun, type StartDeps } from "./startup.ts";

const service = "https://cloud.orvo.invalid";
const invitation = `${service}/join/AbCdEfGhIjKlMnOp1234`;
type EventListener = (page: BridgePage, message: unknown) => void;

/**
 * `isDestroyed` can be set from outside so that a test can play a window the user has closed,
 * without a "close" being recorded in `calls`.
 */
interface FakeWindow extends WindowHandle {
  isDestroyed: boolean;
  calls: string[];
}

function fakeWindow(): FakeWindow {
  const calls: string[] = [];
  const window: FakeWindow = {
    isDestroyed: false,
    calls,
    show: async () => void calls.push("show"),
    hide: async () => void calls.push("hide"),
    focus: async () => void calls.push("focus"),
    // Recorded and marked destroyed before the promise is returned, so whoever asks for the window
    // next already sees it as gone.
    close: async () => {
      calls.push("close");
      window.isDestroyed = true;
    },
  };
  return window;
}

interface Bench {
  run: AppRun;
  deps: StartDeps;
  steps: string[];
  windows: FakeWindow[];
  events: Map<string, EventListener>;
  /** What start-up installed as the page bridge's handlers. */
  handlers(): BridgeHandlers;
  controller(): AppController;
}

/**
 * Set afresh before each test and read by `bench` when it is called, so benches within one test
 * see the same folder and benches in different tests don't.
 */
let folder: string;

beforeEach(() => {
  folder = testFolder("orvo-startup-");
});

/**
 * `during` is called while the platform is being made, which is before the controller exists; that
 * is how a test gets in the middle of a start. `desktop` also decides the platform: with it the
 * bench uses a `LinuxPlatform`, without it a `MemoryPlatform`.
 */
interface BenchOptions {
  args?: string[];
  signedIn?: boolean;
  invited?: boolean;
  during?: (run: AppRun) => void;
  /** The desktop's other windows; the platform then hands its window calls to start-up. */
  desktop?: RecordingDesktop;
  /** The first meeting is over, so nothing starts the engine hub before onboarding. */
  metCompanion?: boolean;
  previews?: StartPreviews;
  clipboard?: StartDeps["clipboard"];
}

function bench(options: BenchOptions = {}): Bench {
  const steps: string[] = [];
  const windows: FakeWindow[] = [];
  const events = new Map<string, EventListener>();
  const global = new AppPaths(join(folder, "Roaming"), join(folder, "Local"));
  // Paths go into `steps` relative to the global root, which keeps the random part of the
  // temporary folder out of the expected lists: the welcome profile's logs read as
  // `Profiles/Welcome/logs`.
  const at = (path: string) => relative(global.root, path);
  let made: AppController | undefined;
  let run: AppRun | undefined;
  let installed: BridgeHandlers | undefined;
  const deps: StartDeps = {
    global,
    args: options.args ?? [],
    version: "9.9.9",
    site: "https://orvo.invalid",
    inbox: new LinkInbox(),
    server: {
      schemes: {
        register: (scheme) => {
          steps.push(`serve ${scheme}`);
          return () => {
            // Only the recording scheme's release is logged. The other schemes are let go
            // silently, so they don't show up in a test that looks at the last step of a shutdown.
            if (scheme === "orvo-recording") steps.push(`unserve ${scheme}`);
          };
        },
        setGate: () => steps.push("scheme gate"),
      },
      bridge: {
        setHandlers: (handlers) => {
          installed = handlers;
          steps.push("bridge handlers");
        },
        broadcast: () => {},
        // The returned function takes the listener out of the map again, which lets a test see
        // that the run has dropped its listeners once it ended.
        onEvent: (channel, listener) => {
          events.set(channel, listener);
          return () => events.delete(channel);
        },
      },
    },
    openSecrets: (paths) => {
      steps.push("secrets");
      const secrets = SecretsStore.open(paths);
      // The stored account is written before the store is handed over, so start-up finds it as if
      // an earlier run had signed in. Its origin has to be the same `service` that `makeAccount`
      // passes on, and its code, "ada", is the one the import tests stage for.
      if (options.signedIn) {
        const account = { status: "active", code: "ada" };
        const identity = { token: "t-1", account };
        secrets.write("cloud-account", JSON.stringify({ origin: service, identity }));
      }
      // Remembered in the same secrets store and for the same service, so start-up can pick the
      // invitation up from there and route it.
      if (options.invited) new RoomInviteMemory(secrets, service).remember(invitation);
      return secrets;
    },
    // A real account whose network is replaced: whatever is asked, the answer is status 200 with
    // code "grace". Verifying an email therefore always lands on an account other than the stored
    // "ada" or the signed-out state, which is what the tests about moving to another profile use.
    makeAccount: (secrets, openBrowser) => {
      steps.push("account");
      const reply = { token: "t-2", code: "grace" };
      const fetch = async () => new Response(JSON.stringify(reply), { status: 200 });
      const account = new CloudAccount(secrets, { fetch, openExternal: openBrowser }, service);
      // The original method is bound before it is replaced. Calling `account.bindToCurrentProfile`
      // inside the replacement would call the replacement itself without end.
      const bind = account.bindToCurrentProfile.bind(account);
      account.bindToCurrentProfile = () => {
        steps.push("bind profile");
        bind();
      };
      return account;
    },
    startLogFile: (logs) => steps.push(`log file ${at(logs)}`),
    makePlatform: (shell) => {
      steps.push("platform");
      // `run` is set by now, because the platform is made during `run.start()` and the `AppRun` is
      // constructed before `bench` returns.
      if (run) options.during?.(run);
      if (options.desktop) {
        // Inside this block `run` is the platform's command runner, not the `AppRun` outside.
        // Every command it is given ends with code 1 and no output, so nothing on the test machine
        // is really launched through it.
        const run = async () => ({ code: 1, stdout: "" });
        return new LinuxPlatform({ appVersion: "9.9.9", shell, env: {}, home: folder, run });
      }
      const platform = new MemoryPlatform({ appVersion: "9.9.9" });
      // With the in-memory platform the self-test is only a line in `steps`. Tests that need the
      // real checks pass a `desktop`, which takes the branch above.
      platform.runSelfTest = async () => void steps.push("self-test");
      return platform;
    },
    makeController: (paths, controllerOptions) => {
      steps.push(`controller ${at(paths.root)}`);
      const controller = new AppController(paths, controllerOptions);
      // Stopped, its writes done, before the test's folder goes.
      whenTestEnds(() => stoppedController(controller));
      // The settings are changed before the controller is returned, so start-up never sees it with
      // the first meeting still open.
      if (options.metCompanion) {
        controller.updateSettings((draft) => {
          draft.intro = IntroProgress.make({ stage: "done" });
        });
      }
      // Wrapped like the account's method above: the log line is written first, then the real
      // start runs, so anything the start itself logs comes after "controller start".
      const start = controller.start.bind(controller);
      controller.start = () => {
        steps.push("controller start");
        start();
      };
      made = controller;
      return controller;
    },
    openMainWindow: async () => {
      steps.push("main window");
      // Each call makes another window and appends it. A test can therefore tell a window that was
      // made anew (`windows[1]`) from an old one that was shown again.
      const window = fakeWindow();
      windows.push(window);
      return window;
    },
    officeAssets: join(folder, "office"),
    ...(options.desktop ? { makeWindows: options.desktop.make } : {}),
    ...(options.previews ? { previews: options.previews } : {}),
    ...(options.clipboard ? { clipboard: options.clipboard } : {}),
    startTray: () => {
      steps.push("tray");
      return {
        icon: { exists: true },
        // Scheduled refreshes are dropped, so "tray refresh" appears in `steps` only when
        // `refresh` is called directly.
        schedule: () => {},
        refresh: async () => void steps.push("tray refresh"),
        destroy: () => steps.push("tray destroyed"),
      };
    },
    makeRouter: () => {
      steps.push("router");
      // Links are recorded as they are handed over and never followed, so the tests see their
      // order and not their effects.
      return { route: (link) => steps.push(`route ${link}`) };
    },
    log: {
      info: (area, text) => steps.push(`${area}: ${text}`),
      // Errors differ from plain lines by the word before the colon: an error from "app" reads
      // `app error: …`. Tests search for that form, and one checks that no step contains "error"
      // at all.
      error: (area, text) => steps.push(`${area} error: ${text}`),
    },
  };
  run = new AppRun(deps);
  return {
    run,
    deps,
    steps,
    windows,
    events,
    handlers: () => {
      if (!installed) throw new Error("no bridge handlers yet");
      return installed;
    },
    controller: () => {
      if (!made) throw new Error("no controller yet");
      return made;
    },
  };
}

/**
 * Only the window key is filled in and the rest is cast away. The key is what tells the main
 * window's page from another window's in these tests.
 */
const mainPage = { windowKey: "main" } as BridgePage;
/**
 * The complete key press that quits. Tests change one field at a time from here, so each refusal
 * can be put down to that field.
 */
const controlQ = {
  key: "q",
  code: "KeyQ",
  ctrlKey: true,
  altKey: false,
  metaKey: false,
  shiftKey: false,
  repeat: false,
};

/**
 * Waits for one turn of the event loop. Promise callbacks already due, and those they lead to, run
 * before it resolves; work that waits on a timer or on the disk may still be unfinished.
 */
async function settle(): Promise<void> {
  await new Promise((resolve) => setImmediate(resolve));
}

describe("start-up", () => {
  // The schemes served before the platform is made, in their order. `orvo-recording` is not among
  // them because it is served only after the controller has started.
  const served = ["orvo-portrait", "orvo-computer", "orvo-call", "orvo-office"].map(
    (scheme) => `serve ${scheme}`,
  );

  it("brings a signed-out app up in order and shows the main window", async () => {
    const { run, steps } = bench();
    await run.start();
    // The whole list is compared, so a step that is missing, extra or out of place fails the test.
    // The profile is bound before the log file opens because the log's folder lies inside that
    // profile, and the controller starts only after the main window has been asked for.
    expect(steps).toEqual([
      "secrets",
      "account",
      "bind profile",
      "log file Profiles/Welcome/logs",
      "scheme gate",
      ...served,
      "platform",
      "controller Profiles/Welcome",
      "tray",
      "bridge handlers",
      "router",
      "tray refresh",
      "main window",
      "controller start",
      "serve orvo-recording",
      `app: Orvo 9.9.9 started; data in ${join(folder, "Roaming", "Profiles", "Welcome")}`,
    ]);
    // Quitting and awaiting `ended` lets the shutdown finish within this test, instead of running
    // on into the next one.
    run.quit();
    await run.ended;
  });

  it("signed in: routes the invitation, the waiting links, then its own link, and runs the self-test", async () => {
    const args = ["--hidden", "orvo://open?conversation=c-1", "--self-test"];
    const { run, steps, deps } = bench({ args, signedIn: true, invited: true });
    // Given to the inbox before the start, this link plays one that arrived while nothing could
    // route it yet. It must come after the remembered invitation and before the link in the run's
    // own arguments.
    deps.inbox.give("orvo://resume-routines");
    await run.start();
    const profile = steps.find((step) => step.startsWith("controller Profiles/"));
    expect(profile).not.toBe("controller Profiles/Welcome");
    // Compared from the tray refresh onward. There is no "main window" between it and "controller
    // start", since the arguments hold both a link and `--hidden`.
    expect(steps.slice(steps.indexOf("tray refresh"))).toEqual([
      "tray refresh",
      "controller start",
      "serve orvo-recording",
      `route ${invitation}`,
      "route orvo://resume-routines",
      "route orvo://open?conversation=c-1",
      expect.stringMatching(/^app: Orvo 9\.9\.9 started; data in .*Profiles/),
      "self-test",
    ]);
    run.quit();
    await run.ended;
  });

  // Neither a link nor `--hidden` is enough by itself to keep the main window away; only the two
  // together do that. The tests below that want a start without a window pass both for this
  // reason.
  it.each([
    ["--hidden alone", ["--hidden"], true],
    ["a link alone", ["orvo://open"], true],
    ["a link with --hidden", ["orvo://open", "--hidden"], false],
  ])("with %s, shows the main window: %s", async (_name, args, shown) => {
    const { run, steps } = bench({ args });
    await run.start();
    expect(steps.includes("main window")).toBe(shown);
    run.quit();
    await run.ended;
  });

  it("does nothing with --self-test while signed out", async () => {
    const { run, steps } = bench({ args: ["--self-test"] });
    await run.start();
    // One more turn, so that a self-test started without being awaited would have had time to log
    // itself before its absence is checked.
    await settle();
    expect(steps).not.toContain("self-test");
    run.quit();
    await run.ended;
  });

  describe("the work no window waits for (the link schemes, the sandbox front)", () => {
    // A bench whose late work can be seen and whose long timers are held back. It changes `deps`
    // after the `AppRun` was built on them, so it has to be done before `run.start()`.
    function watched(options: BenchOptions = {}) {
      const made = bench(options);
      const { deps, steps } = made;
      const makePlatform = deps.makePlatform;
      deps.makePlatform = (shell) => {
        const platform = makePlatform(shell);
        platform.registerLinkSchemes = async () => void steps.push("link schemes");
        return platform;
      };
      deps.afterStart = () => steps.push("after start");
      const latest: (() => void)[] = [];
      deps.timers = {
        setTimeout: (run, milliseconds) => {
          // Zero-delay timers go to the real clock. Longer ones are only kept in `latest` for the
          // test to fire by hand, and their handle is their position in the list, counted from 1.
          if (milliseconds === 0) return setTimeout(run, 0);
          latest.push(run);
          return latest.length;
        },
        // Clearing a held-back timer doesn't take it out of `latest`, so a test that fires the
        // list also fires timers the run has cleared since.
        clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
      };
      // Keeps only the two late steps, with order and repeats intact, so work that began twice
      // would give four entries instead of two.
      const later = () => steps.filter((step) => step === "link schemes" || step === "after start");
      // A zero-delay timer set now fires after the zero-delay timers set before it, so work the
      // run has already put off that way has begun when this resolves.
      const turn = () => new Promise((resolve) => setTimeout(resolve, 0));
      return { ...made, later, turn, latest };
    }

    it("begins once a page has its first snapshot, and only once", async () => {
      const { run, handlers, later, turn } = watched();
      await run.start();
      await turn();
      expect(later()).toEqual([]);
      // The first snapshot sets the late work going. The second comes before that work has had its
      // turn, which is the case where starting it twice would be easiest.
      handlers().snapshot(mainPage);
      handlers().snapshot(mainPage);
      await turn();
      expect(later()).toEqual(["link schemes", "after start"]);
      run.quit();
      await run.ended;
    });

    // With no main window there is no page to ask for a snapshot, so the start itself has to set
    // the late work going.
    it("begins at once when the start shows no main window", async () => {
      const { run, later, turn } = watched({ args: ["orvo://open", "--hidden"] });
      await run.start();
      await turn();
      expect(later()).toEqual(["link schemes", "after start"]);
      run.quit();
      await run.ended;
    });

    it("begins in the end when the main window's page never asks", async () => {
      const { run, later, turn, latest } = watched();
      await run.start();
      await turn();
      expect(later()).toEqual([]);
      // Fires the held-back timers in place of waiting for them. Array iteration also reaches
      // entries added during the loop, so a timer set by one of these callbacks is fired as well.
      for (const due of latest) due();
      await turn();
      expect(later()).toEqual(["link schemes", "after start"]);
      run.quit();
      await run.ended;
    });

    it("doesn't begin once the run is quitting", async () => {
      const { run, handlers, later, turn } = watched();
      await run.start();
      handlers().snapshot(mainPage);
      // Quit comes between the snapshot that queues the work and the turn in which it would run,
      // so the work must look at the run's state when its turn comes.
      run.quit();
      await turn();
      expect(later()).toEqual([]);
      await run.ended;
    });
  });

  it("holds a second start's link until the controller has started, and ignores a bare second start until then", async () => {
    const { run, steps } = bench({
      args: ["orvo://open", "--hidden"],
      during: (starting) => {
        // Both second starts arrive while the platform is being made. The one with a link has to
        // be kept until the controller has started; the bare one is dropped, which is why no main
        // window appears further down.
        starting.secondStart(["orvo://open?conversation=c-2"]);
        starting.secondStart([]);
      },
    });
    await run.start();
    expect(steps).not.toContain("main window");
    expect(
      steps.filter((step) => step.startsWith("route ") || step === "controller start"),
    ).toEqual(["controller start", "route orvo://open?conversation=c-2", "route orvo://open"]);
    // Once the run is up a second start acts before `secondStart` returns, so the last step can be
    // read without waiting. `--hidden` is passed over and the link is routed whichever of the two
    // schemes it uses.
    run.secondStart(["--hidden", "rerezeviv://auth?state=s"]);
    expect(steps.at(-1)).toBe("route rerezeviv://auth?state=s");
    run.secondStart([]);
    expect(steps.at(-1)).toBe("main window");
    run.quit();
    await run.ended;
  });

  it("keeps running when every window closes, and makes a new one on the next second start", async () => {
    const { run, steps, windows } = bench();
    await run.start();
    await settle();
    const first = windows[0];
    if (!first) throw new Error("no window");
    // Marks the window as closed by the user. The run's own code isn't told, so it has to look at
    // `isDestroyed` when it next wants the window.
    first.isDestroyed = true;
    let ended = false;
    // The flag turns true only if `ended` resolves. After a turn of the loop it must still be
    // false, which shows that losing the last window doesn't end the run.
    void run.ended.then(() => (ended = true));
    await settle();
    expect(ended).toBe(false);
    run.secondStart([]);
    await settle();
    expect(steps.filter((step) => step === "main window")).toHaveLength(2);
    // The third call finds the second window alive, so it shows and focuses that one. Its calls
    // hold exactly "show" and "focus", because opening a window records neither.
    run.secondStart([]);
    await settle();
    expect(windows[1]?.calls).toEqual(["show", "focus"]);
    run.quit();
    await run.ended;
  });
});

describe("quitting", () => {
  it("shuts down once however often quit is asked, and ends the run with the window closed", async () => {
    const { run, steps, windows, controller } = bench();
    await run.start();
    await settle();
    // The spies go on after the start, since the controller doesn't exist before it.
    const shutdown = vi.spyOn(controller().hub, "shutdown");
    const terminate = vi.spyOn(controller(), "willTerminate");
    const stopBuilds = vi.spyOn(controller().builds, "stopBuilds");
    // Opened here so that the shutdown has a merchant browser to close; otherwise the count of one
    // below couldn't be reached.
    const merchant = await merchantBrowser(controller(), "persist:checkout-test");
    const closeMerchant = vi.spyOn(merchant, "close");
    run.quit();
    run.quit();
    // A plain quit ends with an empty result. A `relaunch` entry appears only when the run is to
    // start again, as in the profile test below.
    expect(await run.ended).toEqual({});
    expect(shutdown).toHaveBeenCalledTimes(1);
    expect(terminate).toHaveBeenCalledTimes(1);
    expect(stopBuilds).toHaveBeenCalledTimes(1);
    expect(closeMerchant).toHaveBeenCalledTimes(1);
    expect(controller().isTerminating).toBe(true);
    expect(windows[0]?.calls.at(-1)).toBe("close");
    expect(steps.at(-1)).toBe("tray destroyed");
  });

  it("closes Notes first when it shuts down, a recording's end saved before the controller stops", async () => {
    const { run, steps, controller } = bench();
    await run.start();
    await settle();
    // Held from before the quit, because the shutdown takes `notesCenter` away and its `closed`
    // flag couldn't be read through the controller afterwards.
    const center = controller().notes.notesCenter;
    expect(center).toBeDefined();
    const closedAtStop: boolean[] = [];
    const stop = controller().stop.bind(controller());
    // Notes down, at the very moment the controller is stopped, whether Notes had already closed,
    // then does the real stop. Looking after the run has ended would show both as done and say
    // nothing about their order.
    vi.spyOn(controller(), "stop").mockImplementation(() => {
      closedAtStop.push(center?.closed === true);
      stop();
    });
    run.quit();
    await run.ended;
    // The first entry is the one that counts, as it belongs to the shutdown; `stop` may be called
    // again later.
    expect(closedAtStop[0]).toBe(true);
    expect(controller().notes.notesCenter).toBeUndefined();
    expect(steps.filter((step) => step === "unserve orvo-recording")).toHaveLength(1);
  });

  it("quits on Control+Q from the main window only", async () => {
    const { run, events } = bench();
    await run.start();
    const quitKey = events.get("app:quit");
    if (!quitKey) throw new Error("no quit listener");
    // Each of these three presses differs from the accepted one in a single respect: Shift held, a
    // repeat from a key kept down, and another window's page.
    quitKey(mainPage, { ...controlQ, shiftKey: true });
    quitKey(mainPage, { ...controlQ, repeat: true });
    quitKey({ windowKey: "settings" } as BridgePage, controlQ);
    expect(run.quitting).toBe(false);
    quitKey(mainPage, controlQ);
    expect(run.quitting).toBe(true);
    await run.ended;
    // The listener leaves the map through the function `onEvent` returned, so the run has released
    // its subscription by the time it ends.
    expect(events.has("app:quit")).toBe(false);
  });

  it("finishes within 8 s when a step hangs, with the deadline's message, and still flushes", async () => {
    // Set before the bench is made, so that the run's timers use the fake clock. Only timeouts and
    // intervals are faked; promises and `setImmediate` go on working as usual.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
    try {
      const { run, steps, controller } = bench();
      await run.start();
      // A promise that never settles plays the step that hangs, so only the deadline can move the
      // shutdown along.
      vi.spyOn(controller().hub, "shutdown").mockReturnValue(new Promise(() => {}));
      const flush = vi.spyOn(controller().conversations, "flush");
      run.quit();
      // Tests the limit from both sides: at 7999 ms the shutdown is still waiting, and one more
      // millisecond brings it to 8000, where it gives up on the hung step and goes on to the rest.
      await vi.advanceTimersByTimeAsync(7999);
      expect(run.shutdownFinished).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await run.ended;
      expect(steps).toContain("app error: Shutdown: Call cleanup exceeded the shutdown deadline.");
      expect(flush).toHaveBeenCalled();
    } finally {
      // In a `finally` so that a failed check doesn't leave the fake clock on; later tests would
      // then wait for timers that never fire.
      vi.useRealTimers();
    }
  });

  it("hides the windows and relaunches without the old links when the account moves to another profile", async () => {
    const args = ["--hidden", "orvo://open?conversation=c-1", "--keep", "REREZEVIV://auth"];
    const { run, windows, controller } = bench({ args });
    await run.start();
    // The start made no window, because the arguments hold `--hidden` and a link. One is opened
    // here so that there is something to hide.
    run.showMain();
    await settle();
    await controller().cloudAccount.verifyEmail("grace@example.com", "123456");
    expect(run.quitting).toBe(true);
    expect(run.profileUnchanged()).toBe(false);
    expect(await run.ended).toEqual({ relaunch: ["--hidden", "--keep"] });
    expect(windows[0]?.calls).toContain("hide");
  });
});

describe("the windows beside the main one", () => {
  // The area doesn't begin at 0,0, so a window placed without adding the display's offset would
  // show up as a wrong position.
  const area = { x: 100, y: 50, width: 1600, height: 1000 };

  async function started(signedIn = false) {
    const desktop = new RecordingDesktop(area);
    const made = bench({ desktop, signedIn });
    await made.run.start();
    await settle();
    return { ...made, desktop };
  }

  it("opens the settings window on a pane through the platform, and switches its pane in place", async () => {
    const { run, desktop, controller } = await started();
    controller().platform.showSettings("voice");
    await settle();
    controller().platform.showSettings("general");
    await settle();
    const settings = desktop.windows.window("settings");
    // The options keep the route the window was opened with. The change to "general" appears as a
    // step of the same window, and only one settings window is ever opened.
    expect(settings.options.route).toBe("settings/voice");
    expect(settings.options.chrome?.background).toBe("#0F0F10");
    expect(settings.steps).toEqual(["route settings/general", "show", "focus"]);
    expect(desktop.windows.opened.filter((window) => window.key === "settings")).toHaveLength(1);
    run.quit();
    await run.ended;
  });

  it("puts Orvo's windows away while a bot uses the PC and brings them back after", async () => {
    const { run, desktop, controller, windows } = await started();
    controller().platform.showSettings("voice");
    await settle();
    const settings = desktop.windows.window("settings");
    const main = windows[0];
    // Empties what opening the window recorded, so the lists below hold only the hiding and the
    // return.
    settings.steps.length = 0;
    // Beginning a lane for a conversation puts the windows away and ending it brings them back.
    // The settings window and the main window are made in different ways here, so both are
    // checked.
    controller().computer.begin(controller().mainConversationId);
    await settle();
    expect(settings.steps).toEqual(["hide"]);
    expect(main?.calls.at(-1)).toBe("hide");
    controller().computer.endLane(controller().mainConversationId);
    await settle();
    expect(settings.steps).toEqual(["hide", "show", "focus"]);
    expect(main?.calls.slice(-2)).toEqual(["show", "focus"]);
    run.quit();
    await run.ended;
  });

  it("opens a cloud computer's window sized to the primary display's work area", async () => {
    const { run, desktop, controller } = await started();
    controller().platform.showComputer("pc/1");
    await settle();
    // The window's key holds the id as given, but in the route its slash becomes `%2F`; left alone
    // it would split the id into two route segments. The bounds give a size without a position.
    const computer = desktop.windows.window("computer:pc/1");
    expect(computer.options.route).toBe("computer/pc%2F1");
    expect(computer.options.bounds).toEqual({ width: 1280, height: 820 });
    run.quit();
    await run.ended;
  });

  it("makes Quick Ask and the voice widget once the controller runs, and answers them as the platform's", async () => {
    const { run, desktop, controller } = await started();
    const platform = controller().platform;
    expect(platform.quickAsk).toBe(run.windows?.quickAsk);
    expect(platform.voiceWidget).toBe(run.windows?.voiceWidget);
    controller().windows.showQuickAsk();
    // Waits until the panel has finished its own work, since showing it goes on after
    // `showQuickAsk` returns.
    await run.windows?.quickAsk?.idle();
    const panel = desktop.windows.window("quick-ask");
    // The panel sits 16 from the right and bottom edges of the area. Across: 100 + 1600 − 360 − 16
    // = 1324. Down: 50 + 1000 − 300 − 16 = 734.
    expect(panel.rect).toEqual({ x: 1324, y: 734, width: 360, height: 300 });
    expect(panel.steps.slice(-2)).toEqual(["show", "focus"]);
    run.quit();
    await run.ended;
  });

  it("follows the main window's focus into the controller's activity", async () => {
    const { run, desktop, controller, windows } = await started();
    expect(desktop.watched).toEqual([windows[0]]);
    desktop.focus.move("main");
    expect(controller().presence.appIsActive).toBe(true);
    // Focus on another of the app's own windows counts as inactive, because only the main window
    // is followed.
    desktop.focus.move("settings");
    expect(controller().presence.appIsActive).toBe(false);
    run.quit();
    await run.ended;
  });

  it("hands the windows' guard the platform's browser", async () => {
    const { run, desktop, controller } = await started();
    // The spy goes on after the guard was given its links, so it sees the address only if the
    // guard reaches the platform's method at the time of the call.
    const openExternal = vi.spyOn(controller().platform, "openExternal");
    await desktop.links?.openExternal("https://orvo.invalid/help");
    expect(openExternal).toHaveBeenCalledWith("https://orvo.invalid/help");
    run.quit();
    await run.ended;
  });

  it("closes the floating windows and every other window when the run ends", async () => {
    const { run, desktop, controller } = await started();
    controller().windows.showQuickAsk();
    controller().platform.showSettings();
    await settle();
    run.quit();
    await run.ended;
    // The main window isn't in this list because `openMainWindow` makes it outside the desktop.
    // The voice widget was never shown, so it has no window here either.
    expect(desktop.windows.opened.map((window) => [window.key, window.isDestroyed])).toEqual([
      ["quick-ask", true],
      ["settings", true],
    ]);
    expect(run.windows?.quickAsk).toBeUndefined();
  });

  it("hides them too when the account moves to another profile", async () => {
    const { run, desktop, controller } = await started();
    controller().platform.showSettings();
    await settle();
    await controller().cloudAccount.verifyEmail("grace@example.com", "123456");
    await run.ended;
    expect(desktop.windows.window("settings").steps).toContain("hide");
  });
});

describe("the self-test", () => {
  const area = { x: 0, y: 0, width: 1600, height: 1000 };

  // The caller's options are spread last, so a test can override the desktop or the finished first
  // meeting.
  async function started(options: BenchOptions = {}) {
    const desktop = new RecordingDesktop(area);
    const made = bench({ desktop, metCompanion: true, ...options });
    await made.run.start();
    await settle();
    return made;
  }

  function statuses(controller: AppController): string[] {
    const steps = controller.selfTest.steps as SelfTestStep[];
    return steps.map((step) => `${step.id} ${step.status}`);
  }

  /** The platform's notifications, made to show and confirm what they are given. */
  function showingNotifications(controller: AppController) {
    const backend = controller.platform.notificationBackend;
    if (!backend) throw new Error("no notifications");
    // Both answers are needed for the notification step to pass: the backend says it is supported,
    // and the shown notification confirms that it appeared.
    vi.spyOn(backend, "isSupported").mockResolvedValue(true);
    const confirmed = { close: () => {}, shown: Promise.resolve(true) };
    return vi.spyOn(backend, "show").mockReturnValue(confirmed);
  }

  it("runs the real steps through the platform's hook, probing this run's tray, keys and notifications, and writes self-test.txt", async () => {
    const { run, controller } = await started({ signedIn: true });
    const show = showingNotifications(controller());
    await controller().platform.runSelfTest();
    // Ten steps in their fixed order: seven pass, one fails and two are skipped. The report's
    // closing line counts only failures, so it says "1 check failed." and leaves the skipped ones
    // out.
    expect(statuses(controller())).toEqual([
      "pc passed",
      "data passed",
      "keys passed",
      "service passed",
      "connect failed",
      "account passed",
      "sandbox skipped",
      "notification passed",
      "tray passed",
      "glass skipped",
    ]);
    expect(show.mock.calls[0]?.[0]).toMatchObject({
      title: "Orvo self-test",
      body: "Notifications work on this PC.",
    });
    const report = readFileSync(controller().paths.selfTestReport, "utf8");
    // The file holds the same text as the report in memory, with its lines ended by a carriage
    // return and a line feed.
    expect(report).toBe(controller().selfTest.report);
    expect(report).toContain("[ok]   Tray icon\r\n");
    expect(report.endsWith("\r\n1 check failed.\r\n")).toBe(true);
    expect(controller().selfTest.running).toBe(false);
    run.quit();
    await run.ended;
  });

  it("runs from the bridge's selftest:run", async () => {
    const { run, controller, handlers } = await started({ signedIn: true });
    await handlers().runSelfTest(mainPage);
    // No polling is needed here, because the bridge call resolves only after the report has been
    // written.
    expect(existsSync(controller().paths.selfTestReport)).toBe(true);
    run.quit();
    await run.ended;
  });

  it("refuses a signed-out app at the account gate and runs nothing", async () => {
    const { run, controller, handlers } = await started();
    // The refusal comes before the first step, so the step list stays empty and no report file is
    // made.
    await expect(handlers().runSelfTest(mainPage)).rejects.toThrow("Sign in to Orvo to continue.");
    expect(controller().selfTest.steps).toEqual([]);
    expect(existsSync(controller().paths.selfTestReport)).toBe(false);
    run.quit();
    await run.ended;
  });

  it("runs at the end of a signed-in start with --self-test", async () => {
    const { run, controller, steps } = await started({ signedIn: true, args: ["--self-test"] });
    // The file is on disk a moment before the run hears that its rename ended.
    await expect.poll(() => controller().selfTest.report).toMatch(/^Orvo self-test, /);
    expect(existsSync(controller().paths.selfTestReport)).toBe(true);
    expect(steps.filter((step) => step.includes("error"))).toEqual([]);
    run.quit();
    await run.ended;
  });
});

describe("the Builds window and the preview pages", () => {
  const area = { x: 0, y: 0, width: 1600, height: 1000 };

  // `served` collects handlers from the server as well as from the pages, so comparing it with a
  // single handler also shows that nothing else was served.
  function recordingPreviews() {
    const served: PreviewHandler[] = [];
    const opener: PageOpener = {
      open: () => {
        // Opening a page by mistake fails loudly here instead of giving back something that looks
        // like a page.
        throw new Error("This test opens no preview pages.");
      },
    };
    const previews: StartPreviews = {
      server: {
        addresses: new PreviewAddresses(4242),
        serve: (handler) => void served.push(handler),
        close: async () => {},
      },
      pages: {
        serving: (handler) => {
          served.push(handler);
          return opener;
        },
        close: async () => {},
      },
    };
    return { previews, served, opener };
  }

  async function started(previews?: StartPreviews) {
    const desktop = new RecordingDesktop(area);
    const made = bench({ desktop, ...(previews ? { previews } : {}) });
    await made.run.start();
    await settle();
    return { ...made, desktop };
  }

  it("opens one Builds window on its route, hidden until shown, with its frames kept to the run's previews", async () => {
    const { previews } = recordingPreviews();
    const { run, desktop, controller } = await started(previews);
    // Asked for twice before the first window has had time to open. The second request must join
    // the first, leaving one window.
    controller().platform.showBuilds();
    controller().platform.showBuilds();
    await settle();
    expect(desktop.builds).toHaveLength(1);
    expect(desktop.builds[0]?.previews).toBe(previews.server);
    expect(desktop.builds[0]?.request).toMatchObject({
      key: "builds",
      route: "builds",
      size: { width: 1240, height: 800 },
      minimumSize: { width: 860, height: 560 },
      embedsPages: true,
    });
    const window = desktop.windows.window("builds");
    expect(window.options.show).toBe(false);
    // Two requests give two shows and two focuses. They are sorted before comparing, so the test
    // doesn't depend on how the two requests interleave.
    expect(window.steps.toSorted()).toEqual(["focus", "focus", "show", "show"]);
    run.quit();
    await run.ended;
    expect(window.isDestroyed).toBe(true);
  });

  it("makes the Builds window anew once the user has closed it", async () => {
    const { previews } = recordingPreviews();
    const { run, desktop, controller } = await started(previews);
    controller().platform.showBuilds();
    await settle();
    // After this the run must not go on using the window it remembers, so the next request makes a
    // second one.
    desktop.windows.window("builds").closedByUser();
    controller().platform.showBuilds();
    await settle();
    expect(desktop.builds).toHaveLength(2);
    run.quit();
    await run.ended;
  });

  it("hands the studio the run's preview pages, serving through its handler", async () => {
    const { previews, served, opener } = recordingPreviews();
    const { run, controller } = await started(previews);
    const handler: PreviewHandler = async () => new Response("preview");
    // The very opener the pages returned comes back, and the handler arrives unwrapped, so both
    // are checked by identity or as the same function.
    expect(controller().platform.builds?.pages(handler)).toBe(opener);
    expect(served).toEqual([handler]);
    run.quit();
    await run.ended;
  });

  it("says the Builds window and page checks need Orvo's windows where the desktop has none", async () => {
    const { run, controller } = await started();
    // The error is thrown at the call and not through a promise, so the call is wrapped in a
    // function for `toThrow` to catch it.
    expect(() => controller().platform.showBuilds()).toThrow(
      "The Builds window opens only while Orvo's windows are running.",
    );
    expect(() => controller().platform.builds?.pages(async () => new Response(""))).toThrow(
      "Pages can only be checked while Orvo's windows are running.",
    );
    run.quit();
    await run.ended;
  });
});

describe("copying", () => {
  const area = { x: 0, y: 0, width: 1600, height: 1000 };

  it("takes a page's copy, and text with HTML as one item, to the run's clipboard", async () => {
    const copied: ClipboardCopy[] = [];
    const clipboard = { copy: async (item: ClipboardCopy) => void copied.push(item) };
    const { run, handlers, controller } = bench({
      desktop: new RecordingDesktop(area),
      clipboard,
    });
    await run.start();
    await handlers().copyText(mainPage, "orvo_wh_token");
    await controller().platform.copyRichText({ text: "Report", html: "<h1>Report</h1>" });
    // A plain copy has no `html` entry at all. Rich text arrives as one item holding both forms,
    // so the second form can't replace the first on the clipboard.
    expect(copied).toEqual([
      { text: "orvo_wh_token" },
      { text: "Report", html: "<h1>Report</h1>" },
    ]);
    run.quit();
    await run.ended;
  });

  it("says a copy needs a desktop where the run has no clipboard", async () => {
    // With no `clipboard` option the bench leaves the entry out of the dependencies altogether, so
    // start-up falls back to its own way of answering.
    const { run, handlers } = bench({ desktop: new RecordingDesktop(area) });
    await run.start();
    await expect(handlers().copyText(mainPage, "orvo_wh_token")).rejects.toThrow(noClipboard);
    run.quit();
    await run.ended;
  });
});

describe("a Personal import waiting at start", () => {
  it("is merged before the profile opens: routines that were on arrive held, tool servers off", async () => {
    // A first run creates the signed-in profile's folder. It has to end before the import is
    // staged, so that two controllers never work on that folder together.
    const first = bench({ signedIn: true });
    await first.run.start();
    const root = first.controller().paths.root;
    first.run.quit();
    await first.run.ended;
    const personal = join(folder, "Personal");
    makeProfile(personal, "p-main", [
      { id: "pc", title: "From Personal", messages: [message("m1", "hi", "2026-01-02T00:00:00Z")] },
    ]);
    const daily = { kind: "schedule", schedule: RoutineSchedule.daily(8, 0) };
    const routine = (id: string, extra: object) => ({
      id,
      name: id,
      prompt: "Brief me.",
      trigger: daily,
      createdAt: "2026-01-01T00:00:00Z",
      ...extra,
    });
    // Both routines are switched on, but one is already paused by the user. Only the one that
    // would really run has to be held when it arrives.
    putFile(personal, "routines.json", [
      routine("r-on", { isEnabled: true }),
      routine("r-paused", { isEnabled: true, pausedReason: "user" }),
    ]);
    const endpoint = { kind: "web", url: "https://tools.example.invalid/mcp" };
    putFile(personal, "tool-servers.json", [
      {
        id: "abcdef0123",
        name: "Files",
        endpoint,
        enabled: true,
        approved: { read: { fingerprint: "f" } },
      },
    ]);
    // Staged for "ada", the code of the account the bench stores, so the next signed-in start
    // takes the import as its own.
    stagePersonalImport(personal, root, "ada", false, false);

    const { run, controller } = bench({ signedIn: true });
    await run.start();
    const c = controller();
    expect(c.mainConversationId).toBe("p-main");
    expect(c.conversations.conversation("pc")?.title).toBe("From Personal");
    // "r-on" arrives switched off and is named in the receipt's `heldSchedules`. "r-paused" stays
    // switched on, since its pause already keeps it from running.
    expect(c.routines.map((r) => [r.id, r.isEnabled])).toEqual([
      ["r-on", false],
      ["r-paused", true],
    ]);
    // The server was enabled and had an approved "read" tool. It comes in disabled and with no
    // approvals, so the user has to decide on both again in this profile.
    expect(c.customTools.servers).toEqual([
      expect.objectContaining({ name: "Files", enabled: false, approved: {} }),
    ]);
    expect(c.personal.view).toMatchObject({
      pending: false,
      receipt: { sourceMain: "p-main", heldSchedules: ["r-on"] },
    });
    // The marker is gone after the merge, so the next start doesn't merge the same profile again.
    expect(existsSync(join(root, ".personal-import-pending.json"))).toBe(false);
    run.quit();
    await run.ended;
  });

  it("logs the system's text of a failed merge once the log is open, and shows the sentence", async () => {
    const first = bench({ signedIn: true });
    await first.run.start();
    const root = first.controller().paths.root;
    first.run.quit();
    await first.run.ended;
    const personal = join(folder, "Personal");
    makeProfile(personal, "p-main", [{ id: "pc" }]);
    stagePersonalImport(personal, root, "ada", false, false);
    // The folder is swapped for a plain file only after staging, so staging succeeds and it is the
    // merge at the next start that fails. Reading `index.json` below a file gives the system error
    // ENOTDIR.
    rmSync(join(personal, "Conversations"), { recursive: true, force: true });
    putFile(personal, "Conversations", "not a folder");

    const { run, steps, controller } = bench({ signedIn: true });
    await run.start();
    const sentence =
      "Orvo couldn't read “Conversations/index.json” in the Personal profile: a file stands where a folder should be.";
    // The import stays pending after the failure, and the view carries the readable sentence while
    // the system's own text goes to the log.
    expect(controller().personal.view).toMatchObject({ pending: true, warning: sentence });
    // If no such line was logged the index is -1, and the match on `steps[logged]` fails.
    const logged = steps.findIndex((step) => step.startsWith("app error: Personal import: "));
    expect(steps[logged]).toMatch(/ENOTDIR: .*index\.json/);
    expect(logged).toBeGreaterThan(steps.findIndex((step) => step.startsWith("log file ")));
    run.quit();
    await run.ended;
  });

  it("leaves another account's pending import alone", async () => {
    const first = bench({ signedIn: true });
    await first.run.start();
    const root = first.controller().paths.root;
    first.run.quit();
    await first.run.ended;
    const personal = join(folder, "Personal");
    makeProfile(personal, "p-main", [{ id: "pc" }]);
    // Staged for a code other than the stored "ada". The import must be neither merged nor thrown
    // away, so it is still pending after the start.
    stagePersonalImport(personal, root, "someone-else", false, false);
    const { run, controller } = bench({ signedIn: true });
    await run.start();
    expect(controller().conversations.conversation("pc")).toBeUndefined();
    expect(controller().personal.view.pending).toBe(true);
    run.quit();
    await run.ended;
  });
});
