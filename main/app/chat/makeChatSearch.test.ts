/*
 * Runs the chat search the controller builds, both through its tool registry and by calling
 * `handle` directly. Lines are appended to the controller's own store and then searched for from a
 * lane, so the checks cover the text of the answer as well as the mark a search leaves on that
 * lane.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Message } from "../../../common/records/message.ts";
import { ChatSearchTool } from "../../tools/chatSearchTool.ts";
import {
  type WindowTestController,
  windowTestController,
} from "../testing/windowTestController.ts";

let fixture: WindowTestController;

beforeEach(() => {
  fixture = windowTestController();
});
afterEach(() => fixture.dispose());

function said(fields: Partial<Message>): Message {
  // `fields` is spread last, so a test's own role, text or time wins over the defaults.
  return Message.make({ role: "assistant", text: "hi", createdAt: new Date(), ...fields });
}

describe("the controller's chat search", () => {
  it("is made once and searches the controller's own chats", async () => {
    const c = fixture.controller;
    expect(c.chatSearch).toBeInstanceOf(ChatSearchTool);
    expect(c.chatSearch).toBe(c.chatSearch);
    const line = said({ role: "user", text: "Send the lease renewal papers" });
    c.conversations.append(line, c.mainConversationId);
    const result = await c.toolRegistry.execute(
      "chats_search",
      { query: "lease renewal" },
      c.mainConversationId,
    );
    expect(result.success).toBe(true);
    expect(result.text).toContain(`Chat with ${c.coordinator.lead.name} · id ${line.id}`);
    expect(result.text).toContain("   The user: Send the lease renewal papers");
    expect(c.laneSetup.threadToolSpecs().map((spec) => spec.name)).toContain("chats_search");
  });

  it("marks the lane once with the first outside words it read", async () => {
    const c = fixture.controller;
    // The search runs from this lane while the matching line stands in the main chat, so the mark
    // has to land on the lane that searched.
    const lane = c.conversations.create("chat", "Elsewhere").id;
    c.conversations.append(said({ text: "tide tables", carried: ["bot-x"] }), c.mainConversationId);
    await c.chatSearch.handle("chats_search", { query: "tide" }, lane);
    // The shared-bot feature takes the carried words on first, and names them its own way.
    expect(c.conversations.conversation(lane)?.outsideRead).toBe("shared bot content");
    // A different text is set by hand so that a second write would show: `keepOutside` returns
    // early once `outsideRead` is set.
    c.conversations.update(lane, (draft) => {
      draft.outsideRead = "a web page";
    });
    await c.chatSearch.handle("chats_search", { query: "tide" }, lane);
    expect(c.conversations.conversation(lane)?.outsideRead).toBe("a web page");
  });
});
