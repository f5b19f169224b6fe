import { describe, expect, it, vi } from "vitest";
import type { ScriptRule } from "../../../localcloud/scriptedModel.ts";
import { ConversationStore } from "../../records/conversationStore.ts";
import type { AppController } from "../appController.ts";
import { scriptedRoadPerTest } from "./scriptedRoad.ts";
import { stoppedController } from "./stoppedController.ts";
import { stoppedTurns } from "./stoppedTurns.ts";

const roads = scriptedRoadPerTest();

// The stream goes quiet after its first words, so the turn is under way when the test ends.
const stall: ScriptRule["reply"] = {
  blocks: [{ type: "text", text: "Let me look" }],
  fault: { kind: "stall" },
};

function rows(store: ConversationStore, lane: string): string[] {
  return store.messages(lane).map((m) => `${m.role}: ${m.text}`);
}

describe("a test controller's turns at its end", () => {
  it.each([
    {
      when: "mid-reply",
      before: async (c: AppController, lane: string) =>
        await vi.waitFor(() =>
          expect(rows(c.conversations, lane).at(-1)).toBe("assistant: Let me look"),
        ),
      saved: ["user: hello", "assistant: Let me look", "notice: Stopped."],
    },
    {
      when: "before the engine answered its start",
      before: async () => {},
      saved: ["user: hello", "notice: Stopped."],
    },
  ])(
    "ends a turn stopped $when, and the controller saves its end as it stops",
    async ({ before, saved }) => {
      const c = (await roads.start([{ reply: stall }])).controller;
      const lane = c.mainConversationId;
      await c.chats.send("hello", lane);
      await before(c, lane);

      await stoppedTurns(c);
      await stoppedController(c);

      // What the next start of the app would read: nothing is left for a later save to write.
      expect(rows(new ConversationStore(c.paths.conversations), lane)).toEqual(saved);
    },
  );
});
