/*
 * Covers the way of a user's message into the app and what happens when a turn ends. The send
 * tests run the real controller from a bench and watch where the text goes: to an engine, to a
 * room, or to a card that waits for an answer. The turn-finish tests skip the engine's work and
 * call engineDidFinish directly with a made-up result from finish(). Spies without a stub still
 * run the real method, so those tests see its effects too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { InitiativePolicy } from "../../../common/engine/initiativePolicy.ts";
import type { ApprovalKind } from "../../../common/records/approvalKind.ts";
import { ApprovalRequest } from "../../../common/records/approvalRequest.ts";
import { EnginePhase } from "../../../common/records/enginePhase.ts";
import { Presence } from "../../../common/records/presence.ts";
import { Engine } from "../../engine/engine.ts";
import { signInNeeded } from "../../engine/engineHub.ts";
import type { TurnFinish } from "../../engine/turnFinish.ts";
import { Log } from "../../records/log.ts";
import type { AppController } from "../appController.ts";
import { ControllerBench } from "../testing/controllerFixture.ts";

let bench: ControllerBench;
let controller: AppController;
let main: string;

beforeEach(() => {
  bench = new ControllerBench();
  // Written before the controller is made. The companion's name comes back in the notice title
  // "Ada replied" further down.
  bench.write(bench.paths.settingsFile, { timeZoneIdentifier: "UTC", companion: { name: "Ada" } });
  controller = bench.make();
  main = controller.mainConversationId;
});

afterEach(() => {
  vi.restoreAllMocks();
  bench.remove();
});

function room(): string {
  return controller.conversations.create("room", "Launch team", {
    room: { members: [], about: "", folder: "Launch" },
  }).id;
}

/**
 * The defaults describe a plain finished turn in the main chat. It starts at the bench's current
 * time and so lasts 0 ms, which is too short for a reply notice; `fields` is spread last and wins.
 */
function finish(fields: Partial<TurnFinish> = {}): TurnFinish {
  return {
    conversationId: main,
    turnId: "turn-1",
    userText: "Hi",
    assistantText: "Hello!",
    usedTools: false,
    hadPlan: false,
    awaitingUser: false,
    end: "finished",
    startedAt: bench.now,
    toolNames: new Set(),
    cancelledCrewRequests: new Set(),
    tookTeammateAsk: false,
    voiceWorkIDs: new Set(),
    pendingQuestions: false,
    ...fields,
  };
}

describe("send", () => {
  it("writes the user's message into the main chat and, signed out, ends the turn asking to sign in", async () => {
    // Only watched, not replaced: the failed phase checked below depends on the real method and
    // engine running.
    const finished = vi.spyOn(controller.turnEnd, "engineDidFinish");
    await controller.chats.send("  Plan my week  ", main);
    const last = controller.conversations.messages(main).at(-1);
    expect(last).toMatchObject({ role: "user", text: "Plan my week", isVoice: false });
    expect(controller.streamJump).toEqual({ case: "latest" });
    // send() settles when the text is handed on, so the end of the turn has to be waited for.
    await vi.waitFor(() => expect(finished).toHaveBeenCalledTimes(1));
    expect(finished.mock.calls[0]?.[1]).toMatchObject({ end: "failed", error: signInNeeded });
    expect(controller.phase(main)).toEqual(EnginePhase.failed(signInNeeded));
    expect(controller.conversations.conversation(main)?.unreadCount).toBe(0);
  });

  it("ignores a blank text without pictures", async () => {
    // Three spaces trim to an empty string, and with no pictures send() returns before it reaches
    // an engine or sets the stream jump.
    await controller.chats.send("   ", main);
    expect(controller.conversations.messages(main)).toHaveLength(0);
    expect(controller.engines.size).toBe(0);
    expect(controller.streamJump).toBeUndefined();
  });

  it("starts the engine hub once onboarding is done, without waiting for it", async () => {
    controller.completeOnboarding();
    // The hub must have settled at signedOut first, so that the "connecting" below can only come
    // from send() starting it.
    await vi.waitFor(() => expect(controller.hub.status.kind).toBe("signedOut"));
    await controller.chats.send("Hello", main);
    // Read right after send() settles: had it waited for the start, the hub would no longer be
    // connecting.
    expect(controller.hub.status.kind).toBe("connecting");
  });

  it("shows only the user's words when a hidden context goes along, while the bot reads both", async () => {
    const sent = vi.spyOn(Engine.prototype, "send");
    await controller.chats.send(
      " Fix this ",
      main,
      true,
      "The page is at /tmp/a.html",
      ["/tmp/shot.png"],
      "MSG-1",
    );
    // Exactly one row: send() writes it itself, and showInTranscript: false keeps the engine from
    // adding a second one that holds the hidden context.
    expect(controller.conversations.messages(main)).toEqual([
      expect.objectContaining({
        id: "MSG-1",
        text: "Fix this",
        isVoice: true,
        images: ["/tmp/shot.png"],
      }),
    ]);
    expect(sent).toHaveBeenCalledWith("Fix this\n\nThe page is at /tmp/a.html", {
      isVoice: true,
      images: ["/tmp/shot.png"],
      showInTranscript: false,
    });
  });

  it("answers a pending office proposal with typed words instead of starting a turn", async () => {
    // Defined on the office object itself, so send() finds a pending card without a real proposal
    // being made.
    Object.defineProperty(controller.office, "officeProposalCard", {
      value: { id: "OFFICE", proposal: {} },
    });
    const resolve = vi
      .spyOn(controller.approvalFlow, "resolveApproval")
      .mockImplementation(() => {});
    await controller.chats.send(" Make it cosy ", main);
    expect(resolve).toHaveBeenCalledWith("OFFICE", { case: "answer", string: "Make it cosy" });
    expect(controller.engines.size).toBe(0);
    // The card is still pending, but a picture without words can't answer it, so this message goes
    // to the main chat's engine.
    await controller.chats.send("", main, false, undefined, ["/tmp/room.png"]);
    expect(controller.engines.has(main)).toBe(true);
  });
});

