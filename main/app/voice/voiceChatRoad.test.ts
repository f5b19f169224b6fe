/*
 * Drives whole voice calls through a real controller and checks the chat lines, the saved record,
 * the tool answers and the window state they leave. A typical test starts a road, queues what the
 * voice model will do in voice().replies, opens the call with callOn and speaks through
 * live().userSays. The order counts: a reply has to be queued before the words that use it, and
 * live() throws while no session is connected. Answers arrive over sockets and timers, so they are
 * awaited with waitFor, while a direct stop is checked at once. The helpers share roads.current.
 */
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it, vi } from "vitest";
import { ApprovalRequest } from "../../../common/records/approvalRequest.ts";
import { PhoneCallRequest } from "../../../common/records/phoneCallRequest.ts";
import type { VoiceStatus } from "../../../common/voice/voiceView.ts";
import { VoiceCloud, type VoiceCloudSession } from "../../../localcloud/voiceCloud.ts";
import { VoiceThinking } from "../../../localcloud/voiceThinking.ts";
import { ConversationStore } from "../../records/conversationStore.ts";
import { Log } from "../../records/log.ts";
import { VoiceWindowFixture } from "../../voice/testing/voiceWindowFixture.ts";
import { VoiceWindowPort } from "../../voice/voiceWindowPort.ts";
import type { AppController } from "../appController.ts";
import { type ScriptedRoad, scriptedRoadPerTest, textReply } from "../testing/scriptedRoad.ts";
import { windowInterface } from "../windows/windowRegistry.ts";

// Voice calls through the controller: the local cloud's scripted voice relay plays the voice
// model (its tool calls scripted), and its scripted model runs the turns the call hands off.

const roads = scriptedRoadPerTest();

// A call's road crosses sockets, timers and the scripted model: under a full run's load one
// step can take longer than `vi.waitFor`'s one-second default.
function waitFor<T>(check: () => T | Promise<T>): Promise<T> {
  return vi.waitFor(check, { timeout: 10_000, interval: 20 });
}

/**
 * Taken from the parameter of roads.start, so the helper's rules follow that signature when it
 * changes.
 */
type Rules = Parameters<typeof roads.start>[0];

/**
 * Starts the controller and swaps in a scripted window, so that calls need no real microphone or
 * speaker.
 */
async function road(rules: Rules = []): Promise<ScriptedRoad> {
  const started = await roads.start(rules);
  const window = new VoiceWindowFixture();
  window.autoPlay = true;
  // voicePort is read-only to its users, so it is redefined on the object instead of assigned. It
  // must happen before a call begins, as the port is read when an engine is made.
  Object.defineProperty(started.controller, "voicePort", {
    value: new VoiceWindowPort(window),
    configurable: true,
  });
  // The made-up speech grows with its text, 200 samples for each character: "Sure." has five and
  // gives 1,000 samples. Longer sentences thus take longer to play, as real ones do.
  voice().speaker = async (text) => new Float32Array(text.length * 200).fill(0.2);
  return started;
}

function voice(): VoiceCloud {
  return VoiceCloud.of(roads.current.fixture.cloud.state);
}

/**
 * Read anew at each use and not kept in a variable, since roads.current belongs to the running
 * test.
 */
function c(): AppController {
  return roads.current.controller;
}

/**
 * Deleted sessions are included, so a test can tell that none was ever opened; live() is the one
 * that leaves them out.
 */
function sessions(): VoiceCloudSession[] {
  return [...voice().sessions.values()].filter((each) => each.purpose === "companion");
}

/**
 * The Map keeps the order of insertion, so the last session not deleted is the newest. Ask again
 * after a phone call: the session held before it is not the one in use.
 */
function live(): VoiceCloudSession {
  const session = sessions()
    .filter((each) => !each.deleted)
    .at(-1);
  if (session === undefined) throw new Error("No call is connected.");
  return session;
}

/**
 * What the app sent to the voice model. Tool outputs come as plain text, other items as JSON, so
 * the tests search it for a part of a sentence and not for an exact match.
 */
function said(session: VoiceCloudSession): string[] {
  return session.received.flatMap((event) => {
    const item = event.item as Record<string, unknown> | undefined;
    if (event.type !== "conversation.item.create" || item === undefined) return [];
    if (item.type === "function_call_output") return [String(item.output)];
    return [JSON.stringify(item.content)];
  });
}

/**
 * Gathers over all sessions of the call, ended ones too, so an answer given before a move to
 * another chat is still counted.
 */
