/*
 * Runs the real driver against a local voice service that plays scripted replies. A test queues
 * the tool calls the model will make, marks the call answered, then lets the other side speak,
 * which sets the queued reply off. Results are read from four places: the call record, the
 * commands sent to the phone line, the endings reported, and the events the service received.
 * Replies travel over an asynchronous session, so most expectations poll with waitFor, and each
 * test gets a fresh fixture.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { PhoneLineCommand } from "../../../common/phone/phoneLineCommand.ts";
import { PhoneCall } from "../../phone/phoneCall.ts";
import { RealtimeCallDriver } from "../../phone/realtimeCallDriver.ts";
import { bakeryCall } from "../../phone/testing/bakeryCall.ts";
import { VoiceRelay } from "../../voice/relay/voiceRelay.ts";
import type { VoiceRelayConfig } from "../../voice/relay/voiceRelayEvents.ts";
import { VoiceCloudFixture } from "../../voice/testing/voiceCloudFixture.ts";

let fixture: VoiceCloudFixture;

beforeEach(async () => {
  fixture = await VoiceCloudFixture.start();
});
afterEach(async () => {
  await fixture.stop();
});

const request = bakeryCall({ firstLine: "When do you close?" });

/**
 * Builds a started driver with every outlet recorded. The relay factory also keeps the config it
 * was given, so a test can feed events straight into onEvent without going through the voice
 * service.
 */
async function driven() {
  const call = new PhoneCall(request, "chat-1", "C1");
  call.update((c) => {
    c.phase = { case: "live" };
    c.connectedAt = new Date();
  });
  const sent: PhoneLineCommand[] = [];
  const ended: Array<[string, string | undefined]> = [];
  let config: VoiceRelayConfig | undefined;
  const driver = new RealtimeCallDriver(
    call,
    "Jennifer",
    { send: (command) => sent.push(command) },
    (ending, problem) => ended.push([ending, problem]),
    (made) => {
      config = made;
      return new VoiceRelay(made, { access: fixture.access, fetch: fixture.fetch });
    },
  );
  await driver.start();
  const session = fixture.session();
  // Filters the received events anew on each call, so waitFor can poll it while outputs are still
  // arriving.
  const toolOutputs = () =>
    session.received
      .filter(
        (event) => (event.item as { type?: string } | undefined)?.type === "function_call_output",
      )
      .map((event) => (event.item as { output: string }).output);
  return { call, driver, sent, ended, session, toolOutputs, config: config! };
}

/**
 * A string goes through unencoded, which is how the unreadable "{not json" case reaches the
 * driver; anything else becomes JSON.
 */
const tool = (name: string, args: unknown) => ({
  call: { name, arguments: typeof args === "string" ? args : JSON.stringify(args) },
});

