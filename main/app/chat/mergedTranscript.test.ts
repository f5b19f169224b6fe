/*
 * Compares the transcript that `mergedTranscript` gives after a change with one the controller
 * merges from every lane anew. The changes come in three sorts: those it can patch into the list
 * it gave before, those that need a full merge, and those where a stored list itself is the
 * answer. Many tests call it, change the store and call it again; the first call matters, since it
 * leaves a list to patch. Where patching is expected, a spy on `transcriptLines` shows that no
 * full merge ran.
 */
import type { Draft } from "immer";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Activity } from "../../../common/records/activity.ts";
import { quietMarker } from "../../../common/records/isQuietLike.ts";
import { Message, type MessageFields } from "../../../common/records/message.ts";
import type { AppController } from "../appController.ts";
import { ControllerBench } from "../testing/controllerFixture.ts";
import { mergedTranscript } from "./mergedTranscript.ts";

let bench: ControllerBench;
let controller: AppController;
let lanes: Record<"main" | "plans" | "errands" | "routine" | "task", string>;

function post(lane: string, fields: MessageFields): Message {
  const message = Message.make({ ...fields, createdAt: fields.createdAt ?? controller.now() });
  controller.conversations.append(message, lane);
  // Moves the clock on after each line, so lines posted one after another have different times and
  // the merge order is the order of posting. A test that wants equal times passes `createdAt`
  // itself.
  bench.advance(1_000);
  return message;
}

function streaming(lane: string, text = "Looking"): Message {
  return post(lane, { role: "assistant", text, createdAt: controller.now(), isStreaming: true });
}

function edit(lane: string, message: Message, recipe: (draft: Draft<Message>) => void): void {
  // The store replaces the edited message with a new object, so the one a test got from `post`
  // keeps its old text and serves afterwards for its id alone.
  controller.conversations.updateMessage(message.id, lane, recipe);
}

/** A shown transcript's rows as a window gets them. */
function rows(id: string): Message[] {
  // `mergedTranscript` gives the lines; `transcriptRow` adds what belongs to the shown chat, such
  // as `agentId`.
  return mergedTranscript(controller, id).map((line) =>
    controller.crewHost.transcriptRow(id, line),
  );
}

/** Every shown transcript as the whole merge builds it from scratch, in order and content. */
function expectAsWholeMerge(): void {
  // The main chat merges the lanes and Plans shows one, so a change is checked in both kinds of
  // transcript. Each call also leaves both lists built, which gives the next change something to
  // patch.
  for (const id of [lanes.main, lanes.plans]) {
    expect(rows(id)).toEqual(controller.crewHost.transcript(id));
    expect(mergedTranscript(controller, id)).toEqual(controller.crewHost.transcriptLines(id));
  }
}

beforeEach(() => {
  bench = new ControllerBench();
  bench.write(bench.paths.settingsFile, { timeZoneIdentifier: "UTC" });
  controller = bench.make();
  controller.ensureMainConversation();
  const store = controller.conversations;
  // Two ordinary chats, a routine and a task stand beside the main chat, because the merge reads
  // their lines by different rules.
  lanes = {
    main: controller.mainConversationId,
    plans: store.create("chat", "Plans").id,
    errands: store.create("chat", "Errands").id,
    routine: store.create("routine", "Morning news").id,
    task: store.create("background", "Research").id,
  };
  // One line per lane, a second apart, in the order main, plans, errands, routine, task.
  post(lanes.main, { role: "user", text: "what is on for friday", createdAt: controller.now() });
  post(lanes.plans, { role: "user", text: "plan the trip", createdAt: controller.now() });
  post(lanes.errands, { role: "user", text: "buy milk", createdAt: controller.now() });
  post(lanes.routine, { role: "user", text: "read the news", createdAt: controller.now() });
  post(lanes.task, { role: "user", text: "find the tide tables", createdAt: controller.now() });
});

afterEach(() => {
  bench.remove();
});