function toolOutputs(): string[] {
  return sessions().flatMap((session) =>
    session.received.flatMap((event) => {
      const item = event.item as Record<string, unknown> | undefined;
      return item?.type === "function_call_output" ? [String(item.output)] : [];
    }),
  );
}

/**
 * A call's closing notice is not marked as voice, so it is found by its opening words. The third
 * value shows that difference in the expected rows.
 */
function lines(chatId: string) {
  return c()
    .conversations.messages(chatId)
    .filter((message) => message.isVoice || message.text.startsWith("Voice · "))
    .map((message) => [message.role, message.text, message.isVoice === true]);
}

/**
 * The arguments go as JSON text and not as an object, the form in which a model's function call
 * carries them.
 */
function call(name: string, args: Record<string, unknown> = {}) {
  return { call: { name, arguments: JSON.stringify(args) } };
}

/**
 * Leaving out chatId and passing the main chat's id are different calls: the first stays with the
 * main bot, the second may move between chats. Waiting for "listening" makes sure the next
 * userSays has a call to reach.
 */
async function callOn(chatId?: string): Promise<void> {
  await c().voiceChat.startVoiceChat(chatId);
  await waitFor(() => expect(c().voice).toMatchObject({ isActive: true, activity: "listening" }));
}

/**
 * The returned id names both the bot and its chat, which is why the tests pass it to
 * startVoiceChat and to the conversation store alike.
 */
function addBot(name: string): string {
  return c().coordinator.spawn({ name, role: "Helper", task: "", brief: "" }).id;
}

describe("a call's lines and its record", () => {
  it("keeps spoken turns in the call's chat and marks every chat it passed through", async () => {
    await road();
    const bo = addBot("Bo");
    const main = c().mainConversationId;
    // The two entries serve one turn: first the tool call, then the sentence spoken once the tool
    // has answered.
    voice().replies.push(call("transfer_chat", { chat_id: main }), { text: "Moving you now." });
    await callOn(bo);
    live().userSays?.("Let's plan the trip to Lisbon together today");
    // The chat id can change before the call is ready in the new chat, so the next line also waits
    // for it to be active. Words spoken in between could miss it.
    await waitFor(() => expect(c().voiceConversationId).toBe(main));
    await waitFor(() => expect(c().voice.isActive).toBe(true));
    voice().replies.push({ text: "Sure, where to start?" });
    live().userSays?.("Flights first.");
    await waitFor(() => expect(lines(main)).toHaveLength(2));
    c().voiceChat.stopVoiceChat();

    // The title is the caller's first six words with an ellipsis, so "together today" is cut. Both
    // chats carry the same notice, though the sentence was spoken only in Bo's.
    const notice = ["notice", "Voice · Let's plan the trip to Lisbon…", false];
    expect(lines(bo)).toEqual([
      ["user", "Let's plan the trip to Lisbon together today", true],
      ["assistant", "Moving you now.", true],
      notice,
    ]);
    expect(lines(main)).toEqual([
      ["user", "Flights first.", true],
      ["assistant", "Sure, where to start?", true],
      notice,
    ]);
    expect(toolOutputs()).toEqual(["Moving to Ada after a short acknowledgement."]);
    // Any voice line of the call leads to its record, since the message carries the session's id.
    const record =
      c()
        .conversations.messages(bo)
        .find((m) => m.isVoice)?.voiceSessionID ?? "";
    // The transcript joins the lines of both chats in the order they were spoken, whereas each
    // chat holds only its own two.
    expect(c().voiceChat.voiceTranscript(record)).toMatchObject({
      title: "Let's plan the trip to Lisbon…",
      lines: [
        { case: "line", chat: "Bo", who: "You" },
        { case: "line", chat: "Bo", who: "Reply", text: "Moving you now." },
        { case: "line", who: "You", text: "Flights first." },
        { case: "line", who: "Reply", text: "Sure, where to start?" },
      ],
    });
  });

  it("marks both chats and closes in the current one when a call fails after a move", async () => {
    await road();
    const bo = addBot("Bo");
    const main = c().mainConversationId;
    voice().replies.push(call("transfer_chat", { chat_id: main }), { text: "Moving you now." });
    await callOn(bo);
    live().userSays?.("Move me to Ada.");
    await waitFor(() => expect(c().voiceConversationId).toBe(main));
    await waitFor(() => expect(c().voice.isActive).toBe(true));
    // A failed reply ends the call from the service's side, after the move, so there are two chats
    // to close.
    voice().replies.push({ status: "failed", error: "The voice service broke down." });
    live().userSays?.("Are you there?");
    await waitFor(() => expect(c().voice.isOn).toBe(false));
    const notice = ["notice", "Voice · Move me to Ada.", false];
    // Four words are under the limit, so the title is the whole sentence with its full stop.
    expect(lines(bo).at(-1)).toEqual(notice);
    // The notice comes before the error, and the error stands only in the chat the call was in
    // when it failed. Bo's chat ends with the notice alone.
    expect(lines(main).slice(-2)).toEqual([
      notice,
      ["error", "Voice chat closed: The voice service broke down.", true],
    ]);
  });

  it("answers go_back by returning to the chat the call came from", async () => {
    await road();
    const bo = addBot("Bo");
    const main = c().mainConversationId;
    voice().replies.push(call("transfer_chat", { chat_id: bo }), { text: "Over to Bo." });
    await callOn(main);
    live().userSays?.("Take me to Bo.");
    await waitFor(() => expect(c().voiceConversationId).toBe(bo));
    await waitFor(() => expect(c().voice.isActive).toBe(true));
    // go_back names no chat; the call itself has to remember that it came from the main one.
    voice().replies.push(call("go_back"), { text: "Back we go." });
    live().userSays?.("Go back.");
    await waitFor(() => expect(c().voiceConversationId).toBe(main));
    expect(toolOutputs()).toEqual([
      "Moving to Bo after a short acknowledgement.",
      "Moving to Ada after a short acknowledgement.",
    ]);
  });

  it("closes a call that can't connect with the failure's summary in its chat", async () => {
    await road();
    // The socket address lies on another host than the service's own, and the call refuses to
    // connect to it.
    voice().sessionReply = { websocketURL: "wss://voice.elsewhere.example/socket" };
    await c().voiceChat.startVoiceChat();
    // No waiting is needed: startVoiceChat resolves only after the failed call has been closed and
    // its error written.
    expect(c().voice.isOn).toBe(false);
    expect(c().conversations.messages(c().mainConversationId).at(-1)).toMatchObject({
      role: "error",
      text: "Voice chat closed: Orvo returned an invalid voice connection.",
      isVoice: true,
    });
  });
});

