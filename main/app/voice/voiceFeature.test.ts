/*
 * Runs the app controller's voice features end to end against a local cloud started afresh for
 * each test, with a scripted voice window in place of real audio. A test turns a call on, puts
 * words in the user's mouth through the cloud's live session, then checks what came out: chat
 * lines, sounds sent to the window, events the session received, or the window state snapshot.
 * Setup must sign in and swap the window before the controller is built, and teardown must stop
 * voice before the controller and the cloud. Replies arrive asynchronously, so most results are
 * polled for rather than read at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApprovalRequest } from "../../../common/records/approvalRequest.ts";
import { pcm16ToBase64 } from "../../../common/voice/pcm16Base64.ts";
import { VoiceCloud } from "../../../localcloud/voiceCloud.ts";
import { Log } from "../../records/log.ts";
import { CloudAccountFixture } from "../../services/cloud/testing/cloudAccountFixture.ts";
import { MemoryPlatform } from "../../services/platform/testing/memoryPlatform.ts";
import { VoiceWindowFixture } from "../../voice/testing/voiceWindowFixture.ts";
import { AppController } from "../appController.ts";
import { stoppedController } from "../testing/stoppedController.ts";
import { stoppedTurns } from "../testing/stoppedTurns.ts";
import { windowInterface } from "../windows/windowRegistry.ts";
import "../features.ts";

// The controller's voice against the local cloud, with a voice window the test plays: clips are
// heard as soon as they are sent.

let cloud: CloudAccountFixture;
let window: VoiceWindowFixture;
let controller: AppController;

beforeEach(async () => {
  cloud = await CloudAccountFixture.start();
  const account = cloud.account();
  await cloud.signInByEmail(account);
  window = new VoiceWindowFixture();
  window.autoPlay = true;
  // Requests go through the real fetch, so the controller talks to the local cloud over its normal
  // path.
  const platform = new MemoryPlatform({ fetch: (url, init) => fetch(url, init) });
  // Must come before the controller is built from this platform: the voice port takes its window
  // from here, and would otherwise hold a different one than the tests play.
  Object.defineProperty(platform, "voiceWindow", { value: window });
  controller = new AppController(cloud.paths, {
    platform,
    secrets: cloud.store,
    cloudAccount: account,
  });
  // Hooks the observers that announce voice changes; a second call on the same controller returns
  // early.
  controller.voiceIO.configureVoice();
  // Speech length follows the text at 200 samples a character, so "Goodbye!" becomes 1,600 samples
  // at a constant 0.2.
  voice().speaker = async (text) => new Float32Array(text.length * 200).fill(0.2);
});

afterEach(async () => {
  vi.restoreAllMocks();
  // Ends the call, dictation and reading aloud first, so no new turn begins while the earlier ones
  // are waited for.
  controller.voiceIO.stopVoice();
  // The voice turns' lines are saved a moment after they come: the controller saves them as it
  // stops, before their folder goes.
  await stoppedTurns(controller);
  await stoppedController(controller);
  await cloud.stop();
});

/**
 * Looked up on each use because every test gets a new cloud, and with it new state.
 */
function voice(): VoiceCloud {
  return VoiceCloud.of(cloud.cloud.state);
}

/**
 * The last session not yet deleted, or undefined once all are gone, which is why callers use
 * optional chaining or fall back to the full list.
 */
function liveSession() {
  const sessions = [...voice().sessions.values()].filter((session) => !session.deleted);
  return sessions.at(-1);
}

/**
 * One entry per sound command sent since the test began, so its length counts sounds over the
 * whole test.
 */
function sounds(): number[] {
  return window.named("sound").map((command) => command.samples.length);
}

/**
 * Role and text pairs of the main chat, leaving out messages not marked as voice.
 */
function voiceLines() {
  return controller.conversations
    .messages(controller.mainConversationId)
    .filter((message) => message.isVoice)
    .map((message) => [message.role, message.text]);
}

