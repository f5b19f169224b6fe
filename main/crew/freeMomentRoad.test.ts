// Free moments with real turns: the app signed in to the local cloud and the bot's turn run by
// the cloud engine on the scripted model.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AppController } from "../app/appController.ts";
import { type ScriptedRoad, startScriptedRoad, textReply } from "../app/testing/scriptedRoad.ts";
import { Log } from "../records/log.ts";

let road: ScriptedRoad | undefined;

beforeEach(() => {
  vi.spyOn(Log, "info").mockImplementation(() => {});
  vi.spyOn(Log, "error").mockImplementation(() => {});
});

afterEach(async () => {
  await road?.stop();
  road = undefined;
  vi.restoreAllMocks();
});

async function start(reply: string): Promise<AppController> {
  road = await startScriptedRoad([
    { when: { lastUserText: "[A free moment" }, reply: textReply(reply) },
  ]);
  return road.controller;
}

const waitLong = { timeout: 15_000, interval: 5 };

describe("a free moment", () => {
  it("with nothing to say leaves the bot's chat as it was", async () => {
    const c = await start("[Nothing]");
    const milo = c.coordinator.spawn({ name: "Milo", role: "Planner", task: "", brief: "" });
    const before = c.conversations.messages(milo.id).map((m) => m.id);
    const finished = vi.spyOn(c.initiative, "finishInitiative");
    c.initiative.takeInitiative(milo, c.now());
    await vi.waitFor(() => expect(finished).toHaveBeenCalled(), waitLong);
    expect(road!.model.requests).toHaveLength(1);
    expect(finished.mock.calls[0]?.[1]).toMatchObject({
      end: "finished",
      assistantText: "[Nothing]",
    });
    expect(c.conversations.messages(milo.id).map((m) => m.id)).toEqual(before);
    expect(c.coordinator.notes).toHaveLength(0);
  });

  it("with a find shows it unprompted and notes it for the lead", async () => {
    const c = await start("Your dentist moved you to 3 pm tomorrow.");
    const milo = c.coordinator.spawn({ name: "Milo", role: "Planner", task: "", brief: "" });
    c.initiative.takeInitiative(milo, c.now());
    await vi.waitFor(() => {
      const shown = c.conversations.messages(milo.id).filter((m) => m.role === "assistant");
      expect(shown.map((m) => [m.text, m.unprompted])).toEqual([
        ["Your dentist moved you to 3 pm tomorrow.", true],
      ]);
    }, waitLong);
    expect(c.conversations.messages(milo.id).some((m) => m.text.includes("[A free moment"))).toBe(
      false,
    );
    expect(c.coordinator.notes.map((note) => note.text)).toEqual([
      "Found on its own, in a free moment: Your dentist moved you to 3 pm tomorrow.",
    ]);
  });
});