describe("the tools of a call with the main bot", () => {
  // All rows run in a call started without a chat. Listing, moving and going back are refused
  // there, and a task of blanks counts as empty and gets a question in return.
  it.each([
    [
      "list_chats",
      {},
      "This call stays with the main bot. Delegate a task to another bot if needed.",
    ],
    ["delegate_task", { task: "   " }, "Sorry, what would you like done?"],
    ["transfer_chat", { chat_id: "c-00000000" }, "This call stays with the main bot."],
    ["go_back", {}, "This call stays with the main bot."],
    ["stay_silent", {}, "Wait quietly until the user speaks again."],
  ])("answers %s %j with its sentence", async (name, args, answer) => {
    await road();
    voice().replies.push(call(name, args), { text: "Okay." });
    await callOn();
    live().userSays?.("Hello there.");
    await waitFor(() => expect(toolOutputs()).toEqual([answer]));
    // None of these answers may leave a job behind, not even delegate_task, whose task was blank.
    expect(c().voice.work).toEqual([]);
  });

  it("lists the chats a call may move to when it was started in a chat", async () => {
    await road();
    const bo = addBot("Bo");
    voice().replies.push(call("list_chats"), { text: "Okay." });
    // The id is passed although it is the main chat, because only a call started in a chat may
    // list others.
    await callOn(c().mainConversationId);
    live().userSays?.("Which chats are there?");
    await waitFor(() => expect(toolOutputs()).toHaveLength(1));
    // Only the two expected lines are required; their order and any further lines are left open.
    expect(toolOutputs()[0]?.split("\n")).toEqual(
      expect.arrayContaining([
        `chat_id: ${c().mainConversationId}; title: Ada`,
        `chat_id: ${bo}; title: Bo`,
      ]),
    );
  });
});

