import { afterEach, describe, expect, it } from "vitest";
import { ComputerError, LookAgain } from "../../common/computer/computerError.ts";
import { ComputerPhase } from "../../common/computer/computerPhase.ts";
import type { HelperWindow } from "../../common/computer/handsRecords.ts";
import { ApprovalDecision } from "../../common/records/approvalDecision.ts";
import { AppSettings } from "../../common/records/appSettings.ts";
import { ToolError } from "../../common/records/toolError.ts";
import { ToolResult } from "../../common/records/toolResult.ts";
import type { ComputerToolSet } from "./computerUse.ts";
import { HandsError } from "./handsError.ts";
import { type DriverBench, driverBench } from "./testing/driverBench.ts";
import { fakeWindow } from "./testing/fakeDesktop.ts";
import { settle } from "./testing/fakeHandsChild.ts";

/**
 * Built inside each test because the hooks and tools differ from one to the next, yet kept out
 * here so that `answerPending`, `pictured` and the cleanup can reach the current one.
 */
let bench: DriverBench;

afterEach(async () => {
  // The optional call matters when a test fails before assigning a bench: the cleanup then adds no
  // second error that would hide the first.
  await bench?.dispose();
});

/** A tool set whose one tool runs what the test gives it. */
function toolSet(run: ComputerToolSet["run"]): ComputerToolSet {
  // The empty specs don't stop calls from arriving: `handle` hands any name that passes the gate
  // to `run` without looking it up in the specs.
  return { specs: [], run };
}

/**
 * Gives all open cards the same answer. It settles first because a request appears only after the
 * driver's own awaited steps. The caller must hold the asking promise without awaiting it, or the
 * test would wait for a card that nobody answers.
 */
async function answerPending(decision: ApprovalDecision): Promise<void> {
  await settle();
  for (const request of bench.approvals.pending) bench.approvals.resolve(request.id, decision);
}

