/*
 * Runs a `PhoneCallSession` against a line reported on by hand, a made-up phone service and a
 * clock that moves only when told, and checks how calls end, what is settled with the service and
 * what the line is sent. `session()` builds a separate set of these for a test, and `ringing()`
 * starts it and brings it to the point where the line was told to dial. From there a test reports
 * line states and advances the clock, then reads the arrays the fakes filled. Settling comes after
 * the ending is known, so tests wait for the session to close before they read what was settled. A
 * last table checks `plainProblem` by itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PhoneCard } from "../../../common/phone/phoneCard.ts";
import type { CallCredential } from "../../../common/phone/phoneCloudRecords.ts";
import type { PhoneLineCommand } from "../../../common/phone/phoneLineCommand.ts";
import type { PhoneLineEvent } from "../../../common/phone/phoneLineEvent.ts";
import { PhoneCallRequest } from "../../../common/records/phoneCallRequest.ts";
import { PhoneCall } from "../../phone/phoneCall.ts";
import { type HeldCall, PhoneCallSession, type PhoneLine } from "../../phone/phoneCallSession.ts";
import { plainProblem } from "../../phone/plainProblem.ts";
import { Log } from "../../records/log.ts";
import { ManualClock } from "../../services/platform/testing/manualClock.ts";
import { VoiceRelay } from "../../voice/relay/voiceRelay.ts";
import { VoiceCloudFixture } from "../../voice/testing/voiceCloudFixture.ts";

let fixture: VoiceCloudFixture;

beforeEach(async () => {
  fixture = await VoiceCloudFixture.start();
  vi.spyOn(Log, "info").mockImplementation(() => {});
  vi.spyOn(Log, "error").mockImplementation(() => {});
});
afterEach(async () => {
  vi.restoreAllMocks();
  await fixture.stop();
});

/** A line the test reports on by hand, keeping what the session sent it. */
class ScriptedLine implements PhoneLine {
  /**
   * The session puts its own handler here; a state reported before that goes nowhere.
   */
  onEvent: (event: PhoneLineEvent) => void = () => {};
  readonly sent: PhoneLineCommand[] = [];
  closed = false;
  opening = false;
  /** A window that never says it is ready: it opens until it is closed. */
  constructor(private readonly neverReady = false) {}
  async open(): Promise<void> {
    // Set before the wait, so a test can tell that the session is inside `open()` even when that
    // never returns.
    this.opening = true;
    if (this.neverReady) await new Promise<void>(() => {});
  }
  /**
   * Commands are only kept, never acted on: after a `hangUp` the line stays up until the test
   * reports `down` itself.
   */
  send(command: PhoneLineCommand): void {
    this.sent.push(command);
  }
  close(): void {
    this.closed = true;
  }
  /**
   * A missing code or cause is left out of the event instead of being set to undefined.
   */
  state(state: "ringing" | "up" | "down", sipCode?: number, cause?: string): void {
    this.onEvent({
      case: "state",
      state,
      ...(sipCode ? { sipCode } : {}),
      ...(cause ? { cause } : {}),
    });
  }
  cases(): string[] {
    return this.sent.map((command) => command.case);
  }
}

/**
 * The number is given as a person types it; `ringing()` checks that it is dialled as +14155551123.
 */
const request = PhoneCallRequest.make({
  to: "Rosa's Bakery",
  number: "(415) 555-1123",
  goal: "Ask when they close",
  mayShare: "",
  forName: "Sam",
  callerName: "Juno",
});

