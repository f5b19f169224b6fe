/*
 * Tests the manager's handling of calls from placing to the saved record, with runners that move
 * only when a test says so. A call's ending and the closing of its line are separate steps here,
 * because the manager saves the record and reports the end only after both. Records go to a
 * temporary folder and are read back as JSON. The last test adds a manual clock, a fake line and a
 * fake cloud to follow a call the user has taken over.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { PhoneLineCommand } from "../../common/phone/phoneLineCommand.ts";
import type { PhoneLineEvent } from "../../common/phone/phoneLineEvent.ts";
import { PhoneCallRequest } from "../../common/records/phoneCallRequest.ts";
import { Log } from "../records/log.ts";
import { ManualClock } from "../services/platform/testing/manualClock.ts";
import type { PhoneCall } from "./phoneCall.ts";
import { PhoneCallManager, type PhoneCallRun } from "./phoneCallManager.ts";

const request = PhoneCallRequest.make({
  to: "Rosa's Bakery",
  number: "+14155550100",
  goal: "Ask when they close",
  mayShare: "",
  forName: "Sam",
  callerName: "Juno",
});

/** A call runner the test moves by hand: ends when told, closes its line when told. */
class HandRun implements PhoneCallRun {
  /**
   * Empty until the manager puts in its own handlers; the tests then call them to play the
   * runner's part.
   */
  onEnded: (call: PhoneCall) => void = () => {};
  onTakenOver: PhoneCallRun["onTakenOver"] = () => {};
  started = false;
  /**
   * Must be declared before the promise below: fields are set in order, so a later initializer
   * would overwrite the resolver with this empty function.
   */
  private close: () => void = () => {};
  private readonly closed = new Promise<void>((resolve) => {
    this.close = resolve;
  });
  constructor(readonly call: PhoneCall) {}
  async start(): Promise<void> {
    this.started = true;
  }
  /**
   * Does both steps at once, ending and closing, so endAll can finish without further help from
   * the test.
   */
  async hangUp(): Promise<void> {
    this.endAs("youHungUp");
    this.closeLine();
    await this.closed;
  }
  waitUntilClosed(): Promise<void> {
    return this.closed;
  }
  /**
   * Ends the call and reports it but leaves the line open; a test must call closeLine before the
   * manager will save.
   */
  endAs(ending: "theyHungUp" | "youHungUp"): void {
    this.call.end(ending, new Date());
    this.onEnded(this.call);
  }
  closeLine(): void {
    this.close();
  }
  takeOver(): void {}
  setMuted(): void {}
  press(): void {}
  answer(): void {}
}

let root: string;
let errors: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), "orvo-calls-"));
  // Keeps expected errors out of the test output and records them, so a test can check what was
  // logged.
  errors = vi.spyOn(Log, "error").mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  rmSync(root, { recursive: true, force: true });
});

/**
 * The hooks collect runners in the order calls are placed, so runs[0] belongs to the first call,
 * and note each call whose end is reported.
 */
function managerWithRuns(folder = join(root, "Calls")) {
  const manager = new PhoneCallManager(folder);
  const runs: HandRun[] = [];
  const ended: PhoneCall[] = [];
  manager.hooks = {
    makeRun: (call) => {
      const run = new HandRun(call);
      runs.push(run);
      return run;
    },
    onEnded: (call) => ended.push(call),
  };
  return { manager, runs, ended };
}