describe("the call gate", () => {
  // Each row overrides one hook, so exactly one branch of the gate refuses. All rows use the lane
  // "routine-1", but the lane matters only in the second, where the hook compares it.
  it.each([
    [
      "computer use is off",
      { isEnabled: () => false },
      "Computer use is off. Tell the user they can turn it on in Settings › Your PC; don't try again until they do.",
      "Computer use is off",
    ],
    [
      "an unattended lane",
      { isUnattended: (lane: string) => lane === "routine-1" },
      "The user's PC isn't used in scheduled or free-moment runs. Do it another way, or offer to do it when they're here.",
      "Left your PC alone",
    ],
    [
      "a reviewed typing run",
      { reviewedTypingOwns: () => true },
      "A reviewed document typing run owns the PC. Use typeitout_type for its approved text, or pause the card.",
      "Reviewed answers",
    ],
  ])("refuses for %s before any session, card or helper", async (_case, hooks, text, title) => {
    let ran = false;
    bench = driverBench(
      hooks,
      toolSet(async () => {
        ran = true;
        return ToolResult.make({ success: true, text: "", activityTitle: "" });
      }),
    );
    const result = await bench.driver.handle("computer_click", { ref: 1 }, "routine-1");
    // The empty detail shows that the refusal was built directly. Anything that went through the
    // driver's `result` would carry a detail beginning with "computer:", which needs a session,
    // and `begin` must not have run yet.
    expect(result).toEqual(
      ToolResult.make({ success: false, text, activityTitle: title, activityDetail: "" }),
    );
    expect(ran).toBe(false);
    expect(bench.driver.sessions).toEqual([]);
    expect(bench.approvals.pending).toEqual([]);
    expect(bench.desktop.requests).toEqual([]);
  });

  it("begins the lane's session and keeps the bot's step words for the call only", async () => {
    const titles: (string | undefined)[] = [];
    bench = driverBench(
      {},
      toolSet(async (driver, session, call) => {
        // The caption has to be read while the tool runs, because `handle` clears it in its
        // `finally` block. Afterwards it is undefined, as the last check of this test confirms.
        titles.push(session.stepCaption);
        expect(call).toEqual({ name: "computer_key", args: expect.any(Object), observe: true });
        return driver.result(session, { text: "Pressed.", title: "Pressed Enter in Notepad" });
      }),
    );
    // The outer spaces are trimmed and the remaining 130 letters cut to 120. An accented letter
    // shows that the limit counts characters: 120 of these take 240 bytes in UTF-8, so a byte
    // limit would cut sooner.
    const words = `  ${"é".repeat(130)}  `;
    const result = await bench.driver.handle(
      "computer_key",
      { keys: "enter", observe: true, step: words },
      "c-1",
    );
    expect(titles).toEqual(["é".repeat(120)]);
    // The tool returned its own title, "Pressed Enter in Notepad", but `result` prefers the
    // session's caption. The detail ends right after the colon because this session has no app
    // name yet.
    expect(result.activityTitle).toBe("é".repeat(120));
    expect(result.activityDetail).toBe("computer:");
    const session = bench.driver.session("c-1");
    // A finished call doesn't end the session. It stays live for the lane's next call, and only
    // the caption is dropped.
    expect(session?.phase).toEqual(ComputerPhase.live);
    expect(session?.stepCaption).toBeUndefined();
  });

  it("turns a look-again failure into a result that did nothing", async () => {
    bench = driverBench(
      {},
      toolSet(async () => {
        throw LookAgain.windowChanged();
      }),
    );
    const result = await bench.driver.handle("computer_click", { step: "Clicking" }, "c-1");
    // The bot's words "Clicking" must not become the title, since nothing was clicked. `handle`
    // therefore clears the caption before it builds the result, and the title of the error shows
    // instead.
    expect(result).toMatchObject({
      success: false,
      notAttempted: true,
      activityTitle: "Looking again: the window changed",
      text: "The window moved, is covered, or the point is outside it. Nothing was done. Take a new screenshot.",
    });
  });

  // The helper's code picks the error, and sometimes the message does too. For `secureField` and
  // `staleTree` the helper's "x" is dropped for a fixed text. The two `badParams` rows part on
  // their message: an unknown key stays a plain error, while the other becomes a `ToolError` for
  // bad arguments.
  it.each([
    ["elevated", "It runs as administrator.", ComputerError.elevated("It runs as administrator.")],
    ["inputBlocked", "Input is blocked.", ComputerError.elevated("Input is blocked.")],
    ["secureField", "x", ComputerError.secureField()],
    ["staleTree", "x", ComputerError.noOutline()],
    ["badParams", "Unknown key: hyper.", new Error("Unknown key: hyper.")],
    ["badParams", "x must be a number.", new ToolError("badArguments", "x must be a number.")],
    ["failed", "The action failed.", new Error("The action failed.")],
  ])("passes the helper's %s on as the bot should read it", async (code, message, want) => {
    bench = driverBench(
      {},
      toolSet(async () => {
        throw new HandsError(code, message);
      }),
    );
    // One promise is kept and checked twice, so the tool runs a single time for both expectations.
    const call = bench.driver.handle("computer_click", {}, "c-1");
    await expect(call).rejects.toEqual(want);
    // The name is checked separately so that a plain error and a `ToolError` with the same message
    // can't pass for each other.
    await expect(call).rejects.toHaveProperty("name", want.name);
  });

  it("answers an unknown tool while the tools are missing", async () => {
    bench = driverBench();
    // With no tool set, `handle` throws this error itself after beginning the session. It then
    // passes through the same translation as helper errors, which must leave it unchanged.
    await expect(bench.driver.handle("computer_fly", {}, "c-1")).rejects.toEqual(
      ToolError.unknown("computer_fly"),
    );
  });
});

