/*
 * Runs a controller on a test bench and checks what its crew side does with bots' messages, board
 * tasks and the user's requests. Each test gets a fresh bench and controller, with `Engine.send`
 * replaced so that no message starts a real turn and the calls can be read back by lane. Tests
 * enter through the coordinator or call `crewHost` directly, then look at the recorded sends, the
 * returned origin or the task list. The spy must be in place before a test sends anything.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { EnginePhase } from "../../../common/records/enginePhase.ts";
import { Message } from "../../../common/records/message.ts";
import { RoomTeam } from "../../../common/records/roomTeam.ts";
import { Engine } from "../../engine/engine.ts";
import type { AppController } from "../appController.ts";
import { ControllerBench } from "../testing/controllerFixture.ts";

let bench: ControllerBench;
let controller: AppController;
let send: MockInstance<Engine["send"]>;

beforeEach(() => {
  bench = new ControllerBench();
  bench.write(bench.paths.settingsFile, { timeZoneIdentifier: "UTC", companion: { name: "Ada" } });
  controller = bench.make();
  // Spying on the prototype also covers engines made later in a test. It has to resolve to a
  // promise, because the host chains `.catch` onto what `send` returns.
  send = vi.spyOn(Engine.prototype, "send").mockResolvedValue(undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
  bench.remove();
});

function bot(name: string): string {
  return controller.coordinator.spawn({ name, role: "Helper", task: "", brief: "" }).id;
}

function sentTo(lane: string) {
  // `contexts[n]` is the engine that call `n` ran on. The arguments are wrapped in an array
  // because `flatMap` removes one level, which leaves each call's argument list whole.
  return send.mock.contexts.flatMap((engine, n) =>
    (engine as Engine).conversationId === lane ? [send.mock.calls[n]] : [],
  );
}

describe("the controller as the crew's host", () => {
  it("is led by the companion, whose id is the main conversation's", () => {
    expect(controller.crewHost.leadAgentId).toBe(controller.mainConversationId);
    expect(controller.coordinator.lead).toMatchObject({
      name: "Ada",
      id: controller.mainConversationId,
    });
  });

  it("hands a bot's question to the target's engine as a hidden teammate ask with its request", () => {
    const milo = bot("Milo");
    const juno = bot("Juno");
    // The promise is not awaited, so the checks below rely on the question reaching the engine
    // before `ask` first yields.
    void controller.coordinator.ask(milo, "Juno", "Which venue?", milo);
    const [call] = sentTo(juno);
    expect(call?.[0]).toMatch(
      /^\[Question from Milo, your teammate — not the user\]\nWhich venue\?/,
    );
    expect(call?.[1]).toEqual({
      showInTranscript: false,
      fromAgentId: milo,
      replyTo: milo,
      teammateAsk: true,
      crewRequestId: controller.coordinator.awaitingReply.entries(juno)[0]?.requestId,
    });
  });

  it("hands a reply over without asking for another", () => {
    const milo = bot("Milo");
    // With no reply expected, `replyTo` is undefined, which `toEqual` treats as absent, while
    // `teammateAsk` is an explicit false.
    controller.crewHost.deliver("[Reply from Juno …]", milo, "c-juno", false);
    expect(sentTo(milo)).toEqual([
      [
        "[Reply from Juno …]",
        { showInTranscript: false, fromAgentId: "c-juno", teammateAsk: false },
      ],
    ]);
  });

  it("finds the user's last own message as the origin of a lane's work", () => {
    const main = controller.mainConversationId;
    const own = Message.make({ role: "user", text: "Plan the trip", createdAt: bench.now });
    controller.conversations.append(own, main);
    // Newer than the user's own message, but `fromAgentId` makes the backward search pass over it.
    controller.conversations.append(
      Message.make({ role: "user", text: "From a bot", createdAt: bench.now, fromAgentId: "c-x" }),
      main,
    );
    expect(controller.crewHost.crewOrigin(main)).toEqual({
      conversationId: main,
      messageId: own.id,
    });

    const engine = controller.engine(main);
    // Both spies are needed: `turnOrigin` counts only while the engine is busy. Then the turn
    // serves a bot, so the user's message is no longer its origin.
    vi.spyOn(engine, "phase", "get").mockReturnValue(EnginePhase.thinking);
    vi.spyOn(engine, "turnOrigin", "get").mockReturnValue("c-x");
    expect(controller.crewHost.crewOrigin(main)).toBeUndefined();
  });

  it("gives only the team's chief an origin in its session, from the team chat", () => {
    const milo = bot("Milo");
    const juno = bot("Juno");
    const room = controller.conversations.create("room", "Launch", {
      room: {
        members: [milo, juno],
        about: "",
        folder: "Launch",
        team: RoomTeam.read({ lead: milo }),
      },
    });
    const asked = Message.make({ role: "user", text: "Ship it", createdAt: bench.now });
    controller.conversations.append(asked, room.id);
    const session = (agentId: string) =>
      controller.conversations.create("roomSession", "Launch", {
        session: { roomId: room.id, agentId },
      }).id;
    // The reference names the room rather than the session, since the user's words are stored in
    // the team chat.
    expect(controller.crewHost.crewOrigin(session(milo))).toEqual({
      conversationId: room.id,
      messageId: asked.id,
    });
    expect(controller.crewHost.crewOrigin(session(juno))).toBeUndefined();
  });

  it("puts new crew work on the board in progress, and moves a sender's task to the new owner", () => {
    const milo = bot("Milo");
    const juno = bot("Juno");
    // An undefined sender stands for the user, giving the note "From you" and `updatedBy` "user".
    controller.crewHost.assign("Lisbon flights", milo, undefined);
    expect(controller.tasks.at(-1)).toMatchObject({
      title: "Lisbon flights",
      note: "From you",
      state: "working",
      stage: "inProgress",
      conversationId: milo,
      isBackground: true,
      version: 1,
      updatedBy: "user",
    });
    const id = controller.tasks.at(-1)?.id;
    // The title differs in case yet still matches, and finding the task by its old id shows it was
    // moved, not made again.
    controller.crewHost.moveTask("lisbon flights", milo, juno);
    expect(controller.tasks.find((task) => task.id === id)).toMatchObject({
      conversationId: juno,
      note: "Handed over by Milo",
    });
    // Juno holds only the flights task, so no title matches and `moveTask` falls back to `assign`,
    // adding a new task for Milo.
    controller.crewHost.moveTask("Hotel shortlist", juno, milo);
    expect(controller.tasks.at(-1)).toMatchObject({
      title: "Hotel shortlist",
      note: "From Juno",
      conversationId: milo,
    });
  });

  it("keeps awaited replies across a restart of the app", () => {
    const milo = bot("Milo");
    const juno = bot("Juno");
    controller.coordinator.send(milo, "Juno", "Venues are in venues.md.", milo);
    // A second controller on the same bench stands in for the restart, so the entry must come from
    // what the first one stored.
    const again = bench.make();
    expect(again.coordinator.awaitingReply.entries(juno)).toMatchObject([
      { agentId: milo, hop: 2, sourceLane: milo },
    ]);
  });
});