describe("the realtime call driver against the local voice service", () => {
  it("opens a phone session with the caller's opening and its four tools", async () => {
    const { session } = await driven();
    expect(session.purpose).toBe("phone");
    const update = session.updates[0]!;
    expect(String(update.instructions).split("\n")[0]).toBe(
      "You are the caller. Listen first. Wait quietly through hold music and menus. When a real person answers, use this opening word for word: Hi, this is Juno, Sam's AI assistant, on a recorded line. When do you close?",
    );
    expect((update.tools as { name?: string; function?: { name: string } }[]).length).toBe(4);
  });

  // The first eight reasons map to themselves. Any other wording counts as finished, and the match
  // is case-sensitive: "Busy" ends as finished while "busy" ends as busy.
  it.each([
    ["voicemail", "voicemail"],
    ["noAnswer", "noAnswer"],
    ["busy", "busy"],
    ["finished", "finished"],
    ["theyHungUp", "theyHungUp"],
    ["youHungUp", "youHungUp"],
    ["youTookOver", "youTookOver"],
    ["failed", "failed"],
    ["We're done here", "finished"],
    ["Busy", "finished"],
  ])("ends the call on end_call %j as %s", async (reason, ending) => {
    const { driver, session, ended } = await driven();
    fixture.voice.replies.push(tool("end_call", { reason }));
    driver.answered();
    session.userSays?.("We close at six.");
    // Comparing the whole list also proves that the ending was reported once and without a problem
    // text.
    await vi.waitFor(() => expect(ended).toEqual([[ending, undefined]]));
  });

  it("ends a call whose end_call arguments can't be read as finished", async () => {
    const { driver, session, ended } = await driven();
    fixture.voice.replies.push(tool("end_call", "{not json"));
    driver.answered();
    session.userSays?.("Bye.");
    await vi.waitFor(() => expect(ended).toEqual([["finished", undefined]]));
  });

  it("asks the owner, cuts question and answer to 300 characters, and passes the answer on", async () => {
    const { driver, session, call, toolOutputs } = await driven();
    // 500 letters and two trailing spaces go in, and 300 characters are kept as the question.
    fixture.voice.replies.push(tool("ask_user", { question: `${"q".repeat(500)}  ` }));
    driver.answered();
    session.userSays?.("Which day should I put it down for?");
    await vi.waitFor(() => expect(call.question).toHaveLength(300));
    expect(call.questionAskedAt).toBeInstanceOf(Date);
    expect(call.lines.map((line) => [line.speaker, line.text])).toEqual([
      ["them", "Which day should I put it down for?"],
    ]);
    await vi.waitFor(() =>
      expect(toolOutputs()).toEqual(["The owner has been asked. Wait for the answer."]),
    );
    driver.answer("a".repeat(400));
    expect(call.question).toBeUndefined();
    // The quote after the 300 letters is the end of the JSON string, so an answer cut later than
    // 300 would fail here, as would one cut earlier.
    await vi.waitFor(() =>
      expect(JSON.stringify(session.received)).toContain(
        `[The owner answered] ${"a".repeat(300)}"`,
      ),
    );
  });

  it("presses only keys of a phone's keypad, and replies to each tool", async () => {
    const { driver, session, sent, toolOutputs } = await driven();
    // Fourteen digits in one request are refused although each is a real key, and no press command
    // is sent for them. "2#" goes through whole.
    fixture.voice.replies.push(
      tool("press_keys", { keys: "12345678901234" }),
      tool("press_keys", { keys: "2#" }),
      tool("stay_silent", { reason: "hold music" }),
    );
    driver.answered();
    session.userSays?.("Press one for sales.");
    session.userSays?.("Press two for the bakery.");
    session.userSays?.("Please hold.");
    await vi.waitFor(() =>
      expect(toolOutputs()).toEqual(["Unsupported request.", "Keys sent.", "Waiting quietly."]),
    );
    expect(sent.filter((command) => command.case === "press")).toEqual([
      { case: "press", keys: "2#" },
    ]);
  });

  it("keeps one line for a repeated transcription, and passes nothing before the answer", async () => {
    const { driver, call, session, config } = await driven();
    const heard = {
      type: "conversation.item.input_audio_transcription.completed",
      item_id: "item_9",
      transcript: "Hello?",
    };
    // An event that comes before the answer is dropped without its item_id being remembered, since
    // the same event still makes a line once the call is answered.
    config.onEvent(heard);
    driver.audio(new Float32Array(1600));
    expect(call.lines).toEqual([]);
    expect(session.heardSamples).toBe(0);
    driver.answered();
    config.onEvent(heard);
    config.onEvent(heard);
    expect(call.lines.map((line) => line.text)).toEqual(["Hello?"]);
    // With no question open, an answer from the owner goes nowhere.
    driver.answer("No question was asked.");
    expect(JSON.stringify(session.received)).not.toContain("[The owner answered]");
    driver.audio(new Float32Array(1600));
    // The count is 1600 and not 3200: the sound given before the answer was discarded, not held
    // back for later.
    await vi.waitFor(() => expect(session.heardSamples).toBe(1600));
  });
});