describe("sessions and periods of use", () => {
  it("hides Orvo for the first session, keeps it hidden for the second, shows it after the last", async () => {
    bench = driverBench();
    const { driver, told } = bench;
    driver.begin("a");
    driver.begin("b");
    // The second `begin` finds one active session, so it starts no new period and hides nothing
    // again. Likewise, ending "a" below shows nothing while "b" is still active.
    expect(told).toEqual(["hide Orvo"]);
    driver.endLane("a");
    expect(told).toEqual(["hide Orvo"]);
    // The `completed` flag of the last session to end decides how Orvo returns: false gives a
    // plain show, while true, as with "c" below, also brings focus.
    driver.endLane("b", false);
    expect(told).toEqual(["hide Orvo", "show Orvo"]);
    driver.begin("c");
    driver.endLane("c", true);
    expect(told).toEqual(["hide Orvo", "show Orvo", "hide Orvo", "show Orvo focused"]);
  });

  it("keeps an ended session in view as stopped for 4 s, unless the lane begins again", async () => {
    bench = driverBench();
    const { driver, clock } = bench;
    driver.begin("a");
    driver.endLane("a");
    expect(driver.phase).toEqual(ComputerPhase.stopped("Done"));
    expect(driver.finishedSessions.get("a")).toEqual({
      at: clock.now().getTime(),
      completed: true,
    });
    // One millisecond short of the 4,000 ms removal timer the stopped session is still listed. The
    // next millisecond fires the timer, and with no sessions left the phase falls back to idle.
    clock.advance(3_999);
    expect(driver.sessions).toHaveLength(1);
    clock.advance(1);
    expect(driver.sessions).toEqual([]);
    expect(driver.phase).toEqual(ComputerPhase.idle);

    driver.begin("b");
    driver.endLane("b", false);
    clock.advance(1_000);
    const again = driver.begin("b");
    expect(driver.sessions).toEqual([again]);
    expect(driver.finishedSessions.has("b")).toBe(false);
    // The timer of the first "b" session is still running when the lane begins again after 1,000
    // ms. This advance reaches 6,000 ms and so passes its 4,000 ms mark. `removeStopped` then
    // finds its session no longer listed and does nothing, so the new one survives.
    clock.advance(5_000);
    expect(driver.sessions).toEqual([again]);
  });

  it("is live while either of two sessions is, and follows the one that acted last", () => {
    bench = driverBench();
    const { driver, clock } = bench;
    const a = driver.begin("a");
    // The clock has to move between the two, because the primary session is chosen by a strictly
    // later action time. On a tie the earlier one in the list would stay primary and the next
    // check would name "a".
    clock.advance(10);
    const b = driver.begin("b");
    driver.setPhase(a, ComputerPhase.paused("Asking to use Notepad"));
    expect(driver.phase).toEqual(ComputerPhase.live);
    expect(driver.conversationId).toBe("b");
    clock.advance(10);
    // Recording a step updates the session's last action time, here to 20 ms against 10 ms for
    // "b", so "a" becomes primary although it is paused. `setPhase` alone doesn't touch that time.
    driver.record(a, "Clicked in Notepad");
    expect(driver.conversationId).toBe("a");
    expect(driver.snapshot.steps.map((step) => step.title)).toEqual(["Clicked in Notepad"]);
    // With no live session left, the driver's phase is that of the first active session in list
    // order, not of the one paused most recently.
    driver.setPhase(b, ComputerPhase.paused("You're using your PC"));
    expect(driver.phase).toEqual(ComputerPhase.paused("Asking to use Notepad"));
  });

  it("starts up to six bots' cursors at points of their own", () => {
    bench = driverBench();
    // The start point depends on how many sessions are active before the new one. On the default
    // 1920 by 1080 display each further bot starts 60 to the right and 40 down: from (840, 480),
    // index 2 gives (960, 560).
    const points = ["a", "b", "c"].map((lane) => bench.driver.begin(lane).actionPoint);
    expect(points).toEqual([
      { x: 840, y: 480 },
      { x: 900, y: 520 },
      { x: 960, y: 560 },
    ]);
  });

  it("takes the cached snapshot apart on every change", () => {
    bench = driverBench();
    const first = bench.driver.snapshot;
    // Identity is the point here: repeated reads return the same object until `notify` drops the
    // cache, so an unchanged reference means nothing was announced in between.
    expect(bench.driver.snapshot).toBe(first);
    bench.driver.begin("a");
    expect(bench.driver.snapshot).not.toBe(first);
    expect(bench.driver.snapshot).toMatchObject({ phase: { case: "live" }, conversationId: "a" });
  });
});

describe("claims between lanes", () => {
  const notepad = () => fakeWindow({ title: "a.txt - Notepad", pid: 42 });

  it("refuses a place another bot holds, naming the bot and the place", async () => {
    bench = driverBench();
    const { driver } = bench;
    const a = driver.begin("a");
    const b = driver.begin("b");
    const window = notepad();
    // The app is put on both sessions' allowed lists beforehand. Otherwise `prepare` would open a
    // card and wait for an answer, and the claims would never be reached.
    a.allowedThisTask.add("notepad.exe");
    b.allowedThisTask.add("notepad.exe");
    await driver.prepare(a, window, "a.txt");
    // Titles are compared without regard to case, so "A.TXT" is the place that "a" holds. The
    // later "b.txt" is free although it belongs to the same process, because both claims name a
    // window.
    await expect(driver.prepare(b, window, "A.TXT")).rejects.toThrow(
      "Bot a is working in Notepad (“a.txt”) right now, and two agents never use the same app or window at once. Work in another app, or in another window of it (computer_open_app with window), or wait until Bot a is done.",
    );
    await driver.prepare(b, window, "b.txt");
    expect(driver.claims.all.map((claim) => `${claim.lane}:${claim.window}`)).toEqual([
      "a:a.txt",
      "b:b.txt",
    ]);
    driver.endLane("a");
    expect(driver.claims.claims("a")).toEqual([]);
  });

  it("lets teammates of one room share a window and tells each who else is in it", async () => {
    // Lane "c" gets no room. Two lanes without a room are not teammates: `isTeammate` requires a
    // defined team before it compares, so two undefined values don't count as a match.
    bench = driverBench({ teamOf: (lane) => (lane.startsWith("room-") ? "r1" : undefined) });
    const { driver } = bench;
    const a = driver.begin("room-a");
    const b = driver.begin("room-b");
    const window = notepad();
    for (const session of [a, b]) {
      session.allowedThisTask.add("notepad.exe");
      // Without a title the claim covers the whole process. The second teammate may still share
      // it, but further down the lane outside the room is refused even for "other.txt".
      await driver.prepare(session, window);
    }
    expect(driver.teammates(b, window.pid)).toEqual(["Bot room-a"]);
    b.fieldPoints.set(window.hwnd, { x: 3, y: 4 });
    // A lane gets its own typing point back only while a teammate works in the same place; alone,
    // `ownField` would return undefined. The points are stored by window handle, so another window
    // of the app has none.
    expect(driver.ownField(b, window)).toEqual({ x: 3, y: 4 });
    const loner = driver.begin("c");
    expect(() => driver.checkFree(loner, window.pid, "other.txt")).toThrow(ComputerError);
  });
});