function session(
  options: { maxSeconds?: number; holdCredential?: boolean; neverReady?: boolean } = {},
) {
  const clock = new ManualClock(Date.parse("2026-06-01T15:00:00Z"));
  const line = new ScriptedLine(options.neverReady);
  const settled: Array<[string, number]> = [];
  const placed: string[] = [];
  const voiceWindow: unknown[] = [];
  // Does nothing until `placeCall` is being held; then it becomes the function that releases the
  // credential.
  let handOut: () => void = () => {};
  const cloud = {
    placeCall: async (to: string): Promise<CallCredential> => {
      // Noted before the hold, so `placed` shows that a line was asked for even if none was handed
      // out yet.
      placed.push(to);
      if (options.holdCredential) await new Promise<void>((resolve) => (handOut = resolve));
      return {
        callId: "pc_1",
        loginToken: "login",
        callerNumber: "+14155550199",
        to,
        maxSeconds: options.maxSeconds ?? 480,
        expiresAt: new Date(clock.now().getTime() + 600_000),
      };
    },
    // Keeps the seconds the session reports; the price it returns is what the call should show as
    // `chargedUsd`.
    endCall: async (callId: string, seconds: number) => {
      settled.push([callId, seconds]);
      return 0.0075;
    },
  };
  const call = new PhoneCall(request, "chat-1", "C1");
  call.confirmed = true;
  const run = new PhoneCallSession(call, "Jennifer", {
    line,
    cloud,
    makeRelay: (config) => new VoiceRelay(config, { access: fixture.access, fetch: fixture.fetch }),
    voiceOutput: { send: (command) => voiceWindow.push(command) },
    timers: clock,
  });
  const ended: PhoneCall[] = [];
  const held: HeldCall[] = [];
  run.onEnded = (done) => ended.push(done);
  run.onTakenOver = (taken) => held.push(taken);
  return {
    clock,
    line,
    settled,
    placed,
    voiceWindow,
    call,
    run,
    ended,
    held,
    // Wrapped so that the current `handOut` is looked up when called. Returning the variable
    // itself would hand the test the first, empty function.
    handOut: () => handOut(),
  };
}

/**
 * The phase is already `ringing` once the dial command is sent, before the line has reported
 * anything.
 */
async function ringing(s: ReturnType<typeof session>) {
  await s.run.start();
  expect(s.call.phase).toEqual({ case: "ringing" });
  expect(s.line.sent[0]).toEqual({
    case: "dial",
    loginToken: "login",
    to: "+14155551123",
    callerNumber: "+14155550199",
    record: false,
  });
}

