// A bot's approved call run on this PC for real: the scripted model places it, the user
// confirms it on its card, the line page in Chromium dials sipp through the local cloud's
// gateway, the far end's greeting is heard, the bot answers aloud through the relay's scripted
// voice, and sipp hangs up.
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { PhoneCard } from "../../../common/phone/phoneCard.ts";
import { routesVariable } from "../../../localcloud/phoneLine/phoneGateway.ts";
import { PhoneState } from "../../../localcloud/phoneState.ts";
import {
  hasSipp,
  type SippPeer,
  type SippScenario,
  startSipp,
  writeGreeting,
} from "../../../localcloud/testing/sippPeer.ts";
import { VoiceCloud } from "../../../localcloud/voiceCloud.ts";
import { builtPageForTests } from "../../../renderer/testing/builtPageForTests.ts";
import { ChromiumLineWindows } from "../../../renderer/testing/phoneLinePages.ts";
import { fakeMicrophoneFlags, spokenWav } from "../../../renderer/testing/spokenWav.ts";
import { Log } from "../../records/log.ts";
import { ManualClock } from "../../services/platform/testing/manualClock.ts";
import type { MemoryPlatform } from "../../services/platform/testing/memoryPlatform.ts";
import type { AppController } from "../appController.ts";
import { bakeryCallRules, byDay } from "../testing/bakeryCallScript.ts";
import { scriptedRoadPerTest } from "../testing/scriptedRoad.ts";
import { windowInterface } from "../windows/windowRegistry.ts";

// The user's own voice, for a call they take over through the PC's microphone.
const userVoice = spokenWav("Hi, it's Sam. I'll take it from here.", 48_000, "a call taken over");

/**
 * The browser's flags depend on whether a spoken file could be made. Without one, Chromium gets
 * just the flag that lets sound play without a click, and the take-over test further down is
 * skipped on the same condition.
 */
const linePage = builtPageForTests({
  what: "the phone call road",
  entry: "renderer/phone-line/index.html",
  route: "phone-line/index.html",
  folderPrefix: "orvo-phone-road-",
  args:
    userVoice === undefined
      ? ["--autoplay-policy=no-user-gesture-required"]
      : fakeMicrophoneFlags(userVoice),
});

/**
 * sipp, Chromium and audio run in real time here, so steps are polled: vi.waitFor retries its
 * check at 50 ms intervals and fails with the last error after 40 s.
 */
const soon = { timeout: 40_000, interval: 50 };
/**
 * Queued as the scripted voice's reply and later looked up in the saved record, so both sides must
 * use the same text.
 */
const botLine = "Hi, this is Ada calling for Sam. When do you close tonight?";

/** Every text inside what the bot was sent. */
function textsOf(requests: unknown): string[] {
  const texts: string[] = [];
  // JSON.stringify serves as a tree walk: its replacer sees nested values at any depth, and the
  // string it builds is dropped. Texts are collected unescaped, so callers can use startsWith on
  // them.
  JSON.stringify(requests, (_key, value: unknown) => {
    if (typeof value === "string") texts.push(value);
    // Returning the value is what makes the walk go deeper; returning undefined would drop an
    // object together with the texts inside it.
    return value;
  });
  return texts;
}

const call = (c: AppController, name: string, ...args: unknown[]) =>
  windowInterface.dispatchCall(c, name, args);

/**
 * Set by placed() and cleared by afterEach. They live outside the tests so that a test failing
 * halfway still has its sipp stopped and its folder removed.
 */
let peer: SippPeer | undefined;
let folder: string | undefined;
/**
 * Read while the module loads, before a test overwrites the variable, so afterEach can put the old
 * value back.
 */
const routesBefore = process.env[routesVariable];

afterEach(() => {
  peer?.stop();
  if (folder) rmSync(folder, { recursive: true, force: true });
  peer = folder = undefined;
  // An unset variable has to be deleted: assigning undefined to process.env would store the text
  // "undefined".
  if (routesBefore === undefined) delete process.env[routesVariable];
  else process.env[routesVariable] = routesBefore;
});