describe("asking to use an app", () => {
  it("asks once per session, pausing it while the card is open, and again in the next", async () => {
    bench = driverBench();
    const { driver, approvals, clock } = bench;
    const session = driver.begin("c-1");
    const window = bench.desktop.open(fakeWindow({ title: "Untitled - Notepad" }));
    // Not awaited yet, because `prepare` can't finish before the card is answered. The checks in
    // between see the session as it is while the user decides.
    const first = driver.prepare(session, window);
    await settle();
    expect(approvals.pending).toHaveLength(1);
    expect(approvals.pending[0]).toMatchObject({
      conversationId: "c-1",
      kind: { case: "appControl", app: "Notepad", bundleId: "notepad.exe" },
      expiresAt: new Date(clock.now().getTime() + 900_000),
    });
    expect(session.phase).toEqual(ComputerPhase.paused("Asking to use Notepad"));
    await answerPending(ApprovalDecision.allowOnce);
    await first;
    expect(session.phase).toEqual(ComputerPhase.live);
    expect(session.workingWindow).toEqual(window);

    // The permission belongs to the session, so a second `prepare` raises no card. Ending the lane
    // discards it, and the new session below has to ask again.
    await driver.prepare(session, window);
    expect(approvals.pending).toEqual([]);

    driver.endLane("c-1");
    const next = driver.prepare(driver.begin("c-1"), window);
    await settle();
    expect(approvals.pending).toHaveLength(1);
    await answerPending(ApprovalDecision.deny);
    await expect(next).rejects.toThrow(
      "The user didn't allow Orvo to control Notepad. Don't retry unless they ask.",
    );
  });

  it("refuses a blocked app before any card, whatever the case of its name", async () => {
    bench = driverBench({
      policy: () => ({ blockedBundleIds: ["powershell.exe"], pausesOnUserInput: true }),
    });
    const session = bench.driver.begin("c-1");
    // The list holds "powershell.exe" while the window reports "PowerShell.EXE", so the match has
    // to ignore case. The checks that follow show that the refusal comes before both the card and
    // the claim, leaving nothing to undo.
    const shell = fakeWindow({ title: "PS", exe: "PowerShell.EXE", appName: "Windows PowerShell" });
    await expect(bench.driver.prepare(session, shell)).rejects.toEqual(
      ComputerError.blockedByDefault("Windows PowerShell"),
    );
    expect(bench.approvals.pending).toEqual([]);
    expect(bench.driver.claims.all).toEqual([]);
  });

  it.each<[string, Partial<HelperWindow>, string]>([
    [
      "a Linux terminal on the default list",
      { exe: "xterm", appName: "xterm" },
      "xterm is blocked by default, as terminals, system settings and password tools are. Don't try again; tell the user they can allow it by removing it from Blocked apps in Settings › Your PC, or explain what they could do themselves.",
    ],
    [
      "a Windows shell on the default list",
      { exe: "PowerShell.EXE", appName: "Windows PowerShell" },
      "Windows PowerShell is blocked by default, as terminals, system settings and password tools are. Don't try again; tell the user they can allow it by removing it from Blocked apps in Settings › Your PC, or explain what they could do themselves.",
    ],
    [
      "an app the user blocked",
      { exe: "Spotify.exe", appName: "Spotify" },
      "The user blocked Orvo from controlling Spotify. Don't try again; explain what they could do themselves.",
    ],
  ])("says why it refuses %s", async (_case, fields, message) => {
    // The message depends on where the block comes from. Spotify is blocked here but is not among
    // the defaults, so its text says the user blocked it and offers no setting to change, unlike
    // the texts for the two shells.
    const blocked = [...AppSettings.defaultBlockedApps, "spotify.exe"];
    bench = driverBench({ policy: () => ({ blockedBundleIds: blocked, pausesOnUserInput: true }) });
    const session = bench.driver.begin("c-1");
    const window = fakeWindow({ title: "Window", ...fields });
    await expect(bench.driver.prepare(session, window)).rejects.toThrow(message);
    // `prepare` and `ensureAllowed` must refuse alike, since a caller may use the permission check
    // without claiming the window.
    await expect(bench.driver.ensureAllowed(session, window)).rejects.toThrow(message);
    expect(bench.approvals.pending).toEqual([]);
  });

  it("does not resume a session that was taken over while its card was open", async () => {
    bench = driverBench();
    const session = bench.driver.begin("c-1");
    const asked = bench.driver.ensureAllowedId(session, "notepad.exe", "Notepad");
    await settle();
    // The takeover ends the session while its permission is still being asked for. When the answer
    // arrives, setting the phase back to live would revive a session whose claims are already
    // released.
    bench.driver.takeOver("You took over");
    await answerPending(ApprovalDecision.allowOnce);
    await asked;
    expect(session.phase).toEqual(ComputerPhase.stopped("Stopped"));
  });
});