describe("the merged transcript of a shown chat", () => {
  it.each(["main", "plans", "errands", "routine", "task"] as const)(
    "streams a reply in the %s lane token by token as the whole merge shows it",
    (lane) => {
      const reply = streaming(lanes[lane]);
      // Posted after the reply, so the tokens change a row in the middle of the merge rather than
      // its last one.
      post(lanes.errands, { role: "user", text: "and eggs", createdAt: controller.now() });
      expectAsWholeMerge();
      for (const token of [" up", " the", " tide", " tables"]) {
        edit(lanes[lane], reply, (draft) => {
          draft.text += token;
        });
        expectAsWholeMerge();
      }
      const main = mergedTranscript(controller, lanes.main);
      expect(main.find((row) => row.id === reply.id)?.text).toBe("Looking up the tide tables");
    },
  );

  it("holds the stored messages themselves, not a copy of each for its bot", () => {
    streaming(lanes.plans);
    const stored = new Set(
      Object.values(lanes).flatMap((id) => controller.conversations.messages(id)),
    );
    const lines = mergedTranscript(controller, lanes.main);
    const own = lines.filter((line) => line.crew === undefined);
    // The main, plans and errands questions and the streamed reply make four lines without `crew`;
    // the check keeps the loop below from passing over an empty list.
    expect(own.length).toBeGreaterThan(3);
    for (const line of own) expect(stored.has(line)).toBe(true);
    // The bot is added when a line becomes a row, which is why the lines above can be the stored
    // objects.
    expect(rows(lanes.main).every((row) => row.agentId === lanes.main)).toBe(true);
  });

  it("holds a chat of its own lane as the stored list itself, a streamed token's included", () => {
    const reply = streaming(lanes.plans);
    expect(mergedTranscript(controller, lanes.plans)).toBe(
      controller.conversations.messages(lanes.plans),
    );
    edit(lanes.plans, reply, (draft) => {
      draft.text += " the route";
    });
    // Asked for again, as the edit gave the lane a new stored list and the transcript has to
    // follow it.
    const lines = mergedTranscript(controller, lanes.plans);
    expect(lines).toBe(controller.conversations.messages(lanes.plans));
    expect(lines.at(-1)?.text).toBe("Looking the route");
  });

  it("hands a search hit over as the row the chat shows, with its bot", () => {
    const [hit] = controller.transcriptReach.searchTranscript(lanes.main, "for friday", 5);
    expect(hit?.message.text).toBe("what is on for friday");
    expect(hit?.message).toEqual(
      controller.crewHost.transcript(lanes.main).find((row) => row.id === hit?.message.id),
    );
    expect(hit?.message.agentId).toBe(lanes.main);
  });

  it("puts a streamed token in place without merging every lane again", () => {
    const reply = streaming(lanes.errands);
    const before = mergedTranscript(controller, lanes.main);
    // Set after the first transcript was built, so the spy counts merges caused by the token
    // alone. It is checked and taken off before the test itself calls `transcriptLines`.
    const whole = vi.spyOn(controller.crewHost, "transcriptLines");
    edit(lanes.errands, reply, (draft) => {
      draft.text += " now";
    });
    const after = mergedTranscript(controller, lanes.main);
    expect(whole).not.toHaveBeenCalled();
    whole.mockRestore();
    expect(after).toEqual(controller.crewHost.transcriptLines(lanes.main));
    const at = before.findIndex((row) => row.id === reply.id);
    for (const [index, row] of before.entries()) {
      // Untouched rows must be the same objects, so a reader comparing by identity finds one
      // changed row.
      if (index !== at) expect(after[index]).toBe(row);
    }
    expect(after[at]?.text).toBe("Looking now");
  });

  // Each of these changes where a row stands or whether it stands at all, which only a merge of
  // every lane can tell.
  it.each<[string, (reply: Message, lane: string) => void]>([
    [
      "moved to an earlier time",
      (reply, lane) =>
        edit(lane, reply, (draft) => {
          // A minute back puts the reply before the lines from the setup, which are a few seconds
          // old, so its row moves from the end towards the front.
          draft.createdAt = new Date(bench.now.getTime() - 60_000);
        }),
    ],
    [
      "turned into a hand-off the lead's chat leaves out",
      (reply, lane) =>
        edit(lane, reply, (draft) => {
          draft.crewRequestId = "request-1";
        }),
    ],
    [
      "turned into a teammate's report",
      (reply, lane) =>
        edit(lane, reply, (draft) => {
          draft.contributorId = "bot-2";
          draft.crewOrigin = { conversationId: lanes.plans, messageId: "m-1" };
        }),
    ],
    [
      "finished",
      (reply, lane) =>
        edit(lane, reply, (draft) => {
          draft.isStreaming = false;
        }),
    ],
    ["removed", (reply, lane) => controller.conversations.remove(reply.id, lane)],
    ["followed by a step of work", (_, lane) => post(lane, activityFields())],
  ])("shows a reply %s as the whole merge does", (_, change) => {
    // The lanes take their turn in one store, so the second and third changes are made beside the
    // earlier lanes' changed replies.
    for (const lane of [lanes.main, lanes.plans, lanes.errands]) {
      const reply = streaming(lane);
      expectAsWholeMerge();
      change(reply, lane);
      expectAsWholeMerge();
    }
  });

  it("drops a routine's reply that turns out quiet, as the whole merge does", () => {
    const reply = streaming(lanes.routine, "[qu");
    expectAsWholeMerge();
    edit(lanes.routine, reply, (draft) => {
      draft.text = `${quietMarker} nothing new`;
    });
    expectAsWholeMerge();
    // Both merges keeping the row would satisfy the comparison, so its absence is checked by
    // itself.
    expect(mergedTranscript(controller, lanes.main).some((row) => row.id === reply.id)).toBe(false);
  });

  it("shows a task's brief edited and a teammate's report streaming as the whole merge does", () => {
    const brief = controller.conversations.loadedMessages(lanes.task)[0]!;
    const report = post(lanes.main, {
      role: "assistant",
      text: "Found",
      createdAt: controller.now(),
      isStreaming: true,
      contributorId: "bot-2",
      crewOrigin: { conversationId: lanes.main, messageId: "m-1" },
    });
    expectAsWholeMerge();
    // Two lanes change between the two builds, one of them in a line that isn't streaming.
    edit(lanes.task, brief, (draft) => {
      draft.text = "find the tide tables for May";
    });
    edit(lanes.main, report, (draft) => {
      draft.text += " them";
    });
    expectAsWholeMerge();
  });

  it("shows one message posted to two lanes and edited in one as the whole merge does", () => {
    const notice = Message.make({
      role: "notice",
      text: "Back online",
      createdAt: controller.now(),
      isStreaming: true,
    });
    controller.conversations.append(notice, lanes.errands);
    // The same id now stands in two lanes, and the edit below changes it in Plans alone, so an id
    // by itself doesn't say which row to replace.
    controller.conversations.append(notice, lanes.plans);
    expectAsWholeMerge();
    edit(lanes.plans, notice, (draft) => {
      draft.text = "Back online now";
    });
    expectAsWholeMerge();
  });

  it("shows several lanes changed between two builds as the whole merge does", () => {
    const first = streaming(lanes.plans);
    const second = streaming(lanes.task);
    const card = post(lanes.main, {
      role: "approval",
      text: "Allow?",
      createdAt: controller.now(),
    });
    expectAsWholeMerge();
    edit(lanes.plans, first, (draft) => {
      draft.text += " it up";
    });
    edit(lanes.task, second, (draft) => {
      draft.text += " around";
    });
    // This change is to a field other than the text, in a third lane.
    edit(lanes.main, card, (draft) => {
      draft.resolution = "allowed";
    });
    expectAsWholeMerge();
  });

  it.each(["main", "plans", "errands"] as const)(
    "puts a line appended to the %s lane last without merging every lane again",
    (lane) => {
      // Leaves a built list behind; without one, a full merge would be needed and the spy would
      // see it.
      expectAsWholeMerge();
      const before = mergedTranscript(controller, lanes.main);
      const whole = vi.spyOn(controller.crewHost, "transcriptLines");
      const reply = streaming(lanes[lane]);
      const after = mergedTranscript(controller, lanes.main);
      expect(whole).not.toHaveBeenCalled();
      whole.mockRestore();
      expect(after).toEqual(controller.crewHost.transcriptLines(lanes.main));
      // One row more, the old ones unchanged and the new one being the stored message: together
      // these rule out a rebuilt or reordered list.
      expect(after).toHaveLength(before.length + 1);
      for (const [index, row] of before.entries()) expect(after[index]).toBe(row);
      expect(after.at(-1)).toBe(reply);
      expectAsWholeMerge();
    },
  );

  it.each<[string, (reply: Message) => void]>([
    [
      "a line the user sends",
      () => post(lanes.main, { role: "user", text: "and the ferry", createdAt: controller.now() }),
    ],
    [
      "a reply that ends",
      (reply) =>
        edit(lanes.main, reply, (draft) => {
          draft.isStreaming = false;
        }),
    ],
  ])("shows %s, which touches its chat, without merging every lane again", (_what, change) => {
    const reply = streaming(lanes.main);
    expectAsWholeMerge();
    const list = controller.conversations.conversations;
    const whole = vi.spyOn(controller.crewHost, "transcriptLines");
    change(reply);
    const after = mergedTranscript(controller, lanes.main);
    expect(whole).not.toHaveBeenCalled();
    whole.mockRestore();
    // The change did replace the list of chats, so the patch wasn't made merely because that list
    // stayed the same.
    expect(controller.conversations.conversations).not.toBe(list);
    expect(after).toEqual(controller.crewHost.transcriptLines(lanes.main));
    expectAsWholeMerge();
  });

  // Each of these changes the chats so that the lanes read their lines by other rules.
  it.each<[string, () => void]>([
    [
      "a routine renamed, whose runs show its name",
      () =>
        controller.conversations.update(lanes.routine, (draft) => {
          draft.title = "Evening news";
        }),
    ],
    ["a chat archived", () => controller.conversations.archive(lanes.errands)],
    ["a chat made", () => controller.conversations.create("chat", "Gifts")],
  ])("shows the lines after %s as the whole merge does", (_what, change) => {
    const reply = streaming(lanes.main);
    expectAsWholeMerge();
    change();
    // A token follows the change of rules before the next build, so patching just the token would
    // keep lines read by the old rules.
    edit(lanes.main, reply, (draft) => {
      draft.text += " up";
    });
    expectAsWholeMerge();
  });

  // Each of these appends lines whose place, or whether they show at all, only a merge of every
  // lane can tell, or that a patch must place beside other changes.
  it.each<[string, () => void]>([
    [
      "lines at the same time as the last one, in each other's lanes",
      () => {
        // Whichever of the two lanes comes first, one of these lines goes before the last one.
        // Streaming, they leave the list of chats as it was, which a patch needs.
        const at = controller.now();
        // All three lines get the one `at`, since `post` moves the clock on after each of them.
        post(lanes.main, { ...replyAt(at), text: "First" });
        expectAsWholeMerge();
        post(lanes.errands, { ...replyAt(at), text: "Same time" });
        expectAsWholeMerge();
        post(lanes.main, { ...replyAt(at), text: "Same time again" });
      },
    ],
    [
      "a line earlier than the last one",
      () => post(lanes.plans, { ...replyAt(new Date(0)), text: "Earlier" }),
    ],
    [
      "a routine's run, which reads as a notice",
      () =>
        post(lanes.routine, {
          role: "user",
          text: "read the news again",
          createdAt: controller.now(),
        }),
    ],
    [
      "a routine's quiet reply, which shows nowhere",
      () => post(lanes.routine, { ...replyAt(controller.now()), text: `${quietMarker} nothing` }),
    ],
    [
      "lines in two lanes at once",
      () => {
        // No build comes between the two lines, so both lanes differ from the list at hand.
        post(lanes.plans, replyAt(controller.now()));
        post(lanes.errands, replyAt(controller.now()));
      },
    ],
    [
      "a line after a streamed token in another lane",
      () => {
        const reply = streaming(lanes.task);
        expectAsWholeMerge();
        edit(lanes.task, reply, (draft) => {
          draft.text += " around";
        });
        // Two kinds of change wait for the next build: new text in the task lane and a new line in
        // Plans.
        post(lanes.plans, activityFields());
      },
    ],
    [
      "several lines in one lane",
      () => {
        // Both lines go in with a single call, bypassing `post`; the clock stands still, so the
        // second gets its time by adding 1,000 ms.
        const at = controller.now().getTime();
        controller.conversations.appendAll(
          [Message.make(activityFields()), Message.make(replyAt(new Date(at + 1_000)))],
          lanes.plans,
        );
      },
    ],
  ])("shows %s appended as the whole merge does", (_what, change) => {
    // The build before the change matters, as a first build would be a full merge anyway.
    expectAsWholeMerge();
    change();
    expectAsWholeMerge();
  });
});

