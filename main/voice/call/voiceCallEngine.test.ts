import { describe, expect, it, vi } from "vitest";
import { AudioLine } from "../audioLine.ts";
import type { VoiceClientEvent, VoiceRelayConfig } from "../relay/voiceRelayEvents.ts";
import { VoiceWindowFixture } from "../testing/voiceWindowFixture.ts";
import { VoiceWindowPort } from "../voiceWindowPort.ts";
import { type CallRelay, type HistoryLine, heardOf, VoiceCallEngine } from "./voiceCallEngine.ts";
import type { VoiceAction, VoiceCallHost, VoiceEvent } from "./voiceEvent.ts";

/** The relay's seam, played by the test: what the engine sends, and the service's events. */
class ScriptedRelay implements CallRelay {
  readonly sent: VoiceClientEvent[] = [];
  config!: VoiceRelayConfig;
  start = vi.fn(async () => {});
  send(event: VoiceClientEvent): void {
    this.sent.push(event);
  }
  audio(): void {}
  text(text: string, respond = true, role: "user" | "assistant" = "user"): void {
    this.sent.push({ type: "text", text, respond, role });
  }
  stop = vi.fn();
  emit(type: string, fields: Record<string, unknown> = {}): void {
    this.config.onEvent({ type, ...fields });
  }
  types(): string[] {
    return this.sent.map((event) => event.type);
  }
  texts(): string[] {
    return this.sent.flatMap((event) => (event.type === "text" ? [String(event.text)] : []));
  }
}

function harness(
  options: { history?: HistoryLine[]; tool?: (action: VoiceAction) => Promise<string> } = {},
) {
  const window = new VoiceWindowFixture();
  const relay = new ScriptedRelay();
  const events: VoiceEvent[] = [];
  const actions: VoiceAction[] = [];
  const host: VoiceCallHost = {
    voiceInstructions: () => "Be kind.",
    voiceEvent: (event) => events.push(event),
    voiceLevels: () => {},
    voiceTool: async (action) => {
      actions.push(action);
      return options.tool ? options.tool(action) : "Done.";
    },
    voiceWorkRunning: false,
  };
  const engine = new VoiceCallEngine({
    host,
    voice: "Zane",
    line: new AudioLine(new VoiceWindowPort(window)),
    history: options.history ?? [],
    makeRelay: (config) => {
      relay.config = config;
      return relay;
    },
  });
  /** A reply of the bot: created, its caption, its audio in clips of these sizes. */
  const reply = (id: string, caption: string, clips: number[], done = true) => {
    relay.emit("response.created", { response: { id } });
    relay.emit("response.audio_transcript.delta", { response_id: id, delta: caption });
    for (const size of clips) relay.config.onAudio?.(new Float32Array(size).fill(0.1));
    if (done) relay.emit("response.done", { response: { id, status: "completed" } });
  };
  const userSays = (words: string) => {
    relay.emit("input_audio_buffer.speech_started");
    relay.emit("input_audio_buffer.speech_stopped");
    relay.emit("conversation.item.input_audio_transcription.completed", { transcript: words });
  };
  return { window, relay, events, actions, host, engine, reply, userSays };
}

const cases = (events: VoiceEvent[]) => events.map((event) => event.case);