describe("the user's own input", () => {
  it("stops every bot when the user presses Esc while the helper watches", async () => {
    bench = driverBench();
    const { driver, desktop, told } = bench;
    driver.begin("a");
    driver.begin("b");
    // Watching starts asynchronously after the first session begins, so the key press has to wait
    // until the helper is watching.
    await settle(10);
    expect(desktop.watching).toBe(true);
    desktop.userEvent("escape");
    await settle(10);
    // The order follows `takeOver`, which ends one lane completely before the next. Ending "a"
    // leaves "b" active, so only its notice appears. Ending "b" empties the list, which shows
    // Orvo, and the notice for "b" comes after that.
    expect(told).toEqual(["hide Orvo", "You pressed Esc: a", "show Orvo", "You pressed Esc: b"]);
    expect(driver.session("a")?.steps.map((step) => step.title)).toEqual(["You pressed Esc"]);
    expect(driver.active).toEqual([]);
    await settle(10);
    expect(desktop.watching).toBe(false);
  });

  it("takes over live sessions on any input while that setting is on, but not paused ones alone", async () => {
    bench = driverBench();
    const { driver, told } = bench;
    const a = driver.begin("a");
    driver.setPhase(a, ComputerPhase.paused("Asking to use Notepad"));
    // A paused session alone isn't interrupted, since the user may be using the PC just to answer
    // its card. Once "b" is live, the same input stops both, the paused one included.
    await driver.userInput(false);
    expect(a.phase.case).toBe("paused");
    const b = driver.begin("b");
    await driver.userInput(false);
    expect([a.phase, b.phase]).toEqual([
      ComputerPhase.stopped("Stopped"),
      ComputerPhase.stopped("Stopped"),
    ]);
    expect(told.filter((line) => line.startsWith("You"))).toEqual([
      "You took over: a",
      "You took over: b",
    ]);
  });

  describe("while the bots keep working beside the user", () => {
    const keepWorking = { policy: () => ({ blockedBundleIds: [], pausesOnUserInput: false }) };

    it("marks the session working in the app the user used, which then looks again", async () => {
      bench = driverBench(keepWorking);
      const { driver, desktop } = bench;
      const notepad = desktop.open(fakeWindow({ title: "a.txt - Notepad", pid: 7 }));
      const mine = driver.begin("mine");
      mine.workingWindow = notepad;
      const elsewhere = driver.begin("elsewhere");
      // This window is never opened on the desktop, so Notepad is the app in front and the user's
      // input counts as happening there.
      elsewhere.workingWindow = fakeWindow({ title: "Paint", pid: 8, appName: "Paint" });
      await driver.userInput(false);
      // Two flags with different reach: the look flag marks only the session whose app the user
      // touched, while the step flag marks both, because any session must make way before it acts
      // again.
      expect([mine.userActedSinceLook, elsewhere.userActedSinceLook]).toEqual([true, false]);
      expect([mine.userActedSinceStep, elsewhere.userActedSinceStep]).toEqual([true, true]);
      expect(mine.steps.map((step) => step.title)).toEqual(["You used your PC"]);
      // More input before the session has looked again adds no second "You used your PC" step, so
      // the list doesn't fill up while the user types.
      await driver.userInput(false);
      expect(mine.steps).toHaveLength(1);

      mine.stepCaption = "Clicking Save";
      const again = await driver.lookAgainIfNeeded(mine);
      expect(again).toMatchObject({
        success: false,
        notAttempted: true,
        activityTitle: "Looking again after you",
        text: "The user used their PC since your last look, so this step wasn't done. Notepad is in front now. Look again with computer_screenshot and carry on from what's on screen. If what they did changes the task or gets in its way, ask them with ask_user before going on.",
      });
      expect(await driver.lookAgainIfNeeded(elsewhere)).toBeUndefined();
    });

    it("waits for the user to be still, then asks before acting beside their app", async () => {
      bench = driverBench(keepWorking);
      const { driver, desktop, clock, approvals } = bench;
      const paint = desktop.open(fakeWindow({ title: "Paint", pid: 8, appName: "Paint" }));
      // Opening order sets the stacking: the window opened last is in front. Notepad is therefore
      // the user's app and Paint the bot's, which is what makes sharing a question at all.
      const notepad = desktop.open(fakeWindow({ title: "a.txt - Notepad", pid: 7 }));
      const session = driver.begin("c-1");
      session.workingWindow = paint;
      await driver.userInput(false);
      const began = clock.now().getTime();
      const way = bench.drive(driver.makeWay(session));
      // Time moves in 50 ms steps with a settle before each, so the driver can react between them.
      // The 200 tries allow 10,000 ms, well above the 1,500 ms of stillness expected, and stop a
      // missing card from looping forever.
      for (let tries = 0; approvals.pending.length === 0 && tries < 200; tries++) {
        await settle();
        clock.advance(50);
      }
      expect(clock.now().getTime() - began).toBeGreaterThanOrEqual(1_500);
      expect(approvals.pending[0]?.kind).toEqual({
        case: "sharedMac",
        yourApp: "Notepad",
        agentApp: "Paint",
      });
      // This card has no expiry, unlike the one for using an app: the bot waits for as long as the
      // user keeps working.
      expect(approvals.pending[0]?.expiresAt).toBeUndefined();
      expect(session.phase).toEqual(ComputerPhase.paused("You're using your PC"));
      expect(notepad.hwnd).toBe(desktop.windows[0]?.hwnd);
      await answerPending(ApprovalDecision.deny);
      expect(await way).toMatchObject({ success: false, text: "The user stopped the task." });
      expect(bench.told).toContain("You stopped it: c-1");
    });

    it("goes on once the user is still in the bot's own app", async () => {
      bench = driverBench(keepWorking);
      const { driver, desktop } = bench;
      const notepad = desktop.open(fakeWindow({ title: "a.txt - Notepad", pid: 7 }));
      const session = driver.begin("c-1");
      session.workingWindow = notepad;
      // The state after recent user input is set by hand, with the bot's own app in front.
      // `makeWay` then has nothing to ask: undefined means the step may go on, and the flag is
      // cleared so that the next step doesn't wait for the same input.
      session.userActedSinceStep = true;
      driver.lastUserInput = bench.clock.now().getTime();
      expect(await bench.drive(driver.makeWay(session))).toBeUndefined();
      expect(session.userActedSinceStep).toBe(false);
      expect(bench.approvals.pending).toEqual([]);
    });
  });
});

