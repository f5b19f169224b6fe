/*
 * Checks which message rows a snapshot for the windows carries, and that rows and lists which did
 * not change remain the same objects from one snapshot to the next. The tests write through the
 * controller's conversations and then build snapshots, comparing by identity where reuse matters
 * and by text or id where content does. The shared controller is made but not started, so the
 * setup has to ensure the main conversation itself.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Message } from "../../../common/records/message.ts";
import type { AppController } from "../appController.ts";
import { ControllerBench } from "../testing/controllerFixture.ts";
import { windowInterface } from "../windows/windowRegistry.ts";

let bench: ControllerBench;
let controller: AppController;

/**
 * Builds a new snapshot on every call, so a test must call again after a change and can hold an
 * earlier result to compare with.
 */
function state(c: AppController = controller): Record<string, unknown> {
  return windowInterface.buildSnapshot(c, { error: () => {} });
}

function transcripts(c: AppController = controller): Record<string, readonly Message[]> {
  return state(c).transcripts as Record<string, readonly Message[]>;
}

/**
 * The clock moves on a second after each line, so lines said in different chats have distinct
 * times in the order of the calls.
 */
function say(conversationId: string, text: string, role: "user" | "assistant" = "user"): void {
  controller.conversations.append(
    Message.make({ role, text, createdAt: controller.now() }),
    conversationId,
  );
  bench.advance(1_000);
}

beforeEach(() => {
  bench = new ControllerBench();
  // The settings are written before the controller is made, and name a time zone so that the
  // machine's own doesn't matter.
  bench.write(bench.paths.settingsFile, { timeZoneIdentifier: "UTC" });
  controller = bench.make();
  controller.ensureMainConversation();
});

afterEach(() => {
  bench.remove();
});

describe("the shown transcripts", () => {
  it("keeps every unchanged row of the merged main chat as the same object after a reply", () => {
    const first = controller.conversations.create("chat", "Plans");
    const second = controller.conversations.create("chat", "Errands");
    say(first.id, "what is on for friday");
    say(second.id, "buy milk");
    const main = controller.mainConversationId;
    const before = transcripts()[main]!;
    say(second.id, "done, and eggs too", "assistant");
    const after = transcripts()[main]!;
    expect(after).toHaveLength(before.length + 1);
    // `toBe` compares identity, so a copied row with equal content fails; only the one row past
    // the end of `before` may be new.
    for (const [index, row] of before.entries()) expect(after[index]).toBe(row);
  });

  it("streams a reply of another of the lead's lanes into the main chat as it grows", () => {
    const task = controller.conversations.create("background", "Research");
    say(task.id, "find the tide tables");
    const reply = Message.make({
      role: "assistant",
      text: "Looking",
      createdAt: controller.now(),
      isStreaming: true,
    });
    controller.conversations.append(reply, task.id);
    const main = controller.mainConversationId;
    expect(transcripts()[main]?.find((row) => row.id === reply.id)?.text).toBe("Looking");
    // A snapshot was already built with "Looking", so a row kept from it without regard to this
    // update would fail the next check.
    controller.conversations.updateMessage(reply.id, task.id, (draft) => {
      draft.text = "Looking up the tide tables";
    });
    expect(transcripts()[main]?.find((row) => row.id === reply.id)?.text).toBe(
      "Looking up the tide tables",
    );
  });

  it("streams a bot's reply in a team's session into the team's chat as it grows", () => {
    // The main conversation's id stands as the member when the coordinator lists no agents.
    const bot = controller.coordinator.agents(false)[0]?.id ?? controller.mainConversationId;
    const room = controller.conversations.create("room", "Crew", {
      room: { members: [bot], about: "", folder: "Crew" },
    });
    // The bot's reply is appended to this session, not to the room, yet the test looks for it
    // under the room's id.
    const session = controller.conversations.create("roomSession", "Crew · lead", {
      session: { roomId: room.id, agentId: bot },
    });
    say(room.id, "plan the week");
    const reply = Message.make({
      role: "assistant",
      text: "On it",
      createdAt: controller.now(),
      isStreaming: true,
    });
    controller.conversations.append(reply, session.id);
    // The room is selected so that its transcript is among those the snapshot carries.
    controller.selection = { case: "room", id: room.id };
    const line = () => transcripts()[room.id]?.find((row) => row.id === reply.id)?.text;
    expect(line()).toBe("On it");
    controller.conversations.updateMessage(reply.id, session.id, (draft) => {
      draft.text = "On it: Monday first";
    });
    expect(line()).toBe("On it: Monday first");
  });

  it("gives the very same list when a rebuild shows the same rows", () => {
    const chat = controller.conversations.create("chat", "Plans");
    say(chat.id, "what is on for friday");
    const main = controller.mainConversationId;
    const before = transcripts()[main]!;
    // A new title changes the conversation but none of its messages, so the merged list must come
    // back as the same array, not an equal one.
    controller.conversations.update(chat.id, (draft) => {
      draft.title = "Friday plans";
    });
    expect(transcripts()[main]).toBe(before);
  });

  it("reads no transcript of another bot when it builds a bot's own chat", () => {
    const ada = controller.conversations.create("agent", "Ada");
    const ben = controller.conversations.create("agent", "Ben");
    say(ada.id, "hello Ada");
    say(ben.id, "hello Ben");
    // Both transcripts must be on disk before another controller can read them.
    controller.conversations.flush(true);
    // The first controller already holds both transcripts from writing them; a fresh one shows
    // which of them building the snapshot loads.
    const later = bench.make();
    later.selection = { case: "agent", id: ada.id };
    const shown = transcripts(later);
    expect(shown[ada.id]?.map((row) => row.text)).toEqual(["hello Ada"]);
    expect(later.conversations.transcripts.has(ada.id)).toBe(true);
    expect(later.conversations.transcripts.has(ben.id)).toBe(false);
  });

  it("ships no message of a chat that no window shows in the first snapshot", () => {
    const ada = controller.conversations.create("agent", "Ada");
    const ben = controller.conversations.create("agent", "Ben");
    say(controller.mainConversationId, "hello everyone");
    say(ada.id, "hello Ada");
    say(ben.id, "a line for Ben alone");
    controller.selection = { case: "agent", id: ada.id };
    // Ids are compared rather than words, because Ben's words may appear in a preview while his
    // message's id would come only with the row.
    const [shown, unshown] = [ada.id, ben.id].map(
      (id) => controller.conversations.messages(id)[0]!.id,
    );
    // The sidebar's preview of Ben's chat is shown; his transcript's rows are not.
    const text = JSON.stringify(state());
    expect(text).toContain(shown);
    expect(text).not.toContain(unshown);
  });
});