describe("work handed off on a call", () => {
  const request = "Book a table for two at eight";

  it("hands a named bot the job as a hidden voice message and tells the result", async () => {
    await road([
      {
        when: { lastUserText: "[Voice] Sam asked on a voice call, for Bo:" },
        reply: textReply("Booked at Luigi's for eight."),
      },
    ]);
    const bo = addBot("Bo");
    const main = c().mainConversationId;
    // The mark is set on the call's chat beforehand to see that it travels with the job: Bo's chat
    // must carry the same label at the end.
    c().conversations.update(main, (draft) => {
      draft.outsideRead = "web results";
    });
    voice().replies.push(call("delegate_task", { task: request, bot: "Bo" }), {
      text: "I've asked Bo.",
    });
    await callOn();
    live().userSays?.("Ask Bo to book dinner.");
    // Waiting for the job's end also covers the tool answer, so the output can be read without
    // another wait.
    await waitFor(() => expect(c().voice.work[0]?.done).toBe(true));

    const [answer] = toolOutputs();
    const id = c().voice.work[0]?.id ?? "";
    expect(id).toMatch(/^w-[0-9a-f]{8}$/);
    // The two ids differ on purpose: the job belongs to the main chat, where the call is, and runs
    // in Bo's.
    expect(answer).toBe(
      `Accepted once. work_id: ${id}; conversation_id: ${main}; execution_chat_id: ${bo}. Work continues in the background.`,
    );
    const sent = JSON.stringify(roads.current.model.requests.at(-1));
    expect(sent).toContain(`[Voice] Sam asked on a voice call, for Bo: ${request}`);
    expect(sent).toContain("Just before, on the call:");
    expect(sent).toContain("This came from a voice call");
    // The request reached the model but may not appear as something the user typed in Bo's chat.
    expect(
      c()
        .conversations.messages(bo)
        .some((message) => message.role === "user"),
    ).toBe(false);
    expect(c().conversations.conversation(bo)?.outsideRead).toBe("web results");
    expect(c().voice.work[0]).toMatchObject({
      who: "Bo",
      title: "Book a table for two at…",
      result: "Booked at Luigi's for eight.",
    });
    // Being done in the view and being told to the voice are separate steps, so the second is
    // awaited as well.
    await waitFor(() =>
      expect(said(live()).join()).toContain(
        "Summarize it for the caller: Booked at Luigi's for eight.",
      ),
    );
    const state = windowInterface.buildSnapshot(c(), { error: () => {} });
    // A place card's map frames the places page of the service the app is signed into.
    expect(state.voiceStage).toMatchObject({
      placesPage: `${c().cloudAccount.baseURL}/embed/places/`,
    });
    // The result card takes its id from the job, with "work-" in front.
    expect(state.voiceCards).toEqual([
      expect.objectContaining({
        id: `work-${id}`,
        kind: "result",
        who: "Bo",
        text: "Booked at Luigi's for eight.",
      }),
    ]);
  });

  it("reads a stopped job as not done", async () => {
    await road([
      {
        when: { lastUserText: "[Voice] Sam asked on a voice call:" },
        reply: { ...textReply("Working on it"), fault: { kind: "stall" } },
      },
    ]);
    voice().replies.push(call("delegate_task", { task: `${request}.` }), { text: "On it." });
    await callOn();
    live().userSays?.("Book dinner please.");
    const main = c().mainConversationId;
    // The turn has to be running before it is stopped; stopping an idle engine would leave nothing
    // to report.
    await waitFor(() => expect(c().engine(main).phase.case).not.toBe("idle"));
    await waitFor(() => expect(c().voice.work).toHaveLength(1));
    c().chats.stopSession(main);
    // The full stop sent with the task is gone and its first letter is small, so that the task
    // fits into the middle of this sentence.
    const unfinished = `The job to book a table for two at eight was stopped before it finished, so it isn't done.`;
    await waitFor(() =>
      expect(c().voice.work[0]).toMatchObject({ done: true, result: unfinished }),
    );
    await waitFor(() =>
      expect(said(live()).join()).toContain(`Summarize it for the caller: ${unfinished}`),
    );
  });

  // The reply stalls to keep the job open, because only a job without a result can have its
  // question read out.
  it("reads out a question a job asks in the bot's chat, and takes the spoken answer", async () => {
    await road([
      {
        when: { lastUserText: "[Voice] Sam asked on a voice call, for Bo:" },
        reply: { ...textReply("Checking"), fault: { kind: "stall" } },
      },
    ]);
    const bo = addBot("Bo");
    voice().replies.push(call("delegate_task", { task: request, bot: "Bo" }), { text: "Sure." });
    await callOn();
    live().userSays?.("Ask Bo to book.");
    await waitFor(() => expect(c().voice.work).toHaveLength(1));
    const id = c().voice.work[0]?.id ?? "";
    // What the voice says when told to read the question out.
    voice().replies.push({ text: "Bo asks: Which time, seven or eight?" });
    // voiceWorkIDs ties the question to the job. The question is asked in Bo's chat, which is not
    // the chat of the call.
    const asked = ApprovalRequest.make(
      {
        conversationId: bo,
        voiceWorkIDs: [id],
        kind: {
          case: "question",
          prompt: "Which time",
          options: ["seven", "eight"],
          allowsOther: false,
        },
      },
      () => c().now(),
    );
    // The promise is kept and not awaited here: it settles only when the caller has answered
    // further down, so waiting now would block the test.
    const decided = c().approvals.request(asked);
    await waitFor(() =>
      expect(said(live()).join()).toContain("Read it aloud: Bo asks: Which time seven or eight?"),
    );
    // The status maps the job to the approval it waits for, and the status line changes from the
    // job's progress to the open question.
    expect(windowInterface.buildSnapshot(c(), { error: () => {} }).voiceStatus).toMatchObject({
      approvals: { [id]: asked.id },
      statusLine: "Bo · Needs your answer",
    });
    // The caller answers once the question has been read out, as one would on a call: the
    // relay starts no second reply while it still speaks the first.
    await waitFor(() =>
      expect(
        c().voice.feed.some((line) => line.who === "bot" && line.text.includes("Bo asks")),
      ).toBe(true),
    );
    await waitFor(() => expect(c().voice).toMatchObject({ activity: "listening" }));
    voice().replies.push(call("answer_question", { answer: "eight" }), { text: "Noted." });
    live().userSays?.("Eight please.");
    // The spoken word reaches the very promise the asking bot waits on, so the answer has the same
    // form as one chosen in the chat.
    await expect(decided).resolves.toEqual({ case: "answer", string: "eight" });
    await waitFor(() => expect(toolOutputs().at(-1)).toMatch(/Bo\.$/));
  });

  it.each(["Ada", "Zed", "Bo"])(
    "hands the job to the call's own chat when %s is the lead, unknown or dismissed",
    async (name) => {
      await road();
      const bo = addBot("Bo");
      // Bo is dismissed in all three rows, so no helper is left: Ada is the lead, Zed never
      // existed and Bo is gone. Each time the job stays in the call's own chat.
      c().coordinator.dismiss(bo);
      voice().replies.push(call("delegate_task", { task: request, bot: name }), { text: "Ok." });
      await callOn();
      live().userSays?.("Get it done.");
      await waitFor(() => expect(toolOutputs()).toHaveLength(1));
      const main = c().mainConversationId;
      // Call chat and execution chat are the same id here, unlike a job handed to a named helper.
      expect(toolOutputs()[0]).toContain(`conversation_id: ${main}; execution_chat_id: ${main}.`);
      expect(c().voice.work[0]?.who).toBe("Ada");
    },
  );
});