async function callOn(): Promise<void> {
  await controller.voiceChat.toggleVoiceChat();
  expect(controller.voice).toMatchObject({ isOn: true, isActive: true, activity: "listening" });
}

describe("voice chat through the controller", () => {
  it("keeps the user's words and the reply as voice lines, then ends with its sound", async () => {
    // Queued before the user speaks, so the answer is ready when the words arrive.
    voice().replies.push({ text: "It is nine o'clock." });
    await callOn();
    expect(controller.voiceConversationId).toBe(controller.mainConversationId);
    expect(liveSession()?.purpose).toBe("companion");
    liveSession()?.userSays?.("What time is it?");
    await vi.waitFor(() => expect(voiceLines()).toHaveLength(2));
    expect(voiceLines()).toEqual([
      ["user", "What time is it?"],
      ["assistant", "It is nine o'clock."],
    ]);
    await controller.voiceChat.toggleVoiceChat();
    expect(controller.voice.isOn).toBe(false);
    expect(controller.voiceConversationId).toBeUndefined();
    expect(sounds()).toHaveLength(2);
    // Sessions may be deleted after the toggle returns, so this polls.
    await vi.waitFor(() =>
      expect([...voice().sessions.values()].every((s) => s.deleted)).toBe(true),
    );
  });

  it("lets the goodbye of end_call play before the call ends", async () => {
    // Two replies for one utterance: the first calls the tool, and the second is spoken after the
    // tool's result goes back.
    voice().replies.push({ call: { name: "end_call", arguments: "{}" } }, { text: "Goodbye!" });
    await callOn();
    liveSession()?.userSays?.("That's all, bye.");
    await vi.waitFor(() => expect(controller.voice.isOn).toBe(false));
    expect(voiceLines().at(-1)).toEqual(["assistant", "Goodbye!"]);
    // The call is over, so its session may already be deleted; the full list still holds it.
    const output = liveSession() ?? [...voice().sessions.values()].at(-1);
    const result = output?.received.find((event) => event.type === "conversation.item.create");
    expect(result?.item).toMatchObject({ output: "Say a short goodbye; the call ends after it." });
  });

  it("ends a call that can't connect, with the error tone and a line in the chat", async () => {
    // Keeps the expected failure out of the test output; teardown restores the real logger.
    vi.spyOn(Log, "error").mockImplementation(() => {});
    voice().sessionReply = { websocketURL: "wss://voice.elsewhere.example/socket" };
    await controller.voiceChat.toggleVoiceChat();
    expect(controller.voice).toMatchObject({
      isOn: false,
      failure: "Orvo returned an invalid voice connection.",
    });
    const last = controller.conversations.messages(controller.mainConversationId).at(-1);
    expect(last).toMatchObject({
      role: "error",
      text: "Voice chat closed: Orvo returned an invalid voice connection.",
    });
    expect(sounds()).toHaveLength(2);
  });

  it("mutes the microphone with its sound, and the call's frames go out silent", async () => {
    await callOn();
    controller.voiceChat.toggleVoiceMic();
    expect(controller.voice.micMuted).toBe(true);
    controller.voiceChat.toggleVoiceOutput();
    const state = windowInterface.buildSnapshot(controller, { error: () => {} });
    expect(state.voiceStatus).toEqual({ showsCaptions: true, approvals: {}, capturing: false });
    window.speak(3, 0.5);
    // Three frames of 320 samples make 960: muting still sends every frame, only emptied of sound.
    await vi.waitFor(() => expect(liveSession()?.heardSamples).toBe(960));
    const appended = liveSession()?.received.filter((e) => e.type === "input_audio_buffer.append");
    // The set folds equal frames together, so a single entry equal to 320 encoded zeros proves
    // that no frame carried the 0.5 level.
    expect(new Set(appended?.map((event) => event.audio))).toEqual(
      new Set([pcm16ToBase64(new Float32Array(320))]),
    );
    expect(sounds()).toHaveLength(2);
  });

  it("reads a question raised in the call's chat at the next quiet moment", async () => {
    await callOn();
    const request = ApprovalRequest.make(
      {
        conversationId: controller.mainConversationId,
        kind: {
          case: "question",
          prompt: "Which day suits you",
          options: ["Monday", "Tuesday", "Friday"],
          allowsOther: false,
        },
      },
      () => controller.now(),
    );
    controller.voiceChat.voiceQuestionAsked(request);
    await vi.waitFor(() => {
      const texts = liveSession()?.received.flatMap((event) =>
        event.type === "conversation.item.create" ? [JSON.stringify(event.item)] : [],
      );
      // The options are joined with commas and a final "or", and the question mark closes the
      // whole sentence.
      expect(texts?.join()).toContain(
        "Read it aloud: Quick question: Which day suits you Monday, Tuesday or Friday?",
      );
    });
    expect(controller.voiceChat.questionId).toBe(request.id);
  });

  it("reads nothing aloud and starts no dictation while a call is on", async () => {
    await callOn();
    await controller.voiceIO.speak("Hello there.");
    await controller.voiceIO.speechInputStart();
    // Deleted sessions count here too, so even a short-lived speech or dictation session would
    // show.
    expect([...voice().sessions.values()].map((session) => session.purpose)).toEqual(["companion"]);
    expect(controller.speechInput.state).toEqual({ case: "idle" });
  });
});