describe("the pointer turn", () => {
  it("says nothing was pressed when the window won't come forward", async () => {
    bench = driverBench();
    const { driver, desktop } = bench;
    const notepad = desktop.open(fakeWindow({ title: "a.txt - Notepad" }));
    desktop.open(fakeWindow({ title: "Paint", appName: "Paint", exe: "mspaint.exe" }));
    // Paint was opened last and is in front, so Notepad must be raised, and this makes that fail.
    // The action must then not run at all, because its keys would land in Paint.
    desktop.focusWorks = false;
    const session = driver.begin("c-1");
    let acted = false;
    const outcome = await bench.drive(
      driver.withFront(session, notepad, "typing in Notepad", async () => {
        acted = true;
      }),
    );
    expect(acted).toBe(false);
    expect(outcome).toEqual({
      undone: expect.objectContaining({
        success: false,
        notAttempted: true,
        activityTitle: "Notepad didn't come forward",
        text: "Notepad didn't come to the front, so nothing was typed or pressed: the keys would have gone to another app. Try the step again. If it keeps happening, tell the user Notepad won't come forward.",
      }),
    });
  });

  it("brings the window forward, acts, and puts the user's pointer back", async () => {
    bench = driverBench();
    const { driver, desktop } = bench;
    const notepad = desktop.open(fakeWindow({ title: "a.txt - Notepad" }));
    desktop.open(fakeWindow({ title: "Paint", appName: "Paint", exe: "mspaint.exe" }));
    desktop.pointer = { x: 11, y: 22 };
    const session = driver.begin("c-1");
    const outcome = await bench.drive(
      driver.withPointer(session, notepad, "clicking in Notepad", async () => {
        await desktop.client.input({ action: "click", x: 300, y: 300 });
        return "clicked";
      }),
    );
    expect(outcome).toEqual({ value: "clicked" });
    expect(desktop.windows[0]?.hwnd).toBe(notepad.hwnd);
    // Putting the pointer back is itself an input sent to the helper, so it appears after the
    // click as a move to where the user had left it.
    expect(desktop.inputs).toEqual([
      { action: "click", x: 300, y: 300 },
      { action: "move", x: 11, y: 22 },
    ]);
  });

  it("shows whom a lane waits for, and stops the step when its session ends meanwhile", async () => {
    bench = driverBench();
    const { driver, desktop } = bench;
    const notepad = desktop.open(fakeWindow({ title: "a.txt - Notepad" }));
    const a = driver.begin("a");
    const b = driver.begin("b");
    // Replaced once the action runs, which lets the test keep the turn occupied for as long as it
    // needs and hand it back later.
    let release: () => void = () => {};
    const held = driver.withFront(a, notepad, "typing in Notepad", () => {
      return new Promise<void>((resolve) => {
        release = resolve;
      });
    });
    await bench.drive(Promise.resolve(), 50);
    for (let tries = 0; driver.front.holder === undefined && tries < 50; tries++) await settle();
    expect(driver.front.holder).toEqual({ lane: "a", reason: "Bot a is typing in Notepad" });
    const waiting = driver.withFront(b, notepad, "typing in Notepad", async () => "never");
    await settle();
    expect(b.waitingForTurn).toBe("Bot a");
    // Ending the lane cancels its waiting turn. The cancellation comes back as an undone outcome
    // instead of a rejection, and the value "never" would reveal that the action had run after
    // all.
    driver.endLane("b", false);
    expect(await waiting).toEqual({
      undone: expect.objectContaining({ activityTitle: "Stopped" }),
    });
    expect(b.waitingForTurn).toBeUndefined();
    release();
    expect(await held).toEqual({ value: undefined });
    expect(driver.front.holder).toBeUndefined();
  });
});