/** A streaming reply's fields: appending one leaves the list of chats as it was. */
function replyAt(createdAt: Date): MessageFields {
  return { role: "assistant", text: "Looking", createdAt, isStreaming: true };
}

function activityFields(): MessageFields {
  return {
    role: "activity",
    text: "",
    createdAt: controller.now(),
    activity: Activity.make({
      kind: "tool",
      title: "Searched",
      detail: "tide tables",
      status: "done",
    }),
  };
}

describe("the merged transcript of an empty main chat that shows one chat alone", () => {
  let chat: string;

  beforeEach(() => {
    // The outer setup has already run and filled five lanes. Its bench is removed and replaced by
    // one with an empty main chat and a single side chat; the outer cleanup then removes the new
    // one.
    bench.remove();
    bench = new ControllerBench();
    bench.write(bench.paths.settingsFile, { timeZoneIdentifier: "UTC" });
    controller = bench.make();
    controller.ensureMainConversation();
    chat = controller.conversations.create("chat", "Plans").id;
    post(chat, { role: "user", text: "plan the trip", createdAt: controller.now() });
  });

  it("is that chat's stored list itself, a streamed token's included", () => {
    const main = controller.mainConversationId;
    const reply = streaming(chat);
    // With one lane to show there is nothing to merge, so the list is handed over by identity.
    expect(mergedTranscript(controller, main)).toBe(controller.conversations.messages(chat));
    for (const token of [" up", " the route"]) {
      edit(chat, reply, (draft) => {
        draft.text += token;
      });
      const lines = mergedTranscript(controller, main);
      expect(lines).toBe(controller.conversations.messages(chat));
      expect(lines).toEqual(controller.crewHost.transcriptLines(main));
    }
    expect(mergedTranscript(controller, main).at(-1)?.text).toBe("Looking up the route");
  });

  it("stops being that list once the main chat has lines of its own", () => {
    const main = controller.mainConversationId;
    const reply = streaming(chat);
    post(main, { role: "user", text: "and the hotel", createdAt: controller.now() });
    edit(chat, reply, (draft) => {
      draft.text += " up";
    });
    const lines = mergedTranscript(controller, main);
    expect(lines).not.toBe(controller.conversations.messages(chat));
    expect(lines).toEqual(controller.crewHost.transcriptLines(main));
    // The edit came last but the reply keeps its time, so it stays between the two user lines:
    // they were posted at 0 and 2 seconds, the reply at 1.
    expect(lines.map((line) => line.text)).toEqual([
      "plan the trip",
      "Looking up",
      "and the hotel",
    ]);
  });
});
