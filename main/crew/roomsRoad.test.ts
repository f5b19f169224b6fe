// Rooms with real turns: the app signed in to the local cloud, every room turn run by the cloud
// engine on the scripted model, each bot telling its own prompt by the "← you" in its roster.
import { existsSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { EnginePhase } from "../../common/records/enginePhase.ts";
import type { ScriptRule } from "../../localcloud/scriptedModel.ts";
import type { AppController } from "../app/appController.ts";
import { type ScriptedRoad, startScriptedRoad, textReply } from "../app/testing/scriptedRoad.ts";
import { Log } from "../records/log.ts";

let road: ScriptedRoad | undefined;
const waitLong = { timeout: 15_000, interval: 5 };

beforeEach(() => {
  vi.spyOn(Log, "info").mockImplementation(() => {});
  vi.spyOn(Log, "error").mockImplementation(() => {});
});

afterEach(async () => {
  await road?.stop();
  road = undefined;
  vi.restoreAllMocks();
});

async function start(rules: ScriptRule[]): Promise<ScriptedRoad> {
  road = await startScriptedRoad(rules);
  return road;
}

const text = textReply;

/** A rule for the room turns of one bot, told by its own line of the roster. */
function forBot(name: string, reply: ScriptRule["reply"]): ScriptRule {
  return { when: { lastUserText: new RegExp(`^- ${name} — .*← you$`, "m") }, reply };
}

const stall: ScriptRule["reply"] = {
  blocks: [{ type: "text", text: "…" }],
  fault: { kind: "stall" },
};

function lastUserText(body: unknown): string {
  const messages = (body as { messages: { role: string; content: unknown }[] }).messages;
  const content = messages.findLast((message) => message.role === "user")?.content;
  const blocks = Array.isArray(content) ? (content as { text?: unknown }[]) : [];
  return blocks.map((block) => (typeof block.text === "string" ? block.text : "")).join("\n");
}

function allIdle(c: AppController): boolean {
  return [...c.engines.values()].every((engine) => !EnginePhase.isBusy(engine.phase));
}

function bots(c: AppController, ...names: string[]): string[] {
  return names.map((name) => c.coordinator.spawn({ name, role: "Helper", task: "", brief: "" }).id);
}

function shown(c: AppController, roomId: string): string[] {
  return c.rooms.transcript(roomId).map((line) => {
    const who = line.agentId === undefined ? "Sam" : c.coordinator.agent(line.agentId)?.name;
    return `${who}: ${line.text}`;
  });
}

function laneOf(c: AppController, roomId: string, botId: string): string {
  return c.rooms.session(roomId, botId).id;
}

describe("rooms with real turns", () => {
  it("starts a team from the lead's room_create with its own folder, numbering a second one alike", async () => {
    const { controller: c } = await start([
      { when: { toolResult: "Started “Launch”" }, reply: text("Launch is up.") },
      {
        when: { lastUserText: /Start (a|another) launch team/ },
        reply: {
          blocks: [
            {
              type: "tool_use",
              name: "room_create",
              input: {
                name: "Launch",
                about: "The spring launch",
                members: ["Ann"],
                kickoff: "Welcome, @Ann.",
              },
            },
          ],
        },
      },
    ]);
    bots(c, "Ann");
    await c.chats.send("Start a launch team with Ann", c.mainConversationId);
    await vi.waitFor(() => expect(c.rooms.rooms()).toHaveLength(1), waitLong);
    await vi.waitFor(() => expect(allIdle(c)).toBe(true), waitLong);
    await c.chats.send("Start another launch team", c.mainConversationId);
    await vi.waitFor(() => expect(c.rooms.rooms()).toHaveLength(2), waitLong);
    await vi.waitFor(() => expect(allIdle(c)).toBe(true), waitLong);
    const folders = c.rooms
      .rooms()
      .map((room) => room.room?.folder)
      .sort();
    expect(folders).toEqual(["Rooms/launch", "Rooms/launch-2"]);
    for (const folder of folders) expect(existsSync(join(c.paths.workspace, folder!))).toBe(true);
    const team = c.rooms.rooms()[0]!;
    expect(team.room?.members).toEqual([c.mainConversationId, c.coordinator.agentNamed("Ann")!.id]);
  });

  it("hands «@everyone» to every bot of the team, and shows no «[pass]»", async () => {
    const { controller: c, model } = await start([
      forBot("Ann", text("Ready when you are.")),
      forBot("Ben", text("[pass] nothing from me yet")),
      forBot("Ada", text("We're all here, Sam.")),
    ]);
    const [ann, ben] = bots(c, "Ann", "Ben");
    const room = c.rooms.createRoom("Launch", "The spring launch", [ann!, ben!], undefined);
    await c.chats.send("@everyone ready?", room.id);
    await vi.waitFor(() => expect(model.requests).toHaveLength(3), waitLong);
    await vi.waitFor(() => expect(allIdle(c)).toBe(true), waitLong);
    await vi.waitFor(
      () =>
        expect(shown(c, room.id).sort()).toEqual([
          "Ada: We're all here, Sam.",
          "Ann: Ready when you are.",
          "Sam: @everyone ready?",
        ]),
      waitLong,
    );
    const prompts = model.requests.map(lastUserText);
    expect(
      prompts.filter((prompt) => prompt.includes("Sam asked everyone in the chat")),
    ).toHaveLength(2);
    expect(prompts.filter((prompt) => prompt.includes("Everyone here was asked"))).toHaveLength(1);
    const benLane = laneOf(c, room.id, ben!);
    expect(c.conversations.messages(benLane).some((m) => m.text.includes("[pass]"))).toBe(false);
    expect(c.conversations.conversation(room.id)?.preview).toMatch(/^(Ann|Ada): /);
  });

  it("queues a seventh room turn until one of the six running turns ends", async () => {
    const names = ["Bo", "Cy", "Di", "Ed", "Flo", "Gia"];
    const { controller: c } = await start([
      ...names.slice(0, 5).map((name) => forBot(name, stall)),
      forBot("Ada", stall),
      forBot("Gia", text("Here now.")),
    ]);
    const ids = bots(c, ...names);
    const room = c.conversations.create("room", "Everyone", {
      room: { members: [c.mainConversationId, ...ids], about: "", folder: "Rooms/everyone" },
    });
    await c.chats.send("hello all", room.id);
    const lanes = [c.mainConversationId, ...ids].map((id) => laneOf(c, room.id, id));
    const busy = () => lanes.filter((lane) => EnginePhase.isBusy(c.phase(lane)));
    await vi.waitFor(() => expect(busy()).toEqual(lanes.slice(0, 6)), waitLong);
    expect(c.rooms.slots.queued).toEqual([lanes[6]]);
    expect(c.rooms.turnsRunning()).toBe(6);
    c.chats.stopSession(lanes[1]!);
    await vi.waitFor(() => expect(shown(c, room.id)).toContain("Gia: Here now."), waitLong);
    expect(c.rooms.slots.queued).toEqual([]);
  });
});