describe("the checks before an x,y action", () => {
  // Puts a session in the state that follows a screenshot: one window open, and the session
  // remembering that window and the mapping of its picture. It also assigns `bench`, so its
  // callers must not build another. The frame is a copy, so later changes to the window's bounds
  // don't shift it.
  function pictured() {
    bench = driverBench();
    const window = bench.desktop.open(fakeWindow({ title: "a.txt - Notepad" }));
    const session = bench.driver.begin("c-1");
    const mapping = { frame: { ...window.bounds }, imageSize: { width: 800, height: 600 } };
    session.mapping = mapping;
    session.mappedTarget = window;
    return { session, window, mapping };
  }

  it("refuses an x,y step after a scroll unless it scrolls again", async () => {
    const { session } = pictured();
    session.scrolledSinceLook = true;
    expect(await bench.driver.staleSpot(session, false)).toMatchObject({
      notAttempted: true,
      activityTitle: "Looking again after scrolling",
    });
    expect(await bench.driver.staleSpot(session, true)).toBeUndefined();
  });

  it.each([
    [
      "moved by one pixel",
      (window: HelperWindow) => {
        window.bounds.x += 1;
      },
    ],
    [
      "minimised",
      (window: HelperWindow) => {
        window.minimized = true;
      },
    ],
  ])("refuses when the pictured window %s", async (_case, change) => {
    const { session, window } = pictured();
    // The desktop gets its own copy, bounds included, because `change` alters it in place. The
    // session still holds the original window, and the check needs the two to differ.
    bench.desktop.windows = [{ ...window, bounds: { ...window.bounds } }];
    change(bench.desktop.windows[0] as HelperWindow);
    session.stepCaption = "Clicking";
    expect(await bench.driver.staleSpot(session, false)).toMatchObject({
      success: false,
      notAttempted: true,
      activityTitle: "Looking again: the window changed",
    });
    expect(session.stepCaption).toBeUndefined();
  });

  it("lets the input through only onto the pictured window, inside its frame", async () => {
    const { session, window, mapping } = pictured();
    const inside = { x: 150, y: 150 };
    await bench.driver.checkMappedInput(session, window, mapping, [inside]);
    const outside = { x: 950, y: 150 };
    // One point outside the frame refuses the whole list, even though the first point is fine.
    await expect(
      bench.driver.checkMappedInput(session, window, mapping, [inside, outside]),
    ).rejects.toBeInstanceOf(LookAgain);
    // The dialog spans 120 to 220 on both axes and lies on top, so it covers the point (150, 150)
    // although Notepad itself hasn't moved.
    bench.desktop.open(
      fakeWindow({ title: "Dialog", bounds: { x: 120, y: 120, width: 100, height: 100 } }),
    );
    await expect(bench.driver.checkMappedInput(session, window, mapping, [inside])).rejects.toThrow(
      "The window moved, is covered, or the point is outside it.",
    );
    // An equal copy is enough to refuse the input: the mapping is compared by identity, so a newer
    // picture makes points from the earlier one invalid. The dialog is closed first, so that
    // covering can't be the cause.
    session.mapping = { ...mapping };
    bench.desktop.close(bench.desktop.windows[0]!.hwnd);
    await expect(bench.driver.checkMappedInput(session, window, mapping, [inside])).rejects.toThrow(
      LookAgain,
    );
  });
});