describe("a call this PC runs", () => {
  it("ends unanswered after 50 s of ringing, also when the line never said it rang", async () => {
    const s = session();
    await ringing(s);
    // At exactly 50 s the call is still live and by 50.8 s it has ended, so the limit may be
    // noticed slightly late but not early.
    s.clock.advance(50_000);
    expect(s.call.isLive).toBe(true);
    s.clock.advance(800);
    expect(s.call.ending).toBe("noAnswer");
    expect(s.line.cases()).toContain("hangUp");
    // The line never reports `down` after the hang-up, so the session has to close it by the
    // clock; 3 s is enough for that.
    s.clock.advance(3_000);
    await s.run.waitUntilClosed();
    expect(s.line.closed).toBe(true);
    // An unanswered call is settled too, with 0 seconds, as its credential was already handed out.
    expect(s.settled).toEqual([["pc_1", 0]]);
    expect(s.call.chargedUsd).toBe(0.0075);
  });

  it("counts an answered call of 65 s the far end hung up as 1 min 5 s", async () => {
    const s = session();
    await ringing(s);
    s.line.state("ringing");
    s.line.state("up");
    expect(s.call.phase).toEqual({ case: "live" });
    // Time counts from the answer: 65 s after `up` is 60 + 5, shown as 1 min 5 s and settled as
    // 65.
    s.clock.advance(65_000);
    s.line.state("down");
    expect(s.call.ending).toBe("theyHungUp");
    expect(PhoneCard.callLength(s.call.duration(s.clock.now()))).toBe("1 min 5 s");
    await s.run.waitUntilClosed();
    expect(s.settled).toEqual([["pc_1", 65]]);
    expect(s.ended).toEqual([s.call]);
  });

  // Each row is the SIP code, the line's cause, the ending expected and the problem shown. Only
  // the 404 row counts as a failure with a text for the user; the others are ordinary ways of not
  // being answered.
  it.each([
    [486, undefined, "busy", undefined],
    [404, undefined, "failed", "That number doesn't exist or can't be reached."],
    [487, undefined, "noAnswer", undefined],
    [480, "USER_BUSY", "busy", undefined],
    [603, "CALL_REJECTED", "noAnswer", undefined],
    [408, undefined, "noAnswer", undefined],
  ])(
    "reads a line down before an answer with SIP %s and cause %s",
    async (code, cause, ending, problem) => {
      const s = session();
      await ringing(s);
      s.line.state("ringing");
      // No `up` came first, which is what makes this an unanswered call and not one the far end
      // hung up.
      s.line.state("down", code, cause);
      expect(s.call.ending).toBe(ending);
      expect(s.call.problem).toBe(problem);
    },
  );

  it("returns an unused line when the user hangs up while it is being fetched", async () => {
    const s = session({ holdCredential: true });
    const starting = s.run.start();
    await vi.waitFor(() => expect(s.call.phase).toEqual({ case: "dialing" }));
    const hangingUp = s.run.hangUp();
    // The ending is set at once, before the hang-up has finished and while the credential is still
    // held back.
    expect(s.call.ending).toBe("youHungUp");
    // The credential arrives after the hang-up. The service has opened `pc_1` by then, so it must
    // be settled with 0 seconds, and the line must never be told to dial.
    s.handOut();
    await starting;
    await hangingUp;
    await vi.waitFor(() => expect(s.settled).toEqual([["pc_1", 0]]));
    expect(s.line.cases()).not.toContain("dial");
  });

  it("ends at once when the user hangs up while the line window opens, on no clock", async () => {
    const s = session({ neverReady: true });
    // Not awaited, because `open()` never returns here and the start may not finish.
    void s.run.start();
    await vi.waitFor(() => expect(s.line.opening).toBe(true));
    let closed = false;
    void s.run.hangUp().then(() => {
      closed = true;
    });
    // The manual clock is never advanced in this test, so a hang-up that waited on a timer would
    // fail here.
    await vi.waitFor(() => expect(closed).toBe(true));
    expect(s.call.ending).toBe("youHungUp");
    expect(s.line.closed).toBe(true);
    // The line is opened before a credential is asked for, so there is nothing to return to the
    // service.
    expect(s.placed).toEqual([]);
    expect(s.ended).toEqual([s.call]);
  });

  it("hushes the voice window and puts its volume back when the call ends", async () => {
    const s = session();
    await ringing(s);
    s.line.state("up");
    expect(s.voiceWindow).toEqual([]);
    const hangingUp = s.run.hangUp();
    // Reporting `down` lets the hang-up finish without moving the clock.
    s.line.state("down");
    await hangingUp;
    expect(s.voiceWindow.slice(-2)).toEqual([
      { case: "stopPlayback" },
      { case: "volume", volume: 1 },
    ]);
    expect(s.line.sent).toContainEqual({ case: "setVolume", volume: 1 });
  });

  it("ends an answered call at its credential's limit without waiting for the line", async () => {
    const s = session({ maxSeconds: 120 });
    await ringing(s);
    s.line.state("up");
    // The line stays silent at the limit, yet the call ends and is settled with the full 120
    // seconds.
    s.clock.advance(120_000);
    expect(s.call.ending).toBe("finished");
    await s.run.waitUntilClosed();
    expect(s.settled).toEqual([["pc_1", 120]]);
  });

  it("hands an answered call to the user's microphone and keeps its line open", async () => {
    const s = session();
    await ringing(s);
    // Too early: the call is still ringing, so this only sets a problem and sends the line
    // nothing.
    s.run.takeOver();
    expect(s.call.problem).toBe("Take Over needs an answered phone call.");
    s.line.state("up");
    s.run.takeOver();
    // The second request while the first is still open is ignored, so just one command goes out,
    // with id 1.
    s.run.takeOver();
    const asked = s.line.sent.filter((command) => command.case === "takeOver");
    expect(asked).toEqual([{ case: "takeOver", requestId: 1 }]);
    expect(s.call.problem).toBeUndefined();
    s.line.onEvent({ case: "takeOverSucceeded", requestId: 1 });
    // The session's part is over but the line goes on: it is handed over with its cloud call, so
    // it must not be closed here.
    expect(s.call.ending).toBe("youTookOver");
    expect(s.held.map((held) => held.cloudCall?.callId)).toEqual(["pc_1"]);
    expect(s.line.closed).toBe(false);
  });

  it("fails the call when the microphone isn't ready in 30 s", async () => {
    const s = session();
    await ringing(s);
    s.line.state("up");
    s.run.takeOver();
    // `takeOverSucceeded` never comes, so the wait runs out.
    s.clock.advance(30_000);
    expect(s.call.ending).toBe("failed");
    expect(s.call.problem).toBe("Your microphone didn't become ready. The call has ended.");
  });
});

describe("a problem shown on a call", () => {
  // Only the first sentence is kept. 300 characters are cut to 199 plus the ellipsis, 200 in all,
  // and a text with nothing but a line break gets the general wording.
  it.each([
    ["Short.", "Short."],
    ["x".repeat(300), `${"x".repeat(199)}…`],
    ["First sentence. Second one.\nMore", "First sentence."],
    ["\n", "Something went wrong."],
  ])("reads %j as %j", (text, want) => {
    expect(plainProblem(text)).toBe(want);
  });
});
