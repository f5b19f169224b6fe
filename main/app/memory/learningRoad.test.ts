// Learning on real turns: the app signed in to the local cloud, the chat's turn and both of
// learning's background jobs run by the cloud engine on a scripted model, the wait on a manual clock.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it, vi } from "vitest";
import type { ScriptRule } from "../../../localcloud/scriptedModel.ts";
import { MemorySynthesizer } from "../../memory/memorySynthesizer.ts";
import { ManualClock } from "../../services/platform/testing/manualClock.ts";
import { scriptedRoadPerTest, textReply } from "../testing/scriptedRoad.ts";

const roads = scriptedRoadPerTest();
const soon = { timeout: 5000, interval: 5 };

describe("learning from a finished turn", () => {
  it("proposes, verifies and applies a fact 120 s after the turn, and says so", async () => {
    const verdict = { approved: true, reason: "The user said so plainly." };
    const rules: ScriptRule[] = [
      { when: { lastUserText: "PROPOSED CHANGES:" }, reply: textReply(JSON.stringify(verdict)) },
      { reply: textReply("Oat milk it is, noted.") },
    ];
    const road = await roads.start(rules);
    const c = road.controller;
    const clock = new ManualClock();
    c.learning.learningTimers = clock;
    const lane = c.mainConversationId;

    await c.chats.send("I always take oat milk in my coffee, please remember.", lane);
    await vi.waitFor(() => {
      expect(c.memoryPipeline.pendingCount).toBe(1);
      expect(c.phase(lane)).toEqual({ case: "idle" });
    }, soon);
    const evidence = c.memoryPipeline.pending[0];
    expect(evidence).toMatchObject({
      conversationId: lane,
      userText: "I always take oat milk in my coffee, please remember.",
      assistantText: "Oat milk it is, noted.",
    });
    const proposal = {
      operations: [
        {
          op: "add",
          text: "Takes oat milk in coffee.",
          category: "preference",
          factId: null,
          evidence: [evidence?.id],
        },
      ],
    };
    rules.splice(1, 0, {
      when: { lastUserText: "EVIDENCE:" },
      reply: textReply(JSON.stringify(proposal)),
    });
    const chatCalls = road.model.requests.length;

    clock.advance(120_000 - 1);
    expect(c.learning.memoryStatus).toBe("");
    clock.advance(1);
    expect(c.learning.memoryStatus).toBe("Reflecting on recent conversations…");

    await vi.waitFor(() => expect(c.learning.memoryStatus).toBe("Learned 1 new thing."), soon);
    // Other background work of the turn (such as task derivation) may call the model too.
    const sent = road.model.requests.slice(chatCalls).map((body) => JSON.stringify(body));
    const asked = (instructions: string) =>
      sent.filter((body) => body.includes(JSON.stringify(instructions).slice(1, 80))).length;
    expect(asked(MemorySynthesizer.synthesisInstructions)).toBe(1);
    expect(asked(MemorySynthesizer.verificationInstructions)).toBe(1);
    const fact = c.learning.memoryFacts[0];
    expect(c.learning.memoryFacts).toEqual([
      expect.objectContaining({
        text: "Takes oat milk in coffee.",
        source: "learned",
        evidenceIds: [evidence?.id],
      }),
    ]);
    expect(c.conversations.messages(lane).at(-1)).toMatchObject({
      role: "activity",
      text: "Learned: Takes oat milk in coffee.",
      activity: { kind: "memory", detail: fact?.id, status: "done" },
    });
    const saved = JSON.parse(readFileSync(join(c.paths.memory, "facts.json"), "utf8"));
    expect(saved.facts.map((f: { text: string }) => f.text)).toEqual(["Takes oat milk in coffee."]);
    expect(c.memoryPipeline.pendingCount).toBe(0);
  });
});