describe("send to a room", () => {
  it("writes one line per picture when only pictures are sent", async () => {
    const id = room();
    const post = vi.spyOn(controller.rooms, "post").mockImplementation(() => {});
    // The empty text is dropped before joining, so two pictures give two lines with no blank line
    // in front.
    await controller.chats.send("", id, false, undefined, ["/p/a.png", "/p/b.png"]);
    expect(post).toHaveBeenCalledWith(
      expect.objectContaining({
        text: "Attached picture: /p/a.png\nAttached picture: /p/b.png",
        roomId: id,
        answersChiefCard: false,
      }),
    );
    expect(controller.engines.size).toBe(0);
  });

  it("answers the chief's pending question with a post meant for the chief, and nothing else", async () => {
    const id = room();
    const chief = controller.rooms.chief(id);
    const lane = controller.conversations.create("roomSession", "Launch team", {
      session: { roomId: id, agentId: chief },
    }).id;
    // A second session in the same room, held by another bot, whose question must stay open.
    const other = controller.conversations.create("roomSession", "Launch team", {
      session: { roomId: id, agentId: "bot-2" },
    }).id;
    const ask = (
      conversationId: string,
      kind: Exclude<ApprovalKind, { case: "friendComputerTask" }>,
    ) =>
      controller.approvals.request(ApprovalRequest.make({ conversationId, kind }, () => bench.now));
    const question = {
      case: "question" as const,
      prompt: "Which day?",
      options: [],
      allowsOther: true,
    };
    // Three cards wait: another bot's question, the chief's tool approval and the chief's
    // question. Only the last may be answered by the post, so it is the only promise kept.
    ask(other, question);
    ask(lane, { case: "tool", name: "computer_click", title: "Click", detail: "" });
    const answered = ask(lane, question);
    const post = vi.spyOn(controller.rooms, "post").mockImplementation(() => {});
    await controller.chats.send("Tuesday", id);
    expect(post).toHaveBeenCalledWith(expect.objectContaining({ answersChiefCard: true }));
    expect(await answered).toEqual({ case: "answer", string: "Tuesday" });
    // What is left is the other bot's question and the tool approval, in the order they were
    // asked.
    expect(controller.approvals.pending.map((request) => request.conversationId)).toEqual([
      other,
      lane,
    ]);
  });

  it("rejects and logs a post the room could not take, so the window keeps what was typed", async () => {
    // Made without the `room` fields, so the conversation is of kind "room" but the post is
    // refused.
    const id = controller.conversations.create("room", "Lost its record").id;
    const logged = vi.spyOn(Log, "error").mockImplementation(() => {});
    const refusal = `There's no group chat called ${id}.`;
    await expect(controller.chats.send("Ship it", id)).rejects.toThrow(refusal);
    expect(logged).toHaveBeenCalledWith("app", `room post: ${refusal}`);
    // The rejection leaves send() before the jump is set, so the stream doesn't move for a post
    // that failed.
    expect(controller.streamJump).toBeUndefined();
  });
});

describe("deleteConversation", () => {
  it("archives a room with its sessions, drops their engines and gives the selection back to home", () => {
    const id = room();
    const session = controller.conversations.create("roomSession", "Launch team", {
      session: { roomId: id, agentId: "bot-1" },
    });
    // Asking for the engine also puts it in the controller's map, which gives the deletion
    // something to stop and remove.
    const stop = vi.spyOn(controller.engine(session.id), "stop");
    // The selection has to be the deleted room, since a selection of something else is left as it
    // is.
    controller.selection = { case: "room", id };
    controller.chats.deleteConversation(id);
    expect(controller.conversations.conversation(id)?.isArchived).toBe(true);
    expect(controller.conversations.conversation(session.id)?.isArchived).toBe(true);
    expect(stop).toHaveBeenCalled();
    expect(controller.engines.has(session.id)).toBe(false);
    expect(controller.selection).toEqual({ case: "home" });
  });
});