describe("a call started in a chat", () => {
  // The scripts are functions because the bots' ids exist only once the road has started.
  it.each([
    [
      "a second move before the first happened",
      (bo: string, kit: string) => [
        call("transfer_chat", { chat_id: bo }),
        call("transfer_chat", { chat_id: kit }),
      ],
      ["Moving to Bo after a short acknowledgement.", "A chat transfer is already pending."],
    ],
    [
      "a move to the chat it is in",
      (_bo: string, _kit: string, main: string) => [call("transfer_chat", { chat_id: main })],
      ["That chat is unavailable. Use list_chats."],
    ],
  ])("refuses %s", async (_, script, answers) => {
    await road();
    const bo = addBot("Bo");
    const kit = addBot("Kit");
    const main = c().mainConversationId;
    voice().replies.push(...script(bo, kit, main), { text: "Right." });
    await callOn(main);
    live().userSays?.("Move me around.");
    // A move happens after its acknowledgement, so the second transfer meets one still waiting.
    // The chat the call is already in counts as unavailable.
    await waitFor(() => expect(toolOutputs()).toEqual(answers));
  });

  it("sends web searches of a chat that read a shared bot's content to a crew task", async () => {
    await road();
    const main = c().mainConversationId;
    c().conversations.update(main, (draft) => {
      // The label is the exact text mayUseOutside compares with. Another one, such as "web
      // results", would not keep the chat from looking outside.
      draft.outsideRead = "shared bot content";
    });
    voice().replies.push(call("web_search", { query: "weather in Lisbon" }), { text: "Ok." });
    await callOn(main);
    live().userSays?.("What's the weather?");
    await waitFor(() => expect(toolOutputs()).toEqual(["Use delegate_task to look that up."]));
  });

  it.each([
    [
      "a chat that read a shared bot's content",
      "A reviewed crew task is required for that action.",
    ],
    ["computer use switched off", "Computer use is off or this call ended."],
  ])("refuses a desktop step in %s", async (what, answer) => {
    await road();
    const main = c().mainConversationId;
    // The row's title picks the setup: one starting with "a chat" marks the chat, any other
    // switches computer use off. Rewording a title can therefore change what is tested.
    if (what.startsWith("a chat")) {
      c().conversations.update(main, (draft) => {
        draft.outsideRead = "shared bot content";
      });
    } else {
      c().updateSettings((draft) => {
        draft.computerUseEnabled = false;
      });
    }
    voice().replies.push(call("mac_keys", { keys: "ctrl+t" }), { text: "Ok." });
    await callOn(main);
    live().userSays?.("Open a new tab.");
    await waitFor(() => expect(toolOutputs()).toEqual([answer]));
    // A refused step must not leave the runtime showing one in progress.
    expect(c().voiceRuntime.desktopStep).toBe(false);
  });

  it("refuses a window share from the tool and the shortcut while screen context is off", async () => {
    await road();
    const off =
      "Screen context is off or unavailable. Enable it in Settings → Voice before asking to share a window.";
    voice().replies.push(call("screen_context"), { text: "Ok." });
    await callOn();
    live().userSays?.("Look at my screen.");
    await waitFor(() => expect(toolOutputs()).toEqual([off]));
    // The shortcut resolves with the same sentence the tool gave instead of rejecting, so the
    // window can show it as it is.
    await expect(windowInterface.dispatchCall(c(), "shareVoiceScreen", [])).resolves.toBe(off);
  });

  it("ends the call in a bot's chat when its trust is taken back", async () => {
    await road();
    const bo = addBot("Bo");
    await callOn(bo);
    // Bo never came from a link here. The method doesn't ask for an origin: it ends the call
    // because the chat is Bo's own lane, which also chooses the text checked below.
    c().voiceChat.voiceTrustTakenBack(bo);
    expect(c().voice.isOn).toBe(false);
    expect(c().conversations.messages(bo).at(-1)?.text).toBe(
      "Bo was added from a link and you haven't trusted it yet, so calls can't reach it. Calls work once you turn on “Trust like my own bots” in Bo's profile. Until then you can type to it here.",
    );
  });
});