describe("getting the helper", () => {
  it("greets it once, taking the primary monitor's size", async () => {
    bench = driverBench();
    await bench.driver.requireHands();
    await bench.driver.requireHands();
    expect(bench.driver.helper).toEqual({ case: "ready", version: "fake-1", elevated: false });
    // The reported size replaces the default of 1920 by 1080, and start points of later sessions
    // are worked out from it.
    expect(bench.driver.display).toEqual({ width: 1280, height: 800 });
    expect(bench.desktop.sent("hello")).toHaveLength(2);
  });

  it("turns a missing helper into the permission error and shows why", async () => {
    bench = driverBench();
    const driver = bench.driver;
    driver.options.hands = async () => {
      throw new Error(
        "Computer use needs Windows: Orvo’s helper for seeing and using apps runs only there.",
      );
    };
    // The bot and the user get different texts: the error adds advice not to try again, while the
    // helper state keeps just the reason.
    await expect(driver.requireHands()).rejects.toThrow(
      "Computer use needs Windows: Orvo’s helper for seeing and using apps runs only there. Tell the user; don't try computer use again until they've sorted it out.",
    );
    expect(driver.helper).toEqual({
      case: "unavailable",
      reason:
        "Computer use needs Windows: Orvo’s helper for seeing and using apps runs only there.",
    });
  });
});

describe("finding the window to work in", () => {
  it("keeps to the last app the user had in front while Orvo itself is in front", async () => {
    bench = driverBench({ ownPids: () => [1] });
    const { driver, desktop } = bench;
    const notepad = desktop.open(fakeWindow({ title: "a.txt - Notepad", pid: 7 }));
    // This first call also makes the driver see Notepad while it is in front. Once Orvo's window
    // covers it, the answer is still Notepad, but only as long as that window stays open.
    expect(await driver.otherFrontApp()).toEqual(notepad);
    desktop.open(fakeWindow({ title: "Orvo", pid: 1, appName: "Orvo", exe: "orvo" }));
    expect(await driver.otherFrontApp()).toEqual(notepad);
    desktop.close(notepad.hwnd);
    expect(await driver.otherFrontApp()).toBeUndefined();
    await expect(driver.workingApp(driver.begin("c-1"))).rejects.toEqual(ComputerError.noApp());
  });

  it("finds an app's window by its title and lists the others when none fits", async () => {
    bench = driverBench();
    const { driver, desktop } = bench;
    const a = desktop.open(fakeWindow({ title: "a.txt - Notepad", pid: 7 }));
    const b = desktop.open(fakeWindow({ title: "b.txt - Notepad", pid: 7 }));
    const session = driver.begin("c-1");
    // The window passed in just identifies the app; the title then selects among that app's
    // windows. Case is ignored and a part is enough, as "a.txt" shows below.
    expect(await driver.windowFor(session, a, "B.TXT - notepad")).toEqual(b);
    expect(await driver.windowFor(session, b, "a.txt")).toEqual(a);
    // The title is trimmed before it is searched for and quoted. The windows are listed from front
    // to back, so the one opened later comes first.
    await expect(driver.windowFor(session, a, " c.txt ")).rejects.toThrow(
      "Notepad has no window called “c.txt”. Its windows: “b.txt - Notepad”, “a.txt - Notepad”.",
    );
    const hidden = desktop.open(fakeWindow({ title: "secret", cloaked: true }));
    await expect(driver.windowFor(session, hidden)).rejects.toThrow("This window is unavailable.");
  });

  it("tells an app that isn't open from one that isn't installed", async () => {
    bench = driverBench();
    // The calculator is installed but has no window, so the advice is to open it. A name in
    // neither the windows nor this list gets the other message, which suggests no opening.
    bench.desktop.apps = [{ appId: "C:\\Apps\\calc.exe", name: "Calculator" }];
    const session = bench.driver.begin("c-1");
    await expect(bench.driver.target(session, "calculator")).rejects.toThrow(
      "“calculator” isn't open. Open it with computer_open_app first.",
    );
    await expect(bench.driver.target(session, "Word")).rejects.toThrow(
      "Couldn't find an app called “Word” on this PC.",
    );
  });

  it("fails with the list gone once a ref's window has closed", async () => {
    bench = driverBench();
    const session = bench.driver.begin("c-1");
    await expect(bench.driver.resolve(session, 3)).rejects.toEqual(ComputerError.noOutline());
    // An outline now exists but holds no targets, so the error changes from a missing list to an
    // unknown ref. Its window isn't open either, yet the ref is what gets reported.
    session.outline = { hwnd: 5, pid: 50, targets: new Map(), order: [] };
    await expect(bench.driver.resolve(session, 3)).rejects.toEqual(ComputerError.unknownRef(3));
  });
});