describe("VoiceCallEngine", () => {
  it("opens a companion session with the host's instructions and the 20 tools", () => {
    const { relay } = harness();
    expect(relay.config).toMatchObject({
      purpose: "companion",
      voice: "Zane",
      instructions: "Be kind.",
    });
    expect(relay.config.tools).toHaveLength(20);
  });

  it("replays the history, signals both, then sends the texts typed while connecting", async () => {
    const history: HistoryLine[] = Array.from({ length: 18 }, (_, index) => ({
      role: index % 2 === 0 ? "user" : "assistant",
      text: `line ${index}`,
    }));
    const { relay, engine, events } = harness({ history });
    for (let index = 1; index <= 17; index++) engine.text(`typed ${index}`);
    await engine.start();
    const texts = relay.sent.filter((event) => event.type === "text");
    expect(texts).toHaveLength(16 + 16);
    expect(texts[0]).toMatchObject({ text: "line 2", respond: false, role: "user" });
    expect(texts[1]).toMatchObject({ text: "line 3", role: "assistant" });
    expect(texts[16]).toMatchObject({ text: "typed 1", respond: true });
    expect(texts.at(-1)?.text).toBe("typed 16");
    expect(events.filter((event) => event.case === "signal")).toEqual([
      { case: "signal", signal: "connected" },
      { case: "signal", signal: "initialized" },
    ]);
  });

  it("reports 500 ms heard of 48,000 samples and tells the bot the first quarter, cut at a word", async () => {
    const { relay, engine, events, window, reply } = harness();
    await engine.start();
    const caption = "The train leaves at nine from platform four so please be early today";
    reply("r1", caption, [12_000, 12_000, 12_000, 12_000], false);
    window.played(1);
    engine.interrupt();
    expect(events.at(-1)).toEqual({ case: "interrupted", text: caption, milliseconds: 500 });
    const quarter = [...caption].slice(0, Math.floor(caption.length / 4)).join("");
    const heard = quarter.slice(0, quarter.lastIndexOf(" "));
    expect(heard).toBe("The train leaves");
    expect(relay.texts().at(-1)).toBe(
      `The user cut in. Of your last reply they heard only: “${heard}” They didn't hear the rest; don't assume they did.`,
    );
    expect(relay.types()).toContain("response.cancel");
    expect(window.named("stopPlayback")).toHaveLength(1);
  });

  it("drops what a cancelled reply still sends until the next reply starts", async () => {
    const { relay, engine, events, window, reply } = harness();
    await engine.start();
    reply("r1", "Hello there", [100], false);
    engine.interrupt();
    const seen = events.length;
    relay.emit("response.audio_transcript.delta", { response_id: "r1", delta: " more" });
    relay.config.onAudio?.(new Float32Array(50));
    relay.emit("response.done", { response: { id: "r1", status: "cancelled" } });
    expect(events.length).toBe(seen);
    expect(window.clips()).toHaveLength(1);
    reply("r2", "Next", [10], false);
    expect(cases(events.slice(seen))).toEqual(["replyStarted", "replyText"]);
    expect(window.clips()).toHaveLength(2);
  });

  it.each([
    [
      "before any of it played",
      [],
      "The user cut in before hearing any of your last reply. Don't assume they heard it.",
    ],
    ["as it ended", [1, 2], "The user cut in just as your last reply ended."],
  ])("tells the bot it was cut in %s", async (_what, played, note) => {
    const { relay, engine, window, reply } = harness();
    await engine.start();
    reply("r1", "All set.", [100, 100], false);
    window.played(...played);
    engine.interrupt();
    expect(relay.texts().at(-1)).toBe(note);
  });

  it("finishes a reply only once it is generated and fully played", async () => {
    const { engine, events, window, reply } = harness();
    await engine.start();
    reply("r1", "Two clips.", [100, 100]);
    expect(cases(events)).not.toContain("replyFinished");
    window.played(1);
    expect(cases(events)).not.toContain("replyFinished");
    window.played(2);
    expect(cases(events).filter((name) => name === "replyFinished")).toHaveLength(1);
  });

  it("runs a tool call repeated with the same call_id once", async () => {
    const { relay, engine, actions } = harness();
    await engine.start();
    const call = { call_id: "c1", name: "think", arguments: '{"question":"why?"}' };
    relay.emit("response.function_call_arguments.done", call);
    relay.emit("response.function_call_arguments.done", call);
    await vi.waitFor(() => expect(relay.types()).toContain("response.create"));
    expect(actions).toEqual([{ case: "think", question: "why?" }]);
  });

  it("sends a result made while the reply is generated at once, and asks again only after response.done", async () => {
    const { relay, engine, events, reply } = harness();
    await engine.start();
    reply("r1", "", [], false);
    relay.emit("response.function_call_arguments.done", { call_id: "c1", name: "team_status" });
    await vi.waitFor(() => expect(relay.types()).toContain("conversation.item.create"));
    const output = relay.sent.find((event) => event.type === "conversation.item.create");
    expect(output?.item).toEqual({ type: "function_call_output", call_id: "c1", output: "Done." });
    expect(relay.types()).not.toContain("response.create");
    relay.emit("response.done", { response: { id: "r1", status: "completed" } });
    expect(relay.types().at(-1)).toBe("response.create");
    expect(cases(events)).toContain("replyFinished");
  });

  it("reads a question that comes mid-reply once that reply is done", async () => {
    const { relay, engine, reply } = harness();
    await engine.start();
    reply("r1", "Sure.", [], false);
    engine.say("Which time?");
    const asked = relay.sent.at(-1);
    expect(asked).toMatchObject({ type: "text", respond: false });
    expect(String(asked?.text)).toContain("Read it aloud: Which time?");
    expect(relay.types()).not.toContain("response.create");
    relay.emit("response.done", { response: { id: "r1", status: "completed" } });
    expect(relay.types().at(-1)).toBe("response.create");
    // Asked for but not begun: a second ask now would be refused too.
    engine.say("And where?");
    expect(relay.sent.at(-1)).toMatchObject({ type: "text", respond: false });
    reply("r2", "At seven.", [], true);
    expect(relay.types().at(-1)).toBe("response.create");
    reply("r3", "Where?", [], true);
    engine.say("Anything else?");
    expect(relay.sent.at(-1)).toMatchObject({ type: "text", respond: true });
  });

  it("shows a tool's working label while it runs, and answers its failure to the bot", async () => {
    const { relay, engine, events } = harness({
      tool: async () => {
        throw new Error("The map didn't load.");
      },
    });
    await engine.start();
    relay.emit("response.function_call_arguments.done", {
      call_id: "c1",
      name: "find_places",
      arguments: '{"query":"coffee"}',
    });
    await vi.waitFor(() => expect(relay.types()).toContain("response.create"));
    expect(events.filter((event) => event.case === "working")).toEqual([
      { case: "working", string: "Looking on the map" },
      { case: "working" },
    ]);
    expect(relay.sent.find((e) => e.type === "conversation.item.create")?.item).toMatchObject({
      output: "The map didn't load.",
    });
  });

  it("answers a call that doesn't decode with 'That action is unavailable.'", async () => {
    const { relay, engine, actions } = harness();
    await engine.start();
    relay.emit("response.function_call_arguments.done", {
      call_id: "c1",
      name: "delegate_task",
      arguments: '{"task": 7}',
    });
    await vi.waitFor(() => expect(relay.types()).toContain("response.create"));
    expect(actions).toEqual([]);
    expect(relay.sent.find((e) => e.type === "conversation.item.create")?.item).toMatchObject({
      output: "That action is unavailable.",
    });
  });

  it("follows a promise made without a tool with the note, once played, unless work is running", async () => {
    for (const running of [false, true]) {
      const { relay, engine, window, reply, userSays, host } = harness();
      Object.assign(host, { voiceWorkRunning: running });
      await engine.start();
      userSays("What's the weather tomorrow?");
      reply("r1", "I'll check the weather for tomorrow now.", [100]);
      expect(relay.texts().some((text) => text.startsWith("(A note from the app"))).toBe(false);
      window.played(1);
      const note = relay.texts().find((text) => text.startsWith("(A note from the app"));
      if (running) {
        expect(note).toBeUndefined();
        continue;
      }
      expect(note).toContain(
        "The user said: “What's the weather tomorrow?” You replied: “I'll check the weather for tomorrow now.” No tool was called",
      );
      relay.emit("response.created", { response: { id: "r2" } });
      relay.emit("response.function_call_arguments.done", { call_id: "s1", name: "stay_silent" });
      await vi.waitFor(() => expect(relay.types()).toContain("conversation.item.create"));
      expect(relay.sent.find((e) => e.type === "conversation.item.create")?.item).toMatchObject({
        output: "Nothing to start. Carry on.",
      });
    }
  });

  it("hands a report cut at 40 % back as news once, and not when cut again", async () => {
    const { engine, events, window, reply } = harness();
    await engine.start();
    const tellAndCut = (id: string, first: number) => {
      engine.report("The booking is confirmed for Friday.");
      reply(id, "Your booking is confirmed.", [400, 600], false);
      window.played(first);
      engine.interrupt();
    };
    tellAndCut("r1", 1);
    tellAndCut("r2", 3);
    expect(events.filter((event) => event.case === "news")).toEqual([
      { case: "news", string: "The booking is confirmed for Friday." },
    ]);
  });

  it("reports a failed reply with the service's message, else its own", async () => {
    const { relay, engine, events } = harness();
    await engine.start();
    relay.emit("response.created", { response: { id: "r1" } });
    relay.emit("response.done", {
      response: {
        id: "r1",
        status: "failed",
        status_details: { error: { message: "Quota spent." } },
      },
    });
    relay.emit("response.created", { response: { id: "r2" } });
    relay.emit("response.done", { response: { id: "r2", status: "failed" } });
    expect(events.filter((event) => event.case === "failed")).toEqual([
      { case: "failed", string: "Quota spent." },
      { case: "failed", string: "Orvo could not finish speaking." },
    ]);
  });

  it("reads a running transcript from text and stash, or appends deltas", async () => {
    const { relay, engine, events } = harness();
    await engine.start();
    relay.emit("conversation.item.input_audio_transcription.delta", { delta: "Hel" });
    relay.emit("conversation.item.input_audio_transcription.delta", { delta: "lo" });
    relay.emit("conversation.item.input_audio_transcription.delta", {
      text: "Hello th",
      stash: "ere",
    });
    expect(events.filter((event) => event.case === "userHeard")).toEqual([
      { case: "userHeard", string: "Hel" },
      { case: "userHeard", string: "Hello" },
      { case: "userHeard", string: "Hello there" },
    ]);
  });

  it("stops the relay and the line, and hears nothing after", async () => {
    const { relay, engine, events, window } = harness();
    await engine.start();
    engine.stop();
    relay.emit("response.created", { response: { id: "r1" } });
    expect(relay.stop).toHaveBeenCalled();
    expect(window.named("closeMic")).toHaveLength(1);
    expect(cases(events)).not.toContain("replyStarted");
  });
});

describe("heardOf", () => {
  it.each([
    ["", 100, 50, ""],
    ["Hello there", 0, 0, ""],
    ["Hello there", 100, 97, "Hello there"],
    ["Hello there friend", 100, 50, "Hello"],
    ["Supercalifragilistic", 100, 50, "Supercalif"],
  ])("hears %j with %d of %d played", (caption, audible, played, heard) => {
    expect(heardOf(caption, audible, played)).toBe(heard);
  });
});
