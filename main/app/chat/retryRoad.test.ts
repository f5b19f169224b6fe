// The chat's Retry on real turns: the app signed in to the local cloud, each turn run by the
// cloud engine on a scripted model, and Retry called through the window interface as the page
// calls it.
import { describe, expect, it, vi } from "vitest";
import { Message } from "../../../common/records/message.ts";
import type { ScriptedModel, ScriptRule } from "../../../localcloud/scriptedModel.ts";
import { ConversationStore } from "../../records/conversationStore.ts";
import type { AppController } from "../appController.ts";
import { scriptedRoadPerTest, textReply } from "../testing/scriptedRoad.ts";
import { windowInterface } from "../windows/windowRegistry.ts";
import { cutOffReplyNote } from "./interruptedWork.ts";

const roads = scriptedRoadPerTest();
// Loopback sockets only; the turns here end by themselves well within this.
const soon = { timeout: 5000, interval: 5 };

const page = { id: 1, onDestroyed: () => {} };

/** The page's call, through the same door a window's `call` request takes. */
function pageCall(c: AppController, name: string, args: unknown[]): Promise<unknown> {
  return windowInterface.handleCall(c, page, name, args, () => undefined);
}

function rows(c: AppController, lane: string): string[] {
  return c.conversations.messages(lane).map((m) => `${m.role}: ${m.text}`);
}

function errorLine(c: AppController, lane: string): Message {
  const line = c.conversations.messages(lane).findLast((m) => m.role === "error");
  if (line === undefined) throw new Error("no error line");
  return line;
}

/** Whether the model's call `n` (from 1) was sent the text in its last user message. */
function sentText(model: ScriptedModel, n: number): string {
  const body = model.requests[n - 1] as { messages: { role: string; content: unknown }[] };
  return JSON.stringify(body.messages.findLast((m) => m.role === "user")?.content ?? "");
}

const cutOff: ScriptRule = {
  when: { call: 1 },
  reply: { blocks: [{ type: "text", text: "Lisbon has" }], fault: { kind: "error" } },
};
const whole: ScriptRule = { reply: textReply("Lisbon has three good cafés near the river.") };

describe("Retry on a reply that failed", () => {
  it("sends the user's last message again and the reply comes", async () => {
    const road = await roads.start([cutOff, whole]);
    const c = road.controller;
    const lane = c.mainConversationId;
    await c.chats.send("Where should I get coffee in Lisbon?", lane);
    await vi.waitFor(() => expect(rows(c, lane).at(-1)).toMatch(/^error: /), soon);
    const failed = errorLine(c, lane);

    await pageCall(c, "retry", [failed, lane]);

    await vi.waitFor(
      () =>
        expect(rows(c, lane).at(-1)).toBe("assistant: Lisbon has three good cafés near the river."),
      soon,
    );
    expect(road.model.requests).toHaveLength(2);
    expect(sentText(road.model, 2)).toContain("Where should I get coffee in Lisbon?");
    const own = rows(c, lane).filter((row) => row.startsWith("user: "));
    expect(own).toEqual([
      "user: Where should I get coffee in Lisbon?",
      "user: Where should I get coffee in Lisbon?",
    ]);
    // The error line stays where it was, and no longer offers Retry once the message went again.
    expect(rows(c, lane)).toContain(`error: ${failed.text}`);
    await expect(pageCall(c, "retry", [failed, lane])).rejects.toThrow(
      "That line can't be retried. Send your message again instead.",
    );
    expect(road.model.requests).toHaveLength(2);
  });

  it("sends the message again after a reply cut off when Orvo last stopped", async () => {
    let main = "";
    const road = await roads.start(
      [whole],
      (draft) => {
        draft.hasCompletedOnboarding = true;
        draft.mainConversationId = main;
      },
      (paths) => {
        const store = new ConversationStore(paths.conversations);
        main = store.create("main", "Ada").id;
        const at = new Date("2026-03-05T09:00:00Z");
        store.append(
          Message.make({
            role: "user",
            text: "Where should I get coffee in Lisbon?",
            createdAt: at,
          }),
          main,
        );
        store.append(
          Message.make({ role: "assistant", text: "Lisbon has", createdAt: at, isStreaming: true }),
          main,
        );
        store.flush(true);
      },
    );
    const c = road.controller;
    expect(c.mainConversationId).toBe(main);
    expect(rows(c, main)).toEqual([
      "user: Where should I get coffee in Lisbon?",
      "assistant: Lisbon has",
      `error: ${cutOffReplyNote}`,
    ]);
    const failed = errorLine(c, main);

    await pageCall(c, "retry", [failed, main]);

    await vi.waitFor(
      () =>
        expect(rows(c, main).at(-1)).toBe("assistant: Lisbon has three good cafés near the river."),
      soon,
    );
    expect(road.model.requests).toHaveLength(1);
    expect(sentText(road.model, 1)).toContain("Where should I get coffee in Lisbon?");
  });
});
