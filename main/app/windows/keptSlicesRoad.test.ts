/*
 * Checks when the windows' `transcripts` slice is reused and when it is rebuilt as replies stream
 * in. Each test appends a streaming reply, takes a snapshot as a baseline, adds tokens and takes
 * another. Identity comparison shows whether the slice was kept, and content comparison shows
 * whether it is right.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Message } from "../../../common/records/message.ts";
import type { AppController } from "../appController.ts";
import { ControllerBench } from "../testing/controllerFixture.ts";
import { windowInterface } from "./windowRegistry.ts";

let bench: ControllerBench;
let controller: AppController;

function state(): Record<string, unknown> {
  return windowInterface.buildSnapshot(controller, { error: () => {} });
}

/** A reply that starts streaming into the chat, and a token that grows it. */
function replyIn(conversationId: string): (token: string) => void {
  const reply = Message.make({
    role: "assistant",
    text: "",
    createdAt: controller.now(),
    isStreaming: true,
  });
  controller.conversations.append(reply, conversationId);
  return (token) =>
    controller.conversations.updateMessage(reply.id, conversationId, (draft) => {
      // Tokens are appended to the text so far, so " the" and then " tide" give " the tide".
      draft.text += token;
    });
}

beforeEach(() => {
  bench = new ControllerBench();
  // Written before `make`, so the settings are on disk when the controller is created.
  bench.write(bench.paths.settingsFile, { timeZoneIdentifier: "UTC" });
  controller = bench.make();
  controller.ensureMainConversation();
});

afterEach(() => {
  bench.remove();
});

describe("a flush after a streamed token", () => {
  it("keeps the shown chats as they were while a token streams into a chat no window shows", () => {
    const room = controller.conversations.create("room", "Crew", {
      room: { members: [], about: "", folder: "Crew" },
    });
    const main = controller.mainConversationId;
    const intoRoom = replyIn(room.id);
    const intoMain = replyIn(main);
    // Both replies are already in their chats, so the baseline differs from later snapshots only
    // by tokens.
    state();
    const before = state().transcripts;
    intoRoom(" the");
    intoRoom(" tide");
    const after = state().transcripts as Record<string, readonly Message[]>;
    // `toBe` demands the very same object; an equal copy would fail.
    expect(after).toBe(before);
    // Shows that the tokens did reach the stored chat, so the unchanged slice isn't due to a lost
    // update.
    expect(controller.conversations.loadedMessages(room.id).at(-1)?.text).toBe(" the tide");
    intoMain(" turns");
    const streamed = state().transcripts as Record<string, readonly Message[]>;
    expect(streamed).not.toBe(before);
    expect(streamed[main]?.at(-1)?.text).toBe(" turns");
  });

  it("shows a room's reply streaming as a whole build does", () => {
    const room = controller.conversations.create("room", "Crew", {
      room: { members: [], about: "", folder: "Crew" },
    });
    // Selecting the room makes it a shown chat, so its tokens must now appear in the slice.
    controller.selection = { case: "room", id: room.id };
    const intoRoom = replyIn(room.id);
    state();
    for (const token of [" the", " tide"]) {
      intoRoom(token);
      const streamed = state().transcripts as Record<string, readonly Message[]>;
      // `streamed` is taken before this call, so the next line compares the token's own update
      // with a build made after a general change.
      controller.changedNow();
      expect(streamed).toEqual(state().transcripts);
      // Two builds could agree on outdated text, so the reply is also compared with the stored
      // message.
      expect(streamed[room.id]?.at(-1)?.text).toBe(
        controller.conversations.loadedMessages(room.id).at(-1)?.text,
      );
    }
  });
});