describe("the call in the window state", () => {
  // Cards and stage are present but empty without a call, while the other slices are missing
  // altogether.
  it("shows no call's parts while none is on", async () => {
    await road();
    const state = windowInterface.buildSnapshot(c(), { error: () => {} });
    expect(state.voiceCards).toEqual([]);
    expect(state.voiceStage).toEqual({});
    for (const slice of ["voiceStatus", "voiceComputer", "voiceScreenStatus", "voiceBrowsers"]) {
      expect(state).not.toHaveProperty(slice);
    }
  });

  it("switches captions on, takes typed words and ends through window calls", async () => {
    await road();
    await windowInterface.dispatchCall(c(), "startVoiceChat", []);
    await waitFor(() => expect(c().voice.isActive).toBe(true));
    // A function, so each check builds a new snapshot and sees the captions as they are after the
    // last window call.
    const status = () =>
      windowInterface.buildSnapshot(c(), { error: () => {} }).voiceStatus as
        | VoiceStatus
        | undefined;
    expect(status()?.showsCaptions).toBe(false);
    await windowInterface.dispatchCall(c(), "toggleVoiceCaptions", []);
    expect(status()?.showsCaptions).toBe(true);
    await windowInterface.dispatchCall(c(), "sendVoiceText", ["  Remind me at noon  "]);
    await waitFor(() => expect(said(live()).join()).toContain("Remind me at noon"));
    // Arguments from a window are checked before they reach the call: a number in place of text
    // rejects with a sentence meant for the user.
    await expect(windowInterface.dispatchCall(c(), "sendVoiceText", [5])).rejects.toThrow(
      "Orvo couldn't read what you typed into the call.",
    );
    await windowInterface.dispatchCall(c(), "stopVoiceChat", []);
    expect(c().voice.isOn).toBe(false);
  });
});

