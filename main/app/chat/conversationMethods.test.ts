import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Message } from "../../../common/records/message.ts";
import { Engine } from "../../engine/engine.ts";
import {
  type WindowTestController,
  windowTestController,
} from "../testing/windowTestController.ts";

let fixture: WindowTestController;

beforeEach(() => {
  fixture = windowTestController();
});
afterEach(() => fixture.dispose());

describe("watching conversations", () => {
  it("counts watches per window and forgets a window's watches when it goes", () => {
    const c = fixture.controller;
    c.chats.watchConversation("c-1", "window-1");
    c.chats.watchConversation("c-1", "window-1");
    c.chats.watchConversation("c-1", "window-2");
    c.chats.unwatchConversation("c-1", "window-1");
    expect(c.watchers.get("window-1")?.get("c-1")).toBe(1);
    c.chats.unwatchConversation("c-1", "window-1");
    expect(c.watchers.has("window-1")).toBe(false);
    c.chats.dropWatcher("window-2");
    expect(c.watchers.size).toBe(0);
  });

  it("announces only when a count changed", () => {
    const changes = vi.fn();
    fixture.controller.observe(changes);
    fixture.controller.chats.unwatchConversation("c-9", "window-1");
    fixture.controller.chats.dropWatcher("window-1");
    expect(changes).not.toHaveBeenCalled();
    fixture.controller.chats.watchConversation("c-9");
    expect(fixture.controller.watchers.get("window")?.get("c-9")).toBe(1);
    expect(changes).toHaveBeenCalledTimes(1);
  });
});

describe("moving to a conversation", () => {
  it("selects home for the lead bot and a bot's own chat for another", () => {
    const c = fixture.controller;
    c.chats.focus(c.coordinator.leadId);
    expect(c.selection).toEqual({ case: "home" });
    c.chats.focus("bot-2");
    expect(c.selection).toEqual({ case: "agent", id: "bot-2" });
  });

  it("scrolls to the last line that is not an activity and brings the app forward", () => {
    const c = fixture.controller;
    const lane = c.mainConversationId;
    const reply = Message.make({ role: "assistant", text: "Done.", createdAt: new Date() });
    c.conversations.append(reply, lane);
    c.conversations.append(
      Message.make({
        role: "activity",
        text: "",
        createdAt: new Date(),
        activity: { kind: "command", title: "ls", detail: "", status: "done" },
      }),
      lane,
    );
    c.chats.openConversationId(lane);
    expect(c.selection).toEqual({ case: "home" });
    expect(c.streamJump).toEqual({ case: "message", id: reply.id });
    expect(fixture.platform.activations).toBe(1);
  });

  it("opens a room as a room", () => {
    const c = fixture.controller;
    const room = c.conversations.create("room", "Launch");
    c.chats.open(room.id);
    expect(c.selection).toEqual({ case: "room", id: room.id });
    c.chats.jump(room.id);
    expect(c.streamJump).toEqual({ case: "latest" });
    expect(fixture.platform.activations).toBe(0);
  });
});

describe("compacting a chat", () => {
  it("asks the chat's engine to compact, making the engine first", async () => {
    const c = fixture.controller;
    const compact = vi.spyOn(Engine.prototype, "compact").mockImplementation(() => {});
    const lane = c.conversations.create("chat", "Plans").id;
    await c.chats.compactConversation(lane);
    expect(compact).toHaveBeenCalledTimes(1);
    expect(compact.mock.contexts[0]).toBe(c.engines.get(lane));
    compact.mockRestore();
  });

  it("leaves no engine behind for a chat that doesn't exist", async () => {
    const c = fixture.controller;
    await c.chats.compactConversation("c-00000000");
    expect(c.engines.has("c-00000000")).toBe(false);
  });
});