describe("the phone call manager", () => {
  it("ends a call at once when nothing can run it here, after the current step", async () => {
    const manager = new PhoneCallManager(join(root, "Calls"));
    const ended: PhoneCall[] = [];
    // With no makeRun hook, nothing can run the call, so place returns it already failed.
    manager.hooks = { onEnded: (done) => ended.push(done) };
    const call = manager.place(request, "chat-1", true);
    expect(call.ending).toBe("failed");
    expect(call.problem).toBe("Orvo's voice isn't ready on this PC yet.");
    // The end is reported one microtask later, so whoever placed the call holds the returned
    // object before the hook fires.
    expect(ended).toEqual([]);
    await Promise.resolve();
    expect(ended).toEqual([call]);
    const stored = JSON.parse(readFileSync(join(root, "Calls", `${call.id}.json`), "utf8"));
    expect(stored).toMatchObject({ id: call.id, conversationId: "chat-1", ending: "failed" });
  });

  it("tells nobody about a call whose record can't be written, and logs why", async () => {
    // A plain file where the folder should be makes every write beneath it fail.
    writeFileSync(join(root, "Calls"), "not a folder");
    const { manager, runs, ended } = managerWithRuns();
    const call = manager.place(request, "chat-1", true);
    runs[0]!.endAs("theyHungUp");
    runs[0]!.closeLine();
    await vi.waitFor(() =>
      expect(errors).toHaveBeenCalledWith(
        "phone",
        expect.stringMatching(/^couldn't save the call: /),
      ),
    );
    expect(ended).toEqual([]);
    expect(call.ending).toBe("theyHungUp");
    // Only the save failed: the call still shows its real ending in memory.
    expect(manager.snapshot[call.id]?.phase).toEqual({
      case: "ended",
      phoneCallEnding: "theyHungUp",
    });
  });

  it("waits for the line to close before saving an ended call", async () => {
    const { manager, runs, ended } = managerWithRuns();
    manager.place(request, "chat-1", true);
    runs[0]!.endAs("theyHungUp");
    // Gives the manager a turn in which it could report too early; the line is still open, so it
    // must not.
    await Promise.resolve();
    expect(ended).toEqual([]);
    runs[0]!.closeLine();
    await vi.waitFor(() => expect(ended).toHaveLength(1));
  });

  it("refuses a second approved call while the first is still starting", async () => {
    const { manager } = managerWithRuns();
    // Holds the first call inside willStart until the test lets go, which keeps it approved but
    // not yet placed.
    let letStart: () => void = () => {};
    const first = manager.placeApproved(request, "chat-1", true, {
      willStart: () => new Promise((resolve) => (letStart = resolve)),
    });
    expect(manager.preparingOrLive).toBe(true);
    // No call object exists yet to take a name from, so the refusal speaks of "another approved
    // call"; once the first is placed, the message names whom it calls.
    await expect(manager.placeApproved(request, "chat-2", true)).rejects.toThrow(
      "A call to another approved call is still going. One call at a time: wait for its transcript.",
    );
    letStart();
    const call = await first;
    await expect(manager.placeApproved(request, "chat-2", true)).rejects.toThrow(
      "A call to Rosa's Bakery is still going.",
    );
    expect(call.isLive).toBe(true);
  });

  it("hangs up every call when quitting, and takes no call after", async () => {
    const { manager, ended } = managerWithRuns();
    const call = manager.place(request, "chat-1", true);
    // Resolves only after the call is hung up, saved and reported, which is why the hook's result
    // can be checked straight away.
    await manager.endAll();
    expect(call.ending).toBe("youHungUp");
    expect(ended).toEqual([call]);
    expect(() => manager.place(request, "chat-1", true)).toThrow(
      "Orvo is closing, so this call wasn't placed.",
    );
  });

  it("loads an ended call from its record, and nothing for a mismatched or unsafe id", async () => {
    const { manager: first } = managerWithRuns();
    const placed = first.place(request, "chat-1", true);
    await first.endAll();
    const folder = join(root, "Calls");
    // A sound file named after the call's id is enough for the loaded call to have hasRecording;
    // the JSON record doesn't supply it.
    writeFileSync(join(folder, `${placed.id}.wav`), "RIFF");
    // A valid record under the wrong name: the id inside is the placed call's, so asking for
    // "other" must find nothing.
    writeFileSync(join(folder, "other.json"), readFileSync(join(folder, `${placed.id}.json`)));
    mkdirSync(join(folder, "sub"));

    // A second manager on the same folder knows nothing in memory, so the call can only come from
    // its file.
    const fresh = new PhoneCallManager(folder);
    const loaded = fresh.call(placed.id);
    expect(loaded?.snapshot).toMatchObject({
      id: placed.id,
      phase: { case: "ended", phoneCallEnding: "youHungUp" },
      hasRecording: true,
    });
    // The loaded call joins the manager's snapshot, which holds the call's own cached object
    // rather than a rebuilt one.
    expect(fresh.snapshot[placed.id]).toBe(loaded?.snapshot);
    expect(fresh.call("other")).toBeUndefined();
    expect(fresh.call("sub/other")).toBeUndefined();
    expect(fresh.call("missing")).toBeUndefined();
  });

  it("keeps a write-up only for a finished call", async () => {
    const { manager, runs } = managerWithRuns();
    const call = manager.place(request, "chat-1", true);
    const result = {
      outcome: "done" as const,
      answer: "They close at 6.",
      facts: [],
      commitments: [],
      followUps: [],
      gaps: [],
    };
    // The call is still live here, so the write-up is refused; the same call accepts it once it
    // has ended.
    expect(() => manager.saveResult(call, result)).toThrow(
      "Only a finished call can have a write-up.",
    );
    runs[0]!.endAs("theyHungUp");
    runs[0]!.closeLine();
    await manager.endAll();
    manager.saveResult(call, result);
    const stored = JSON.parse(readFileSync(join(root, "Calls", `${call.id}.json`), "utf8"));
    expect(stored.result.answer).toBe("They close at 6.");
  });

  it("gives the same snapshot until a call changes", () => {
    const { manager } = managerWithRuns();
    const call = manager.place(request, "chat-1", true);
    const before = manager.snapshot;
    expect(manager.snapshot).toBe(before);
    // Changing the call through update is enough to renew the manager's snapshot, since the
    // manager observes its calls.
    call.update((c) => {
      c.hearing = "Hello?";
    });
    expect(manager.snapshot).not.toBe(before);
    expect(manager.snapshot[call.id]?.hearing).toBe("Hello?");
  });

  it("holds a taken-over line until the user hangs up, then closes it and stores its cost", async () => {
    const clock = new ManualClock();
    // The manager takes both its time and its timers from the manual clock, so the wait before the
    // line closes passes only when the test advances it.
    const manager = new PhoneCallManager(join(root, "Calls"), clock.now, clock);
    const runs: HandRun[] = [];
    manager.hooks = {
      makeRun: (call) => {
        const run = new HandRun(call);
        runs.push(run);
        return run;
      },
    };
    const call = manager.place(request, "chat-1", true);
    const sent: PhoneLineCommand[] = [];
    let closed = false;
    const line = {
      onEvent: (_event: PhoneLineEvent) => {},
      open: async () => {},
      send: (command: PhoneLineCommand) => sent.push(command),
      close: () => {
        closed = true;
      },
    };
    const settled: number[] = [];
    const cloud = {
      // Taking over must not place a second call, so being asked to is an error.
      placeCall: async () => {
        throw new Error("not asked");
      },
      endCall: async (_id: string, seconds: number) => {
        settled.push(seconds);
        return 0.015;
      },
    };
    const upSince = clock.now().getTime() - 100_000;
    // The runner hands over the open line before it ends its own part, so the manager already has
    // the line when the call is reported as ended.
    runs[0]!.onTakenOver({
      call,
      line,
      cloud,
      cloudCall: { callId: "pc_1", loginToken: "t", callerNumber: "+1", to: "+1", maxSeconds: 480 },
      upSince,
      deadline: upSince + 480_000,
    });
    runs[0]!.call.end("youTookOver", clock.now());
    runs[0]!.onEnded(call);
    runs[0]!.closeLine();
    // The call has ended as "youTookOver", yet its line lives on with the manager, which lists it
    // as held until the user hangs up.
    await vi.waitFor(() => expect(manager.heldByYou).toEqual([call.id]));
    manager.setMuted(call.id, true);
    expect(call.muted).toBe(true);
    const hangingUp = manager.hangUp(call.id);
    // The hold is released as soon as hangUp is called, before its promise settles.
    expect(manager.heldByYou).toEqual([]);
    expect(sent).toEqual([{ case: "mute", muted: true }, { case: "hangUp" }]);
    // The hang-up command has been sent but the line stays open for a moment; closing it waits for
    // the clock.
    expect(closed).toBe(false);
    clock.advance(1_500);
    await hangingUp;
    expect(closed).toBe(true);
    // Counted from upSince to the hang-up: 100,000 ms gives 100 seconds, without the 1,500 ms
    // spent waiting to close.
    expect(settled).toEqual([100]);
    // Read only after hangUp has resolved, when the cost that endCall returned is already in the
    // stored record.
    const stored = JSON.parse(readFileSync(join(root, "Calls", `${call.id}.json`), "utf8"));
    expect(stored.chargedUsd).toBe(0.015);
  });
});
