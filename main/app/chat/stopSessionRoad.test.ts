// The window's stop button on real turns: the app signed in to the local cloud, each turn run by
// the cloud engine on a scripted model whose stream goes quiet after its first words.
import { describe, expect, it, vi } from "vitest";
import { EnginePhase } from "../../../common/records/enginePhase.ts";
import type { ScriptRule } from "../../../localcloud/scriptedModel.ts";
import type { TurnFinish } from "../../engine/turnFinish.ts";
import type { AppController } from "../appController.ts";
import { scriptedRoadPerTest } from "../testing/scriptedRoad.ts";

const roads = scriptedRoadPerTest();
// Loopback sockets only; well below the stream's idle time-out, which must not be what ends it.
const soon = { timeout: 3000, interval: 2 };

async function start(rules: ScriptRule[]): Promise<AppController> {
  const road = await roads.start(rules);
  return road.controller;
}

/**
 * The reply gives one text block and then goes silent, so a turn on it stays busy until it is
 * stopped.
 */
const stall: ScriptRule["reply"] = {
  blocks: [{ type: "text", text: "Let me look" }],
  fault: { kind: "stall" },
};

/** The finishes the controller is handed for one lane, from now on. */
function finishesOf(c: AppController, lane: string): TurnFinish[] {
  const finishes: TurnFinish[] = [];
  // The real method is bound before the spy replaces it, so each finish is still handed on and the
  // controller does its usual work at a turn's end.
  const hand = c.turnEnd.engineDidFinish.bind(c.turnEnd);
  vi.spyOn(c.turnEnd, "engineDidFinish").mockImplementation((engine, finish) => {
    if (engine.conversationId === lane) finishes.push(finish);
    return hand(engine, finish);
  });
  return finishes;
}

function rows(c: AppController, lane: string): string[] {
  return c.conversations.messages(lane).map((m) => `${m.role}: ${m.text}`);
}

describe("stopping a turn whose stream stalled", () => {
  it("ends the main chat's turn at once when the user stops it mid-reply", async () => {
    const c = await start([{ reply: stall }]);
    const lane = c.mainConversationId;
    await c.chats.send("hello", lane);
    const engine = c.engine(lane);
    const finishes = finishesOf(c, lane);
    // Waiting for the first words puts the stop in the middle of the reply; the words already
    // shown must stay, with the notice after them.
    await vi.waitFor(() => expect(rows(c, lane).at(-1)).toBe("assistant: Let me look"), soon);
    expect(engine.phase).toEqual(EnginePhase.responding);

    c.chats.stopSession(lane);

    await vi.waitFor(() => expect(finishes).toHaveLength(1), soon);
    expect(finishes[0]).toMatchObject({ end: "stopped", turnId: expect.any(String) });
    expect(c.phase(lane)).toEqual(EnginePhase.idle);
    expect(engine.activeTurnId).toBeUndefined();
    expect(rows(c, lane)).toEqual(["user: hello", "assistant: Let me look", "notice: Stopped."]);
  });

  it("ends a turn stopped before the engine answered its start, and the stream never revives it", async () => {
    const c = await start([{ reply: stall }]);
    const lane = c.mainConversationId;
    await c.chats.send("hello", lane);
    const engine = c.engine(lane);
    const finishes = finishesOf(c, lane);
    // `send` has returned, but the turn has no id yet. Nothing is awaited from here to the stop,
    // so the engine's answer can't slip in between.
    expect(engine.starting).toBe(true);
    expect(engine.activeTurnId).toBeUndefined();
    const phases: EnginePhase[] = [];
    // Records the phase at each change from here on, so a late answer that made the engine busy
    // again, even briefly, would be caught at the end.
    engine.observe(() => phases.push(engine.phase));

    c.chats.stopSession(lane);
    // Checked without waiting: the lane must be idle as soon as the stop call returns, before its
    // finish is reported.
    expect(c.phase(lane)).toEqual(EnginePhase.idle);

    await vi.waitFor(() => expect(finishes).toHaveLength(1), soon);
    expect(finishes[0]).toMatchObject({ end: "stopped" });
    // The finish still carries a turn id, although none was known when the stop was asked for.
    expect(finishes[0]?.turnId).not.toBe("");
    expect(engine.threadId).toBeDefined();
    expect(rows(c, lane)).toEqual(["user: hello", "notice: Stopped."]);
    expect(phases.filter(EnginePhase.isBusy)).toEqual([]);
  });

  // Both ways of stopping must leave the helper's task in the same state with the same note.
  it.each([
    ["on its chat", (c: AppController, bot: string) => c.chats.stopSession(bot)],
    ["on the bot", (c: AppController, bot: string) => c.crewHost.stopAgent(bot)],
  ])("takes a helper's task off working when the user stops it %s", async (_where, stop) => {
    const c = await start([{ reply: stall }]);
    const bo = c.coordinator.spawn({ name: "Bo", role: "Helper", task: "", brief: "" }).id;
    c.crewHost.assign("Book the venue", bo, undefined);
    await c.chats.send("Book the venue for Friday", bo);
    await vi.waitFor(() => expect(rows(c, bo).at(-1)).toBe("assistant: Let me look"), soon);
    const finishes = finishesOf(c, bo);
    // Seeing the task at work first shows that the later change of state comes from the stop.
    expect(c.tasks.find((task) => task.conversationId === bo)?.state).toBe("working");

    stop(c, bo);

    await vi.waitFor(() => expect(finishes).toHaveLength(1), soon);
    expect(finishes[0]).toMatchObject({ end: "stopped" });
    expect(c.tasks.find((task) => task.conversationId === bo)).toMatchObject({
      state: "needsInput",
      note: "Stopped by you.",
    });
  });

  it("ends a bot's room turn and frees its slot", async () => {
    const c = await start([{ reply: stall }]);
    const bo = c.coordinator.spawn({ name: "Bo", role: "Helper", task: "", brief: "" }).id;
    const room = c.conversations.create("room", "Pair", {
      room: { members: [c.mainConversationId, bo], about: "", folder: "Rooms/pair" },
    });
    await c.chats.send("hello all", room.id);
    // A bot's room turn runs in a session of its own, so the stop below takes that lane's id and
    // not the room's.
    const lane = c.rooms.session(room.id, bo).id;
    await vi.waitFor(() => expect(rows(c, lane).at(-1)).toBe("assistant: Let me look"), soon);
    const engine = c.engine(lane);
    const finishes = finishesOf(c, lane);
    // The message set off a turn for each of the two members; stopping Bo's leaves the main one
    // running, so the count goes from 2 to 1.
    expect(c.rooms.turnsRunning()).toBe(2);

    c.chats.stopSession(lane);

    await vi.waitFor(() => expect(finishes).toHaveLength(1), soon);
    expect(finishes[0]).toMatchObject({ end: "stopped" });
    expect(c.phase(lane)).toEqual(EnginePhase.idle);
    expect(engine.activeTurnId).toBeUndefined();
    expect(rows(c, lane).at(-1)).toBe("notice: Stopped.");
    expect(c.rooms.turnsRunning()).toBe(1);
  });
});