describe("turn finish", () => {
  // Each row is a turn's length and the notices expected, so the limit lies above 20 seconds and
  // no higher than 30.
  it.each([
    [20_000, 0],
    [30_000, 1],
  ])("after a main-chat turn of %i ms sends %i reply notices", (lasted, notices) => {
    const notify = vi.spyOn(controller.notices, "notify").mockImplementation(() => {});
    // The clock moves forward and startedAt is set back by the same amount, so the turn starts
    // where the clock stood and spans `lasted`.
    bench.advance(lasted);
    controller.turnEnd.engineDidFinish(
      controller.engine(main),
      finish({ startedAt: new Date(bench.now.getTime() - lasted) }),
    );
    expect(notify).toHaveBeenCalledTimes(notices);
    if (notices > 0) {
      expect(notify).toHaveBeenCalledWith({
        title: "Ada replied",
        body: "Hello!",
        category: "VELM_REPLY",
        conversationId: main,
      });
    }
  });

  it("raises the unread count only while the user is not looking at the chat", () => {
    vi.spyOn(controller.notices, "notify").mockImplementation(() => {});
    controller.turnEnd.engineDidFinish(controller.engine(main), finish());
    expect(controller.conversations.conversation(main)?.unreadCount).toBe(1);
    controller.presence = Presence.make({
      appIsActive: true,
      streamIsVisible: true,
      visibleConversationId: main,
      lastInteractionAt: bench.now,
    });
    // The first finish raised the count from 0 to 1. With the chat in view the second adds
    // nothing, and the count stays at 1 rather than going to 2.
    controller.turnEnd.engineDidFinish(controller.engine(main), finish());
    expect(controller.conversations.conversation(main)?.unreadCount).toBe(1);
  });

  it("leaves a routine's quiet reply unread-free", () => {
    const routine = controller.conversations.create("routine", "Morning");
    // The reply text starts with "[quiet]", and the turn belongs to a routine's own conversation,
    // not to the main chat.
    controller.turnEnd.engineDidFinish(
      controller.engine(routine.id),
      finish({ conversationId: routine.id, assistantText: "[quiet] Nothing new." }),
    );
    expect(controller.conversations.conversation(routine.id)?.unreadCount).toBe(0);
  });

  it("ends an initiative turn at the initiative's finish, with no tasks, report or reading aloud", () => {
    // Spoken replies are switched on so that the check on `speak` means something; with them off
    // it would hold for an ordinary turn too.
    controller.updateSettings((draft) => {
      draft.speakReplies = true;
    });
    const spies = [
      vi.spyOn(controller.taskEdits, "deriveTasksIfNeeded"),
      vi.spyOn(controller.crewHost, "reportToLead"),
      vi.spyOn(controller.voiceIO, "speak"),
      vi.spyOn(controller.coordinator, "turnFinished"),
    ];
    const initiative = vi.spyOn(controller.initiative, "finishInitiative");
    controller.turnEnd.engineDidFinish(
      controller.engine(main),
      finish({ fromAgentId: InitiativePolicy.origin }),
    );
    expect(initiative).toHaveBeenCalledTimes(1);
    for (const spy of spies) expect(spy).not.toHaveBeenCalled();
  });

  it("reads the reply aloud when the user asked for spoken replies, logging why it can't", async () => {
    controller.updateSettings((draft) => {
      draft.speakReplies = true;
    });
    const logged = vi.spyOn(Log, "error").mockImplementation(() => {});
    const derive = vi.spyOn(controller.taskEdits, "deriveTasksIfNeeded");
    // Not stubbed, so the real call runs and fails for want of a voice window, which produces the
    // log line expected below.
    const speak = vi.spyOn(controller.voiceIO, "speak");
    controller.turnEnd.engineDidFinish(controller.engine(main), finish());
    expect(derive).toHaveBeenCalledTimes(1);
    expect(speak).toHaveBeenCalledWith("Hello!", main);
    // The failure is logged after engineDidFinish has returned, so the check has to wait for it.
    await vi.waitFor(() =>
      expect(logged).toHaveBeenCalledWith(
        "voice",
        "read aloud: Orvo's voice window isn't available on this desktop.",
      ),
    );
  });

  it("stops at the room's ends for a room session's turn", () => {
    const session = controller.conversations.create("roomSession", "Team", {
      session: { roomId: room(), agentId: "bot-1" },
    });
    const sessionEnd = vi.spyOn(controller.rooms, "sessionFinished");
    const turnFinished = vi.spyOn(controller.coordinator, "turnFinished");
    // The turn must carry the session's own conversation id, because the default from finish() is
    // the main chat.
    controller.turnEnd.engineDidFinish(
      controller.engine(session.id),
      finish({ conversationId: session.id }),
    );
    expect(sessionEnd).toHaveBeenCalledTimes(1);
    expect(turnFinished).not.toHaveBeenCalled();
  });
});