describe("dictation and reading aloud through the controller", () => {
  it("reads with the main bot's spoken voice", async () => {
    controller.updateSettings((draft) => {
      draft.voice.qwenVoice = "Zane";
    });
    // With no conversation given, the voice comes from the selected chat's bot, else the main
    // one's.
    await controller.voiceIO.speak("Good morning.");
    // Reading may have finished and deleted its session, hence the fallback to the first one made.
    expect(liveSession() ?? [...voice().sessions.values()][0]).toMatchObject({
      purpose: "speech",
      voice: "Zane",
    });
  });

  it("previews no voice while dictation listens", async () => {
    await controller.voiceIO.speechInputStart();
    expect(controller.speechInput.isListening).toBe(true);
    await controller.voiceIO.previewCallVoice("Andy", "Hi, this is how I sound.");
    // The preview returns early while dictation listens, so it opens no speech session.
    expect([...voice().sessions.values()].map((session) => session.purpose)).toEqual(["dictation"]);
    controller.voiceIO.speechInputCancel();
    expect(controller.speechInput.state).toEqual({ case: "idle" });
  });

  it("shows dictation, the own voice and a silent meter in the window state", () => {
    const state = windowInterface.buildSnapshot(controller, { error: () => {} });
    expect(state.speechInput).toEqual({
      state: { case: "idle" },
      partial: "",
      level: 0,
      utteranceCount: 0,
      lastUtterance: "",
    });
    // The own voice hasn't been used yet, so the snapshot shows an idle view without creating it.
    expect(state.ownVoice).toEqual({ stage: "idle", seconds: 0, level: 0 });
    expect(state.voiceMeter).toEqual({ mic: 0, output: 0 });
    // The key is absent, not merely empty, when no call is on.
    expect(state).not.toHaveProperty("voiceStatus");
    expect(state.voice).toMatchObject({ isOn: false, phase: "inactive", feed: [] });
  });

  // Each row sends one argument of the wrong type: a number for text, a number for a voice, a
  // string for a flag.
  it.each([
    ["speak", [42], "Orvo couldn't read that text aloud."],
    ["previewCallVoice", [7, "Hi."], "Choose a voice to hear."],
    ["speechInputStart", ["yes"], "Orvo couldn't read what the window sent."],
  ])("refuses %s sent %j", async (name, args, message) => {
    await expect(windowInterface.dispatchCall(controller, name, args)).rejects.toThrow(message);
  });
});