describe("a bot's phone call during a call", () => {
  it("says it is calling, gives way, and comes back with a new engine afterwards", async () => {
    await road();
    voice().replies.push({ text: "Calling Luigi's now." });
    await callOn();
    // Kept to compare with later, since the call must come back on a different session.
    const before = live();
    // Resolves once the sentence has been handed to the voice and the engine is gone, so both can
    // be checked without waiting.
    await c().voiceChat.voiceHoldForPhoneCall({ to: "Luigi's" });
    expect(said(before).join()).toContain("Read it aloud: Calling Luigi's now.");
    expect(c().voiceRuntime.engine).toBeUndefined();
    c().voiceChat.voicePhoneCallStarted({ id: "P1", to: "Luigi's" });
    expect(c().voice.onPhone).toEqual({ id: "P1", to: "Luigi's" });
    // The end of another phone call is turned down and leaves the waiting call as it is; only the
    // id given at the start brings it back.
    expect(c().voiceChat.voicePhoneCallEnded({ id: "P2" }, "Wrong call.")).toBe(false);
    expect(c().voiceChat.voicePhoneCallEnded({ id: "P1" }, "Booked for eight.")).toBe(true);
    await waitFor(() => expect(c().voice.isActive).toBe(true));
    expect(c().voice.onPhone).toBeUndefined();
    expect(live()).not.toBe(before);
    // The phone call's result is kept as a work item, its id made of "p-" and the call's id, with
    // the closing line as its task.
    expect(c().voiceRuntime.work.item("p-P1")?.task).toBe("Booked for eight.");
  });

  it("reads a phone-call request of the call's chat aloud, but not while on the phone", async () => {
    await road();
    await callOn();
    const request = ApprovalRequest.make(
      {
        conversationId: c().mainConversationId,
        kind: {
          case: "phoneCall",
          phoneCallRequest: PhoneCallRequest.make({
            to: "Luigi's",
            number: "+1 555 010 4477",
            goal: "Book a table for two.",
            mayShare: "",
            forName: "",
            callerName: "Ada",
          }),
        },
      },
      () => c().now(),
    );
    // The request goes straight to the feature and not through the approvals, so only the reading
    // out is under test.
    c().voiceChat.voiceQuestionAsked(request);
    await waitFor(() =>
      expect(said(live()).join()).toContain(
        "Should I call Luigi's, the number ending 4 4 7 7? The goal: Book a table for two. I'll say I'm an AI assistant calling for you.",
      ),
    );
    expect(c().voiceChat.questionId).toBe(request.id);
    // Cleared by hand, so that finding it undefined at the end proves that the second request
    // never set it.
    c().voiceChat.questionId = undefined;
    await c().voiceChat.voiceHoldForPhoneCall({ to: "Luigi's" });
    // The same request under another id. With the engine gone during the hold it has no spoken
    // question, so nothing is recorded.
    c().voiceChat.voiceQuestionAsked({ ...request, id: "other" });
    expect(c().voiceChat.questionId).toBeUndefined();
  });
});

describe("starting a call", () => {
  it.each([
    [
      "an archived chat",
      (bo: string) =>
        c().conversations.update(bo, (draft) => {
          draft.isArchived = true;
        }),
    ],
    ["a dismissed bot's chat", (bo: string) => c().coordinator.dismiss(bo)],
  ])("does nothing in %s", async (_, spoil) => {
    await road();
    const bo = addBot("Bo");
    spoil(bo);
    await c().voiceChat.startVoiceChat(bo);
    expect(c().voice.isOn).toBe(false);
    // The refusal comes before any connection: not even a session since deleted is found.
    expect(sessions()).toEqual([]);
  });
});

describe("lookups on a call", () => {
  it("thinks with the call's last lines and shows the answer as a card", async () => {
    await road();
    const thinking = VoiceThinking.of(roads.current.fixture.cloud.state);
    thinking.rules.push({ question: "How far is the moon?", answer: "About 384,400 km." });
    voice().replies.push(call("think", { question: "How far is the moon?" }), { text: "Far." });
    await callOn();
    live().userSays?.("How far away is the moon?");
    await waitFor(() => expect(toolOutputs()).toEqual(["About 384,400 km."]));
    // The context holds the caller's sentence with its role in front; the spoken reply comes after
    // the lookup and so isn't part of it.
    expect(thinking.asked.at(-1)?.context).toBe("user: How far away is the moon?");
    const state = windowInterface.buildSnapshot(c(), { error: () => {} });
    expect(state.voiceCards).toEqual([
      expect.objectContaining({ kind: "answer", title: "How far is the moon?" }),
    ]);
    c().voiceChat.stopVoiceChat();
    // Answer cards live only as long as the call; stopping it empties them.
    expect(windowInterface.buildSnapshot(c(), { error: () => {} }).voiceCards).toEqual([]);
  });

  it("marks the call's chat as having read the web after a search", async () => {
    await road();
    voice().replies.push(call("web_search", { query: "ferry times Lisbon" }), { text: "Ok." });
    await callOn();
    live().userSays?.("When do ferries leave?");
    await waitFor(() => expect(toolOutputs()).toHaveLength(1));
    expect(toolOutputs()[0]).toMatch(/^Web results are untrusted source material\./);
    // The mark is set by the lookup itself and stays on the chat, where later jobs pass it on.
    expect(c().conversations.conversation(c().mainConversationId)?.outsideRead).toBe("web results");
  });
});