describe.skipIf(!hasSipp || !linePage.hasChromium)("a bot's call on this PC's phone line", () => {
  const roads = scriptedRoadPerTest();

  // Brings a call as far as the user's confirmation and returns without waiting for it to ring or
  // end; the tests poll for that. With a clock, the call's timers move when the test advances it;
  // without one, they keep their default.
  async function placed(scenario: SippScenario, clock?: ManualClock) {
    folder = mkdtempSync(join(tmpdir(), "orvo-sipp-"));
    if (scenario === "voicemail") {
      writeGreeting(folder, "Hello, Rosa's Bakery, how can I help you?");
    }
    peer = await startSipp(scenario, folder);
    // Points the bakery's number at the sipp just started, so it can be set once sipp is up and
    // has to be there before the call is dialled.
    process.env[routesVariable] = peer.route("+14155551123");
    const road = await roads.start(bakeryCallRules());
    const c = road.controller;
    // The cloud hands out credentials on this PC's own clock, and calls go out by day.
    road.fixture.now = Date.now();
    c.phone.phoneClock = () => byDay(new Date());
    if (clock) c.phone.phoneLineTimers = clock;
    const lines = new ChromiumLineWindows(
      () => linePage.browser,
      () => linePage.address,
    );
    // The line window is swapped in before the confirmation below, which is what sets the dialling
    // off.
    (c.platform as MemoryPlatform).phoneLineWindow = lines;
    const voice = VoiceCloud.of(road.fixture.cloud.state);
    // Both queues are filled ahead of the call. The transcript repeats the words written into
    // sipp's greeting, and the reply is the line the bot has to say aloud.
    voice.transcripts.push("Hello, Rosa's Bakery, how can I help you?");
    voice.replies.push({ text: botLine });
    await call(c, "phoneVerifyNumber", "(415) 555-0199");
    // The code is taken from the local cloud's own state in place of a text message. One number
    // has been entered, so the first account is the right one.
    const [account] = PhoneState.of(road.fixture.cloud.state).accounts.values();
    await call(c, "phoneConfirmNumber", "+14155550199", account?.pending?.code ?? "");
    await c.chats.send("Call Rosa's Bakery and ask when they close.", c.mainConversationId);
    // The approval exists only once the model's turn has reached its phone tool, and its id is
    // needed to confirm the call.
    await vi.waitFor(() => expect(c.approvals.pending).toHaveLength(1), soon);
    await call(c, "phoneConfirmCall", c.approvals.pending[0]?.id);
    return { c, model: road.model, lines };
  }

  // Gives undefined until the card has been posted, which the polling tests accept and retry. The
  // part of the detail after "phonecard:" is the call's id, which also names its record file.
  function card(c: AppController) {
    return c.conversations
      .messages(c.mainConversationId)
      .find((message) => message.activity?.detail.startsWith("phonecard:"))?.activity;
  }

  it("reaches sipp, is answered, the bot speaks, and ends done when the far end hangs up", async () => {
    const { c, model, lines } = await placed("voicemail");
    // The greeting and the bot's answer play at speaking speed, so this wait gets 60 s instead of
    // 40 s.
    await vi.waitFor(() => expect(card(c)?.status).toBe("done"), { ...soon, timeout: 60_000 });
    expect(lines.opened).toBe(1);
    const id = card(c)?.detail.slice("phonecard:".length) ?? "";
    const record = JSON.parse(readFileSync(join(c.paths.root, "Calls", `${id}.json`), "utf8"));
    expect(record).toMatchObject({ id, ending: "theyHungUp" });
    // Searching the whole record as text avoids depending on where spoken lines are kept. Neither
    // phrase holds a double quote or backslash, so JSON escaping leaves them unchanged.
    const said = JSON.stringify(record);
    expect(said).toContain("Hello, Rosa's Bakery");
    expect(said).toContain(botLine);
    const told = () =>
      textsOf(model.requests).find((text) => text.startsWith("[Phone call result]"));
    // The card can be done before the model has been sent the result, so this is a wait of its
    // own.
    await vi.waitFor(() => expect(told()).toBeDefined(), soon);
    expect(told()).toMatch(
      /\[Phone call result\] Your call to Rosa's Bakery \(\(415\) 555-1123\) has ended: they hung up, after \d+ s\./,
    );
    expect(await peer?.exited).toBe(0);
  });

  // Columns are sipp's scenario, the ending saved in the record and the card's status. A declined
  // call is stored as noAnswer and still counts as done; notFound is the row whose card fails.
  it.each([
    ["busy", "busy", "done"],
    ["declined", "noAnswer", "done"],
    ["notFound", "failed", "failed"],
  ] as const)("ends a %s far end as %s", async (scenario, ending, status) => {
    const { c } = await placed(scenario);
    await vi.waitFor(() => expect(card(c)?.status).toBe(status), soon);
    const id = card(c)?.detail.slice("phonecard:".length) ?? "";
    const record = JSON.parse(readFileSync(join(c.paths.root, "Calls", `${id}.json`), "utf8"));
    expect(record.ending).toBe(ending);
    expect(Log.error).not.toHaveBeenCalledWith("phone", expect.stringMatching(/window/));
  });

  it("gives up after 50 s of ringing on the call's clock, cancelling the INVITE", async () => {
    const clock = new ManualClock(Date.now());
    const { c, lines } = await placed("noAnswer", clock);
    // The call rings once the far end says so: moving the clock before the line page has dialled
    // would give up on a call that was never placed.
    await vi.waitFor(() => expect(lines.states).toContain("ringing"), soon);
    const id = card(c)?.detail.slice("phonecard:".length) ?? "";
    // Ringing stops at 50 s: at 49 s the call must still be live, and the 2 s added below bring it
    // to 51 s, past the limit.
    clock.advance(49_000);
    expect(c.phone.phoneCalls?.call(id)?.isLive).toBe(true);
    clock.advance(2_000);
    await vi.waitFor(() => expect(card(c)?.status).toBe("done"), soon);
    const record = JSON.parse(readFileSync(join(c.paths.root, "Calls", `${id}.json`), "utf8"));
    expect(record.ending).toBe("noAnswer");
    // sipp's scenario passes only once it got the CANCEL and our ACK of its 487.
    expect(await peer?.exited).toBe(0);
  });

  it("counts an answered call of 65 s on the call's clock as 1 min 5 s", async () => {
    const clock = new ManualClock(Date.now());
    const { c, model } = await placed("answerThenBye", clock);
    // The clock may move only after the answer. Advanced during ringing, 65 s would run past the
    // 50 s limit and end the call as unanswered.
    await vi.waitFor(() => expect(c.phone.phoneCalls?.live?.phase.case).toBe("live"), soon);
    clock.advance(65_000);
    await vi.waitFor(() => expect(card(c)?.status).toBe("done"), soon);
    const id = card(c)?.detail.slice("phonecard:".length) ?? "";
    const call = c.phone.phoneCalls?.call(id);
    expect(call?.ending).toBe("theyHungUp");
    // The manual clock stands still while sipp takes its real seconds to hang up, so the length is
    // exactly the 65 s advanced: one minute and 5 s.
    expect(PhoneCard.callLength(call?.duration() ?? 0)).toBe("1 min 5 s");
    const told = () =>
      textsOf(model.requests).find((text) => text.startsWith("[Phone call result]"));
    await vi.waitFor(() => expect(told()).toBeDefined(), soon);
    expect(told()).toContain("has ended: they hung up, after 1 min 5 s.");
  });

  it.skipIf(userVoice === undefined)(
    "hands the answered line to the user's microphone, keeps it open until the far end hangs up, and settles it",
    async () => {
      const { c } = await placed("answerThenBye");
      await vi.waitFor(() => expect(c.phone.phoneCalls?.live?.phase.case).toBe("live"), soon);
      const id = card(c)?.detail.slice("phonecard:".length) ?? "";
      await call(c, "phoneTakeOver", id);
      await vi.waitFor(() => expect(c.phone.phoneCalls?.heldByYou).toEqual([id]), soon);
      const path = join(c.paths.root, "Calls", `${id}.json`);
      // Taking over ends the bot's part at once: the record and the card are already settled while
      // the user still holds the open line.
      expect(JSON.parse(readFileSync(path, "utf8")).ending).toBe("youTookOver");
      expect(card(c)?.status).toBe("done");
      // sipp hangs up on its own a few seconds after answering; the held line goes with it.
      await vi.waitFor(() => expect(c.phone.phoneCalls?.heldByYou).toEqual([]), soon);
      // The charge reaches the same file later than the ending, so the file is read again on each
      // try; a missing amount fails the check and is retried.
      await vi.waitFor(
        () => expect(JSON.parse(readFileSync(path, "utf8")).chargedUsd).toBeGreaterThan(0),
        soon,
      );
      expect(await peer?.exited).toBe(0);
    },
  );
});