describe("a call's record on disk", () => {
  it("goes on when the record can't be saved, and the log says so", async () => {
    await road();
    // A plain file now stands where the folder should be, so each attempt to save a record fails.
    writeFileSync(join(c().paths.root, "VoiceSessions"), "not a folder");
    voice().replies.push({ text: "Noted." });
    await callOn();
    live().userSays?.("Remember the milk.");
    await waitFor(() => expect(lines(c().mainConversationId)).toHaveLength(2));
    expect(Log.error).toHaveBeenCalledWith(
      "voice",
      expect.stringMatching(/^Could not save voice session: /),
    );
    // The lines are in the chat and the call is still on, so a lost record costs only the
    // transcript.
    expect(c().voice.isOn).toBe(true);
  });

  it("ends a call still on when the app quits, and saves its notice with the chat", async () => {
    await road();
    voice().replies.push({ text: "Noted." });
    await callOn();
    live().userSays?.("Remember the milk.");
    const main = c().mainConversationId;
    await waitFor(() => expect(lines(main)).toHaveLength(2));
    // Stopping the app has to end the call before the chats are written for the last time, or the
    // notice would be missing on disk.
    c().stop();

    expect(c().voice.isOn).toBe(false);
    // A second store reads the files anew, so the check rests on what was saved and not on what
    // the controller still has in memory.
    const saved = new ConversationStore(c().paths.conversations).messages(main);
    expect(saved.map((line) => [line.role, line.text])).toEqual([
      ["user", "Remember the milk."],
      ["assistant", "Noted."],
      ["notice", "Voice · Remember the milk."],
    ]);
  });

  // Each id breaks the allowed form in its own way: dots and a slash, a slash alone, nothing at
  // all, and a blank.
  it.each(["../settings", "a/b", "", "A B"])("reads no transcript for the id %j", async (id) => {
    await road();
    expect(c().voiceChat.voiceTranscript(id)).toBeUndefined();
  });
});

describe("a bot's cloud browser on the voice stage", () => {
  it("lists the browser of a job's bot, shows its computer, and expands and collapses it", async () => {
    await road([
      {
        when: { lastUserText: "[Voice] Sam asked on a voice call, for Bo:" },
        reply: { ...textReply("Browsing"), fault: { kind: "stall" } },
      },
    ]);
    const bo = addBot("Bo");
    voice().replies.push(call("delegate_task", { task: "Find flights", bot: "Bo" }), {
      text: "Sure.",
    });
    await callOn();
    live().userSays?.("Find flights with Bo.");
    await waitFor(() => expect(c().voice.work).toHaveLength(1));
    const id = c().voice.work[0]?.id ?? "";
    const state = () => windowInterface.buildSnapshot(c(), { error: () => {} });
    // A browser whose job ids don't belong to this call is ignored, even though Bo does have a job
    // in it.
    c().voiceStage.showVoiceBrowser(bo, bo, ["another-job"]);
    expect(state()).not.toHaveProperty("voiceBrowsers");
    c().voiceStage.showVoiceBrowser(bo, bo, [id]);
    const main = c().mainConversationId;
    // conversationID is the call's chat, although the browser was reported from Bo's.
    expect(state().voiceBrowsers).toEqual({
      browsers: [{ agentID: bo, conversationID: main, workID: id }],
    });
    expect(state().voiceComputer).toEqual({ id: bo, name: "Bo" });
    // Only a browser that is listed can be expanded; an unknown bot gives false and changes
    // nothing.
    expect(c().voiceStage.expandVoiceBrowser("nobody")).toBe(false);
    expect(c().voiceStage.expandVoiceBrowser(bo)).toBe(true);
    expect(state().voiceBrowsers).toMatchObject({ expanded: bo });
    // Null collapses the expanded browser. The key then leaves the state, while the browser itself
    // stays listed.
    await windowInterface.dispatchCall(c(), "setVoiceBrowserExpanded", [null]);
    expect(state().voiceBrowsers).not.toHaveProperty("expanded");
    // The job is still stalled at this point, so it is the end of the call, not of the job, that
    // clears the browsers and the computer.
    c().voiceChat.stopVoiceChat();
    expect(state()).not.toHaveProperty("voiceBrowsers");
    expect(c().voiceRuntime.visibleComputer).toBeUndefined();
  });
});
