/*
 * Exercises ConversationStore against real files in a temporary folder, with faked time so that
 * its delayed saves run on command. A case usually changes a store, flushes it or moves the clock,
 * then checks the JSON on disk or opens a second store on the same folder to see what a restart
 * would read. Long transcripts take another path than short ones: their saves go to a journal
 * beside the whole file, so the later groups inspect both. Others check frozen snapshots, change
 * stamps, refused ids and transcripts released from memory after counting.
 */
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  truncateSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Conversation } from "../../common/records/conversation.ts";
import { Message, type MessageFields } from "../../common/records/message.ts";
import { TranscriptLanes } from "../../common/records/transcriptLanes.ts";
import { ConversationStore } from "./conversationStore.ts";
import { Log } from "./log.ts";
import { TranscriptJournal } from "./transcriptJournal.ts";

/**
 * Made anew before each test: the folder is where the stores write, and its parent lets a test see
 * whether anything landed outside it.
 */
let base: string;
let folder: string;
const start = new Date("2024-03-05T09:00:00.000Z");

// Fake timers also fake the Date, so new records are stamped with the start time until a test
// moves the clock. Log.error is replaced to keep expected failures out of the output and to let
// tests check what was logged.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(start);
  vi.spyOn(Log, "error").mockImplementation(() => {});
  base = mkdtempSync(join(tmpdir(), "orvo-store-"));
  folder = join(base, "Conversations");
  mkdirSync(folder);
});
afterEach(() => {
  vi.useRealTimers();
  rmSync(base, { recursive: true, force: true });
});

/**
 * Runs on across tests, so the ids made here stay distinct. A count of 7 gives an id ending in
 * 000000000007, padded to keep the shape of a UUID.
 */
let counter = 0;
function line(text: string, fields: Partial<MessageFields> = {}): Message {
  counter += 1;
  const id = `00000000-0000-4000-8000-${String(counter).padStart(12, "0")}`;
  return Message.make({ id, role: "user", text, createdAt: new Date(), ...fields });
}

function readJson(name: string): unknown {
  return JSON.parse(readFileSync(join(folder, name), "utf8"));
}

/**
 * Reads the whole file only and knows nothing of a journal, so it fits transcripts small enough to
 * be rewritten on each save.
 */
function savedTexts(id: string): string[] {
  return (readJson(`${id}.json`) as { text: string }[]).map((message) => message.text);
}

/**
 * Creating the conversation already counts as an unsaved change and starts the save timer. The
 * chat has no lines yet, so no transcript file exists until one is added.
 */
function storeWithChat(): { store: ConversationStore; id: string } {
  const store = new ConversationStore(folder);
  const { id } = store.create("chat", "Plans");
  return { store, id };
}

describe("saving after the first unsaved change", () => {
  it("saves 600 ms after the first change and is not put off by later ones", async () => {
    const { store, id } = storeWithChat();
    store.append(line("one"), id);
    await vi.advanceTimersByTimeAsync(100);
    store.append(line("two"), id);
    // 100 ms have passed, so this stops at 599 ms after the first change; the next millisecond
    // brings the save with both lines. Had the second line restarted the wait, nothing would be on
    // disk before 700 ms.
    await vi.advanceTimersByTimeAsync(499);
    expect(existsSync(join(folder, `${id}.json`))).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(savedTexts(id)).toEqual(["one", "two"]);
  });

  it("starts a new 600 ms wait with the first change after a save", async () => {
    const { store, id } = storeWithChat();
    store.append(line("one"), id);
    await vi.advanceTimersByTimeAsync(100);
    store.append(line("two"), id);
    // Moves the clock from 100 to 700 ms, past the save at 600. The third line then waits until
    // 1,300, and the check at 1,299 still finds two lines.
    await vi.advanceTimersByTimeAsync(600);
    store.append(line("three"), id);
    await vi.advanceTimersByTimeAsync(599);
    expect(savedTexts(id)).toEqual(["one", "two"]);
    await vi.advanceTimersByTimeAsync(1);
    expect(savedTexts(id)).toEqual(["one", "two", "three"]);
  });

  it("saves a steady stream of edits every 600 ms", async () => {
    const { store, id } = storeWithChat();
    const reply = line("", { role: "assistant", isStreaming: true });
    store.append(reply, id);
    const savedLengths: number[] = [];
    for (let tick = 1; tick <= 24; tick++) {
      // The clock moves before the edit in each round. The timer fires at 600 ms inside round 12,
      // when 11 letters are in; that round's edit starts the next wait, which ends at 1,200 ms
      // inside round 24 with 23.
      await vi.advanceTimersByTimeAsync(50);
      store.updateMessage(reply.id, id, (draft) => {
        draft.text += "x";
      });
      const saved = existsSync(join(folder, `${id}.json`)) ? savedTexts(id)[0]!.length : -1;
      if (saved !== -1 && saved !== savedLengths.at(-1)) savedLengths.push(saved);
    }
    expect(savedLengths).toEqual([11, 23]);
  });

  it("writes the index but no transcript for a conversation without messages", async () => {
    const { id } = storeWithChat();
    await vi.advanceTimersByTimeAsync(600);
    // With no lines there is nothing to write for the chat, yet the list itself changed and must
    // be kept, or the new conversation would vanish at a restart.
    expect(readdirSync(folder)).toEqual(["index.json"]);
    expect(readJson("index.json")).toMatchObject([{ id, title: "Plans", kind: "chat" }]);
  });

  it("never makes files or starts a timer without a folder", () => {
    const store = new ConversationStore();
    const { id } = store.create("chat", "Only in memory");
    store.append(line("hello"), id);
    store.flush(true);
    expect(vi.getTimerCount()).toBe(0);
    expect(store.messages(id).map((message) => message.text)).toEqual(["hello"]);
  });
});

describe("reading back", () => {
  it("writes a streaming reply as finished and keeps it streaming in memory", () => {
    const { store, id } = storeWithChat();
    store.append(line("partial", { role: "assistant", isStreaming: true }), id);
    // Saving must not alter the record in memory: the reply is still growing, so only the stored
    // copy is ended and marked.
    store.flush(true);
    expect(store.messages(id)[0]?.isStreaming).toBe(true);
    expect(store.messages(id)[0]).not.toHaveProperty("unfinished");
    // This store is given no markCutOff, so the reply is ended without extra rows; the stored mark
    // is used up while reading and does not show on the message.
    const reopened = new ConversationStore(folder);
    expect(reopened.messages(id)).toMatchObject([{ text: "partial", isStreaming: false }]);
    expect(reopened.messages(id)[0]).not.toHaveProperty("unfinished");
  });

  it("marks a line saved while streaming unfinished on disk, never streaming, for the next start to find", () => {
    const { store, id } = storeWithChat();
    store.append(line("partial", { role: "assistant", isStreaming: true }), id);
    store.flush(true);
    // The unfinished mark is the only trace on disk that the reply was cut off, since isStreaming
    // is written as false.
    expect(readJson(`${id}.json`)).toEqual([
      expect.objectContaining({ text: "partial", isStreaming: false, unfinished: true }),
    ]);
  });

  it("writes no line as streaming when a reply is saved mid-stream by the timer", async () => {
    const { store, id } = storeWithChat();
    const reply = line("", { role: "assistant", isStreaming: true });
    store.append(line("hi"), id);
    store.append(reply, id);
    store.appendText(reply.id, id, "Monday");
    await vi.advanceTimersByTimeAsync(600);
    // After the first save the reply keeps growing, so the second one must carry the longer text
    // and the mark again, while memory still has it streaming.
    store.appendText(reply.id, id, ": the dent");
    await vi.advanceTimersByTimeAsync(600);

    const saved = readJson(`${id}.json`) as Record<string, unknown>[];
    expect(
      saved.map(({ text, isStreaming, unfinished }) => ({ text, isStreaming, unfinished })),
    ).toEqual([
      { text: "hi", isStreaming: false, unfinished: undefined },
      { text: "Monday: the dent", isStreaming: false, unfinished: true },
    ]);
    expect(store.messages(id)[1]).toMatchObject({ text: "Monday: the dent", isStreaming: true });
  });

  it("saves a reply that finished after a mid-stream save without the mark", () => {
    const { store, id } = storeWithChat();
    const reply = line("partial", { role: "assistant", isStreaming: true });
    store.append(reply, id);
    store.flush(true);
    store.updateMessage(reply.id, id, (draft) => {
      draft.text = "whole";
      draft.isStreaming = false;
    });
    store.flush(true);
    const [saved] = readJson(`${id}.json`) as Record<string, unknown>[];
    expect(saved).toMatchObject({ text: "whole", isStreaming: false });
    expect(saved).not.toHaveProperty("unfinished");
    // markCutOff would add a row if the store took the reply for cut off. One line back shows that
    // finishing the reply cleared the mark.
    expect(
      new ConversationStore(folder, { markCutOff: () => [line("Cut off.")] }).messages(id),
    ).toHaveLength(1);
  });

  it("reads an older file's line saved as streaming as cut off, and saves it ended", async () => {
    const { store, id } = storeWithChat();
    store.flush(true);
    const asked = line("hi");
    const partial = line("partial", { role: "assistant", isStreaming: true });
    // Written by hand because the store itself doesn't save isStreaming as true. The next check
    // confirms that the file holds it before the new store reads it.
    writeFileSync(join(folder, `${id}.json`), JSON.stringify([asked, partial]));
    expect(readJson(`${id}.json`)).toMatchObject([{ text: "hi" }, { isStreaming: true }]);
    const mark = line("Cut off.", { role: "error" });
    const marked: string[] = [];
    const reopened = new ConversationStore(folder, {
      markCutOff: (cut) => {
        marked.push(cut.id);
        return [mark];
      },
    });

    expect(reopened.messages(id)).toEqual([asked, { ...partial, isStreaming: false }, mark]);
    expect(marked).toEqual([partial.id]);
    // No edit follows the reading, so the save comes from the repair itself: reading a cut-off
    // reply leaves the transcript waiting to be saved.
    await vi.advanceTimersByTimeAsync(600);
    const saved = readJson(`${id}.json`) as Record<string, unknown>[];
    expect(saved).toMatchObject([
      { text: "hi" },
      { text: "partial", isStreaming: false },
      { id: mark.id, text: "Cut off." },
    ]);
    expect(saved[1]).not.toHaveProperty("unfinished");
  });

  it("ends a line read back still streaming with the rows that mark it cut off, and saves them", async () => {
    const { store, id } = storeWithChat();
    const partial = line("partial", { role: "assistant", isStreaming: true });
    store.append(line("hi"), id);
    store.append(partial, id);
    store.flush(true);
    const mark = line("Cut off.", { role: "error" });
    const marked: Message[] = [];
    const reopened = new ConversationStore(folder, {
      markCutOff: (cut) => {
        marked.push(cut);
        return [mark];
      },
    });

    expect(reopened.messages(id).map(({ text, isStreaming }) => ({ text, isStreaming }))).toEqual([
      { text: "hi", isStreaming: false },
      { text: "partial", isStreaming: false },
      { text: "Cut off.", isStreaming: false },
    ]);
    expect(marked.map((cut) => cut.id)).toEqual([partial.id]);
    await vi.advanceTimersByTimeAsync(600);
    expect(readJson(`${id}.json`)).toMatchObject([
      { text: "hi" },
      { text: "partial", isStreaming: false },
      { id: mark.id, role: "error", text: "Cut off." },
    ]);
    // A third start would add another row if the mark were still on disk. Three lines show that
    // the repair happens once.
    expect(
      new ConversationStore(folder, { markCutOff: () => [line("again")] }).messages(id),
    ).toHaveLength(3);
  });

  it("reads dates back as the same instants", () => {
    const { store, id } = storeWithChat();
    const message = line("hi", { createdAt: new Date("2024-03-05T10:11:12.345Z") });
    store.append(message, id);
    store.flush(true);
    const reopened = new ConversationStore(folder);
    expect(reopened.conversation(id)?.createdAt).toEqual(start);
    expect(reopened.messages(id)[0]?.createdAt).toEqual(message.createdAt);
  });

  it("edits one of two read-back lines with the same activity and leaves the other as it was", () => {
    const { store, id } = storeWithChat();
    // Both lines are made from this one object and read back with equal content. If the store let
    // them share it, setting the first to done would change the second too.
    const activity = { kind: "tool", title: "Searched the web", detail: "", status: "running" };
    const first = line("", { role: "activity", activity } as Partial<MessageFields>);
    const second = line("", { role: "activity", activity } as Partial<MessageFields>);
    store.append(first, id);
    store.append(second, id);
    store.flush(true);
    const reopened = new ConversationStore(folder);
    reopened.updateMessage(first.id, id, (draft) => {
      draft.activity!.status = "done";
    });
    reopened.flush(true);
    const statuses = (rows: readonly Message[]) => rows.map((row) => row.activity?.status);
    expect(statuses(reopened.messages(id))).toEqual(["done", "running"]);
    expect(statuses(new ConversationStore(folder).messages(id))).toEqual(["done", "running"]);
  });

  it("reads transcripts only when asked, and preloads those not archived", () => {
    const { store, id } = storeWithChat();
    const archived = store.create("chat", "Old").id;
    store.append(line("kept"), id);
    store.append(line("old"), archived);
    store.archive(archived);
    store.flush(true);
    const reopened = new ConversationStore(folder);
    expect(reopened.transcripts.size).toBe(0);
    reopened.preloadAll();
    expect([...reopened.transcripts.keys()]).toEqual([id]);
    // Here loadedMessages answers from memory without reading, so the archived chat looks empty
    // until messages fetches it.
    expect(reopened.loadedMessages(archived)).toEqual([]);
    expect(reopened.messages(archived).map((message) => message.text)).toEqual(["old"]);
  });

  // Neither text decodes to an array, and the list is read whole or not at all, so the store opens
  // with no conversations instead of throwing.
  it.each([
    ["invalid JSON", "[{"],
    ["an object", '{"id":"c-12345678"}'],
  ])("starts empty from an index holding %s", (_, text) => {
    writeFileSync(join(folder, "index.json"), text);
    expect(new ConversationStore(folder).conversations).toEqual([]);
  });

  it("drops an index row without an id and keeps the others", () => {
    const row = { title: "A", kind: "chat", createdAt: start, updatedAt: start };
    writeFileSync(
      join(folder, "index.json"),
      JSON.stringify([{ ...row, id: "c-aaaaaaaa" }, row, { ...row, id: "c-bbbbbbbb" }]),
    );
    const ids = new ConversationStore(folder).conversations.map((c) => c.id);
    expect(ids).toEqual(["c-aaaaaaaa", "c-bbbbbbbb"]);
  });
});

describe("keeping the user's files", () => {
  it("sets an unreadable index aside before the first save replaces it", () => {
    // The bad file is still in place while the store runs on an empty list; it is moved only when
    // a save is about to replace it. Without that step the user's text would be overwritten by the
    // new list.
    writeFileSync(join(folder, "index.json"), "[{ half a file");
    const store = new ConversationStore(folder);
    store.create("chat", "New");
    store.flush(true);
    const aside = readdirSync(folder).find((name) => name.startsWith("index.json.unreadable-"));
    expect(aside).toBeDefined();
    expect(readFileSync(join(folder, aside!), "utf8")).toBe("[{ half a file");
    expect(Log.error).toHaveBeenCalledWith("app", expect.stringContaining(aside!));
  });

  it("sets an unreadable transcript aside before saving its new lines", () => {
    const { store, id } = storeWithChat();
    store.flush(true);
    writeFileSync(join(folder, `${id}.json`), "not json");
    // Opening and reading give an empty transcript and no error; the old text has to survive the
    // save that follows.
    const reopened = new ConversationStore(folder);
    expect(reopened.messages(id)).toEqual([]);
    reopened.append(line("new"), id);
    reopened.flush(true);
    const aside = readdirSync(folder).find((name) => name.startsWith(`${id}.json.unreadable-`));
    expect(readFileSync(join(folder, aside!), "utf8")).toBe("not json");
    expect(savedTexts(id)).toEqual(["new"]);
  });

  it("sets the unreadable list and transcripts read so far aside on request, naming where each went", () => {
    const { store, id } = storeWithChat();
    store.flush(true);
    writeFileSync(join(folder, `${id}.json`), "not json");
    const heard: string[] = [];
    const reopened = new ConversationStore(folder, {
      onSetAside: (path, aside) => heard.push(`${path} -> ${aside}`),
    });
    // A transcript must have been read before it is known to be unreadable, so this call comes
    // before the request to set aside.
    reopened.preloadAll();

    reopened.setAsideUnreadable();

    const aside = readdirSync(folder).find((name) => name.startsWith(`${id}.json.unreadable-`));
    expect(readFileSync(join(folder, aside!), "utf8")).toBe("not json");
    expect(existsSync(join(folder, `${id}.json`))).toBe(false);
    expect(heard).toEqual([`${join(folder, `${id}.json`)} -> ${join(folder, aside!)}`]);
    expect(reopened.messages(id)).toEqual([]);
    // The first call moved the file, so a second finds nothing left to move and the callback stays
    // silent.
    reopened.setAsideUnreadable();
    expect(heard).toHaveLength(1);
  });

  it("loads a transcript before changing it, so its saved lines stay", () => {
    const { store, id } = storeWithChat();
    store.append(line("first"), id);
    store.append(line("second"), id);
    store.flush(true);
    const reopened = new ConversationStore(folder);
    // This store has not read the transcript yet. Were the line added to an empty list, the save
    // would replace two stored lines with one.
    reopened.append(line("third"), id);
    reopened.flush(true);
    expect(savedTexts(id)).toEqual(["first", "second", "third"]);
  });

  // These changes reach a transcript that is not in memory or, like update, touch the conversation
  // alone. Two of them name a message that doesn't exist. In none of these cases may the save drop
  // the stored line.
  it.each([
    ["place", (store: ConversationStore, id: string) => store.place(line("late"), id)],
    ["remove", (store: ConversationStore, id: string) => store.remove("none", id)],
    [
      "updateMessage",
      (store: ConversationStore, id: string) => store.updateMessage("none", id, () => {}),
    ],
    [
      "update",
      (store: ConversationStore, id: string) =>
        store.update(id, (d) => {
          d.title = "T";
        }),
    ],
  ])("keeps a transcript that was never loaded when %s runs", (_, change) => {
    const { store, id } = storeWithChat();
    store.append(line("first"), id);
    store.flush(true);
    const reopened = new ConversationStore(folder);
    change(reopened, id);
    reopened.flush(true);
    expect(savedTexts(id)[0]).toBe("first");
  });

  it("does not reuse the id of a transcript file that has no conversation", () => {
    // The file belongs to no row in the list, but a new chat with the same id would take over its
    // lines. The first uuid gives c-00000000, which is taken, so the next is tried and gives
    // c-11111111.
    writeFileSync(join(folder, "c-00000000.json"), JSON.stringify([line("orphan")]));
    const ids = ["00000000-aaaa", "11111111-bbbb"];
    const store = new ConversationStore(folder, { uuid: () => ids.shift()! });
    expect(store.create("chat", "New").id).toBe("c-11111111");
  });
});

describe("refusing ids that are not plain file names", () => {
  // Ids become file names, so path separators, dots, blanks and letters outside ASCII are refused,
  // as are 129 characters, one past the limit. index would collide with the list's own index.json,
  // in capitals too where file names ignore case; con and NUL are device names on Windows.
  const refused = [
    "../x",
    "../../etc/passwd",
    "/etc/passwd",
    "C:\\Windows\\x",
    "a/b",
    "a.b",
    "",
    " c-12345678",
    "c-1234 5678",
    "ç-12345678",
    "x".repeat(129),
    "index",
    "INDEX",
    "con",
    "NUL",
  ];

  it.each(refused)("refuses the transcript of %j", (id) => {
    const store = new ConversationStore(folder);
    const message = line("hi");
    const sentence = "This conversation can't be stored: its id is not a plain file name.";
    expect(() => store.messages(id)).toThrow(sentence);
    expect(() => store.append(message, id)).toThrow(sentence);
    expect(() => store.place(message, id)).toThrow(sentence);
    expect(() => store.remove(message.id, id)).toThrow(sentence);
    expect(() =>
      store.adopt({
        ...Conversation.make({ title: "x", kind: "chat", createdAt: start, updatedAt: start }),
        id,
      }),
    ).toThrow(sentence);
    // The refusals must come before anything is recorded: after five refused calls a flush writes
    // no file, not even the list, and nothing appears beside the folder.
    store.flush(true);
    expect(readdirSync(base)).toEqual(["Conversations"]);
    expect(readdirSync(folder)).toEqual([]);
  });

  it("refuses in a store without a folder too", () => {
    expect(() => new ConversationStore().append(line("hi"), "../x")).toThrow(/plain file name/);
  });

  it("refuses an edit that gives a conversation an id that is not a file name", () => {
    const { store, id } = storeWithChat();
    expect(() =>
      store.update(id, (draft) => {
        draft.id = "../elsewhere";
      }),
    ).toThrow(/plain file name/);
    expect(store.conversation(id)).toBeDefined();
  });

  it.each(["c-12345678", "bot_7", "A-b-C", "x".repeat(128)])("accepts %j", (id) => {
    const store = new ConversationStore(folder);
    // No conversation with this id was created; a transcript can be kept for an id the list
    // doesn't hold. 128 characters is the longest id accepted.
    store.append(line("hi"), id);
    store.flush(true);
    expect(savedTexts(id)).toEqual(["hi"]);
  });

  it("drops index rows whose ids are not file names", () => {
    const row = { title: "A", kind: "chat", createdAt: start, updatedAt: start };
    const rows = [
      { ...row, id: "../evil" },
      { ...row, id: "index" },
      { ...row, id: "c-aaaaaaaa" },
    ];
    writeFileSync(join(folder, "index.json"), JSON.stringify(rows));
    expect(new ConversationStore(folder).conversations.map((c) => c.id)).toEqual(["c-aaaaaaaa"]);
  });
});

describe("touching and previews", () => {
  it("moves the conversation to now and sets the preview to 140 code points", () => {
    const { store, id } = storeWithChat();
    vi.setSystemTime(new Date("2024-03-05T10:00:00Z"));
    // 139 emoji and two letters make 141 code points, so the preview loses just the b. In UTF-16
    // units the text is 280 long, and a cut at 140 units would keep only 70 emoji.
    const text = `${"😀".repeat(139)}ab`;
    store.append(line(text, { createdAt: new Date("2020-01-01T00:00:00Z") }), id);
    // The time is that of the append, not the line's own createdAt in 2020.
    expect(store.conversation(id)?.updatedAt.toISOString()).toBe("2024-03-05T10:00:00.000Z");
    expect(store.conversation(id)?.preview).toBe(`${"😀".repeat(139)}a`);
  });

  it.each([
    ["an activity", { role: "activity" as const }],
    ["a notice", { role: "notice" as const }],
    ["a streaming reply", { role: "assistant" as const, isStreaming: true }],
  ])("leaves time and preview alone for %s", (_, fields) => {
    const { store, id } = storeWithChat();
    vi.setSystemTime(new Date("2024-03-05T10:00:00Z"));
    store.append(line("busy", fields), id);
    expect(store.conversation(id)).toMatchObject({ updatedAt: start, preview: "" });
  });

  it("touches the conversation when a streaming reply finishes", () => {
    const { store, id } = storeWithChat();
    const reply = line("Hel", { role: "assistant", isStreaming: true });
    store.append(reply, id);
    // The append left the preview alone because the reply was streaming. The edit that ends it is
    // what sets the preview, from the text as it stands then.
    store.updateMessage(reply.id, id, (draft) => {
      draft.text = "Hello";
      draft.isStreaming = false;
    });
    expect(store.conversation(id)?.preview).toBe("Hello");
  });

  it("sets the preview to empty text when the only spoken line is removed", () => {
    const { store, id } = storeWithChat();
    const spoken = line("hello");
    store.append(line("tool ran", { role: "activity" }), id);
    store.append(spoken, id);
    // The activity row stays, but it can't serve as a preview, so the text becomes empty rather
    // than the row's words.
    store.remove(spoken.id, id);
    expect(store.conversation(id)?.preview).toBe("");
    expect(store.messages(id)).toHaveLength(1);
  });

  it("sets the preview back to the last finished spoken line on remove", () => {
    const { store, id } = storeWithChat();
    store.append(line("first"), id);
    store.append(line("draft", { role: "assistant", isStreaming: true }), id);
    const last = line("second");
    store.append(last, id);
    // Going back from the removed line, the streaming draft is passed over and first is the next
    // finished one.
    store.remove(last.id, id);
    expect(store.conversation(id)?.preview).toBe("first");
  });
});

describe("placing synced lines", () => {
  it("puts a line after those of the same time and moves one already there", () => {
    const { store, id } = storeWithChat();
    const at = (iso: string) => new Date(`2024-03-05T${iso}Z`);
    const a = line("a", { createdAt: at("09:00:00") });
    const b = line("b", { createdAt: at("09:05:00") });
    const c = line("c", { createdAt: at("09:10:00") });
    for (const message of [a, b, c]) store.append(message, id);
    // Ties go after the lines already there: b and the new one share 09:05, so the new one follows
    // b.
    store.place(line("same as b", { createdAt: at("09:05:00") }), id);
    // The id is already in the chat, so the line moves instead of appearing twice: from 09:00 to
    // 09:07, between the 09:05 pair and the one at 09:10.
    store.place({ ...a, createdAt: at("09:07:00") }, id);
    expect(store.messages(id).map((m) => m.text)).toEqual(["b", "same as b", "a", "c"]);
    expect(store.conversation(id)?.preview).toBe("c");
  });
});

describe("words of untrusted bots", () => {
  function heldChat() {
    const { store, id } = storeWithChat();
    // Puts the bots on the conversation, keyed by id with names as values. The keys are given out
    // of order, so a sorted result comes from the store.
    store.update(id, (draft) => {
      draft.untrustedWords = { b2: "Bea", b1: "Ben" };
    });
    return { store, id };
  }

  it("stamps appended lines with the held bots, sorted, and leaves stamped ones alone", () => {
    const { store, id } = heldChat();
    store.append(line("plain"), id);
    const stamped = line("stamped", { carried: ["b1", "b2"] });
    store.append(stamped, id);
    expect(store.messages(id)[0]?.carried).toEqual(["b1", "b2"]);
    expect(store.messages(id)[1]).toBe(stamped);
    // A line's own entry is joined with the held ones, not replaced: b3 with b1 and b2 gives
    // three.
    expect(store.stampHeldWords(line("x", { carried: ["b3"] }), id).carried).toEqual([
      "b1",
      "b2",
      "b3",
    ]);
  });

  it("adds the held bots to a streaming line it edits, not to a finished one", () => {
    const { store, id } = storeWithChat();
    const streaming = line("s", { role: "assistant", isStreaming: true });
    const finished = line("f", { role: "assistant" });
    store.append(streaming, id);
    store.append(finished, id);
    // The bots are held only after both lines were added, so neither was stamped on append. The
    // edits that follow stamp the line still streaming and leave the finished one without the
    // field.
    store.update(id, (draft) => {
      draft.untrustedWords = { b2: "Bea", b1: "Ben" };
    });
    store.updateMessage(streaming.id, id, (draft) => {
      draft.text = "s!";
    });
    store.updateMessage(finished.id, id, (draft) => {
      draft.text = "f!";
    });
    expect(store.messages(id).map((m) => m.carried)).toEqual([["b1", "b2"], undefined]);
  });

  it("adds the held bots to a streaming line a token grows", () => {
    const { store, id } = storeWithChat();
    const streaming = line("s", { role: "assistant", isStreaming: true });
    store.append(streaming, id);
    store.update(id, (draft) => {
      draft.untrustedWords = { b1: "Ben" };
    });
    store.appendText(streaming.id, id, " more");
    expect(store.messages(id)[0]?.carried).toEqual(["b1"]);
  });
});

describe("a streamed token", () => {
  it("grows the line's text and leaves the rest of it, and the other lines, as they were", () => {
    const { store, id } = storeWithChat();
    const first = line("first", { role: "assistant" });
    const streaming = line("Once", { role: "assistant", isStreaming: true });
    store.append(first, id);
    store.append(streaming, id);
    store.appendText(streaming.id, id, " upon");
    store.appendText(streaming.id, id, " a time");
    const [kept, grown] = store.messages(id);
    // The same object, not an equal one: readers can compare by identity to see that a line didn't
    // change.
    expect(kept).toBe(first);
    expect(grown).toEqual({ ...streaming, text: "Once upon a time" });
    expect(Object.isFrozen(grown)).toBe(true);
  });

  it.each([
    ["an empty token", "s", ""],
    ["a line the chat doesn't hold", "nobody", " more"],
  ])("changes nothing for %s", (_case, messageId, tail) => {
    const { store, id } = storeWithChat();
    const streaming = line("s", { role: "assistant", isStreaming: true });
    store.append(streaming, id);
    const before = store.messages(id);
    // The letter s marks the streaming line, whose id is not known until the test runs; nobody is
    // passed through as it is.
    store.appendText(messageId === "s" ? streaming.id : messageId, id, tail);
    expect(store.messages(id)[0]).toBe(before[0]);
  });
});

describe("which chats' lines a read saw and which changed", () => {
  function twoChats() {
    const store = new ConversationStore(folder);
    const a = store.create("chat", "A").id;
    const b = store.create("chat", "B").id;
    const streaming = line("Once", { role: "assistant", isStreaming: true });
    store.append(streaming, a);
    store.append(line("hello"), b);
    return { store, a, b, streaming };
  }

  it.each<[string, (store: ConversationStore, a: string, streaming: Message) => void]>([
    ["a token", (store, a, streaming) => store.appendText(streaming.id, a, " upon")],
    [
      "a line edited",
      (store, a, streaming) =>
        store.updateMessage(streaming.id, a, (draft) => {
          draft.text = "x";
        }),
    ],
    ["a line appended", (store, a) => store.append(line("more"), a)],
    [
      "lines appended while no one reads",
      (store, a) => {
        store.appendAll([line("one")], a);
        store.appendAll([line("two")], a);
      },
    ],
    ["a line removed", (store, a, streaming) => store.remove(streaming.id, a)],
  ])("stamps the chat that %s changed, and no other", (_what, change) => {
    const { store, a, b, streaming } = twoChats();
    const before = { a: store.linesChangedAt(a), b: store.linesChangedAt(b) };
    change(store, a, streaming);
    expect(store.linesChangedAt(a)).toBeGreaterThan(before.a);
    // The store-wide stamp must not lag behind a chat's own, or a reader that remembers it would
    // miss the change.
    expect(store.linesChangedAt(a)).toBeLessThanOrEqual(store.lineChangeStamp);
    expect(store.linesChangedAt(b)).toBe(before.b);
  });

  const edit =
    (recipe: (draft: { text: string; isStreaming: boolean; isVoice: boolean }) => void) =>
    (store: ConversationStore, a: string, target: Message) =>
      store.updateMessage(target.id, a, recipe);
  const token = (store: ConversationStore, a: string, target: Message) =>
    store.appendText(target.id, a, " upon");

  // The columns are the case's name, whether the change touches a reply's text alone, another line
  // to add and aim at instead of the streaming reply, and the change. Where the second is true the
  // shape stamp stays put; in the other rows it moves, also for a token that goes into an
  // activity.
  it.each([
    ["a token streamed into a reply", true, undefined, token],
    [
      "a streaming reply's text set",
      true,
      undefined,
      edit((draft) => {
        // The text is Once once by then, so this replaces its end rather than adding to it; it
        // still counts as a change of text alone.
        draft.text = "Once upon";
      }),
    ],
    [
      "the reply finished",
      false,
      undefined,
      edit((draft) => {
        draft.isStreaming = false;
      }),
    ],
    [
      "a token with another field changed",
      false,
      undefined,
      edit((draft) => {
        draft.text += " upon";
        draft.isVoice = true;
      }),
    ],
    [
      "a finished reply's text edited",
      false,
      line("Done", { role: "assistant" }),
      edit((draft) => {
        draft.text = "Done now";
      }),
    ],
    [
      "a token streamed into a step",
      false,
      line("Reading", { role: "activity", isStreaming: true }),
      token,
    ],
  ] satisfies [string, boolean, Message | undefined, typeof token][])(
    "keeps the chat's shape stamp, and what took tokens, only for a reply's text alone: %s",
    (_what, alone, other, change) => {
      // Once while the transcript grows unread, changed in place, and once after a read froze it.
      for (const read of [false, true]) {
        const { store, a, b, streaming } = twoChats();
        if (other !== undefined) store.append(other, a);
        // Puts the reply on the list of lines that took tokens, so the cases that must clear that
        // list start with something in it.
        store.appendText(streaming.id, a, " once");
        if (read) store.loadedMessages(a);
        const before = { a: store.linesReshapedAt(a), b: store.linesReshapedAt(b) };
        const changed = store.linesChangedAt(a);
        change(store, a, other ?? streaming);
        expect(store.linesChangedAt(a)).toBeGreaterThan(changed);
        // A change of text alone leaves the older shape stamp; another kind sets it to the same
        // stamp as the change.
        if (alone) expect(store.linesReshapedAt(a)).toBe(before.a);
        else expect(store.linesReshapedAt(a)).toBe(store.linesChangedAt(a));
        expect(store.linesReshapedAt(b)).toBe(before.b);
        // Where alone is true the table gives no other line, so the set holds a single id, the
        // reply's.
        const tokened = new Set([streaming.id, (other ?? streaming).id]);
        expect(new Set(store.streamedLines(a))).toEqual(alone ? tokened : new Set());
        expect(store.streamedLines(b).size).toBe(0);
        // Read before the transcript is handed out, which would freeze the list it reads from.
        const streamedNow = store.streamedMessage(a, streaming.id);
        const stored = store.loadedMessages(a).find((message) => message.id === streaming.id);
        // The shortcut gives the very record the transcript holds, or nothing once the shape
        // changed, when a reader has to take the transcript itself.
        expect(streamedNow).toBe(alone ? stored : undefined);
      }
    },
  );

  it("tells the chats a read saw, a read inside it counting for both, and all for the whole map", () => {
    const { store, a, b } = twoChats();
    // Reads nest: the inner call records one chat and hands that on to the outer one, which saw
    // the other as well. If the inner call kept its chat to itself, the outer reader would miss
    // later changes to it.
    const outer = store.seeingLines(() => {
      store.loadedMessages(a);
      const inner = store.seeingLines(() => store.heldMessages(b));
      return inner.seen;
    });
    expect([...outer.value]).toEqual([b]);
    expect([...outer.seen].sort()).toEqual([a, b].sort());
    expect(store.seeingLines(() => store.conversations.length).seen).toEqual(new Set());
    // Touching the whole map can't be tied to single chats, so it is recorded as all, for the
    // inner and the outer call alike.
    const whole = store.seeingLines(() => store.seeingLines(() => store.transcripts.size));
    expect(whole.value.seen).toBe("all");
    expect(whole.seen).toBe("all");
  });
});

describe("conversations", () => {
  it("adopts a record keeping the local engine thread and the outside note", () => {
    const { store, id } = storeWithChat();
    store.update(id, (draft) => {
      draft.codexThreadId = "local-thread";
      draft.codexToolsFingerprint = "local-tools";
      draft.outsideRead = "a cloud computer";
    });
    // The incoming record has another thread and lacks the other two fields. Adopting takes its
    // title but must keep the three values set here: the thread is not taken over and the absent
    // fields are not cleared.
    const synced = { ...store.conversation(id)!, title: "From the phone" };
    synced.codexThreadId = "phone-thread";
    delete synced.codexToolsFingerprint;
    delete synced.outsideRead;
    store.adopt(synced);
    expect(store.conversations).toHaveLength(1);
    expect(store.conversation(id)).toMatchObject({
      title: "From the phone",
      codexThreadId: "local-thread",
      codexToolsFingerprint: "local-tools",
      outsideRead: "a cloud computer",
    });
  });

  it("appends an adopted record with a new id, without any engine thread", () => {
    const { store } = storeWithChat();
    const record = Conversation.make({
      id: "phone_chat-1",
      title: "Synced",
      kind: "chat",
      createdAt: start,
      updatedAt: start,
      codexThreadId: "phone-thread",
    });
    // Nothing local exists under this id, so the sender's thread is dropped rather than kept, and
    // the record goes to the end of the list.
    store.adopt(record);
    expect(store.conversations.map((c) => c.id).at(-1)).toBe("phone_chat-1");
    expect(store.conversation("phone_chat-1")).not.toHaveProperty("codexThreadId");
  });

  it("lists visible conversations newest first, leaving archived ones out", () => {
    const store = new ConversationStore(folder);
    const older = store.create("chat", "older", { now: new Date("2024-01-01T00:00:00Z") });
    const newer = store.create("chat", "newer", { now: new Date("2024-02-01T00:00:00Z") });
    const archived = store.create("chat", "gone", { now: new Date("2024-03-01T00:00:00Z") });
    store.archive(archived.id);
    expect(store.visibleConversations.map((c) => c.title)).toEqual(["newer", "older"]);
    // The same array comes back while nothing changed, so a reader can compare by identity; the
    // next append leads to a new order.
    expect(store.visibleConversations).toBe(store.visibleConversations);
    // The line moves this chat from January to the clock's 5 March, ahead of the one from
    // February.
    store.append(line("bump"), older.id);
    expect(store.visibleConversations.map((c) => c.id)).toEqual([older.id, newer.id]);
  });

  it("does nothing for an id no conversation has", () => {
    const store = new ConversationStore(folder);
    const observer = vi.fn();
    store.observe(observer);
    store.update("c-00000000", (draft) => {
      draft.title = "x";
    });
    store.markRead("c-00000000");
    expect(observer).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });

  it("marks read only a conversation with unread lines", () => {
    const { store, id } = storeWithChat();
    const observer = vi.fn();
    store.observe(observer);
    store.markRead(id);
    expect(observer).not.toHaveBeenCalled();
    store.update(id, (draft) => {
      draft.unreadCount = 3;
    });
    store.markRead(id);
    expect(store.conversation(id)?.unreadCount).toBe(0);
  });

  it("finds conversations by engine thread and messages by engine item", () => {
    const { store, id } = storeWithChat();
    store.update(id, (draft) => {
      draft.codexThreadId = "thread-1";
    });
    store.append(line("a", { codexItemId: "item" }), id);
    const later = line("b", { codexItemId: "item" });
    store.append(later, id);
    expect(store.conversationForThread("thread-1")?.id).toBe(id);
    expect(store.messageForItem("item", id)).toBe(later);
  });

  it("hands out frozen snapshots that share every unchanged record", () => {
    const { store, id } = storeWithChat();
    const other = store.create("chat", "Other");
    const first = line("a");
    store.append(first, id);
    // These three are taken before the second line arrives. They must stay as they were, so the
    // store has to make new lists while reusing the records in them that didn't change.
    const listBefore = store.conversations;
    const transcriptBefore = store.messages(id);
    const mapBefore = store.transcripts;
    store.append(line("b"), id);
    expect(Object.isFrozen(store.conversations)).toBe(true);
    expect(Object.isFrozen(store.messages(id))).toBe(true);
    expect(Object.isFrozen(store.messages(id)[1])).toBe(true);
    expect(store.conversations).not.toBe(listBefore);
    expect(store.conversation(other.id)).toBe(other);
    expect(store.messages(id)[0]).toBe(first);
    expect(transcriptBefore).toHaveLength(1);
    expect(store.transcripts).not.toBe(mapBefore);
  });

  it("keeps every transcript it handed out as it was while pages of lines keep arriving", () => {
    const { store, id } = storeWithChat();
    const page = (n: number) => [line(`page ${n} a`), line(`page ${n} b`)];
    store.appendAll(page(1), id);
    const read = store.messages(id);
    // Two pages arrive with no read between them, and two more writes follow the next read. That
    // covers both growing a list since the last read and starting afresh after handing one out.
    store.appendAll(page(2), id);
    store.appendAll(page(3), id);
    const mapped = store.transcripts.get(id)!;
    store.appendAll(page(4), id);
    store.append(line("last"), id);
    const now = store.loadedMessages(id);

    expect(texts(read)).toEqual(["page 1 a", "page 1 b"]);
    expect(mapped).toHaveLength(6);
    expect(texts(now)).toEqual([...texts(mapped), "page 4 a", "page 4 b", "last"]);
    for (const transcript of [read, mapped, now]) expect(Object.isFrozen(transcript)).toBe(true);
    // The lines themselves are shared, not copied.
    expect(now.slice(0, 6).every((message, at) => message === mapped[at])).toBe(true);
    // Counts the leading lines two snapshots have in common: the first held 2 lines and the second
    // 6, and lines were only added after them.
    expect(store.unchangedBefore(read, now)).toBe(2);
    expect(store.unchangedBefore(mapped, now)).toBe(6);
    expect(store.unchangedBefore(read, mapped)).toBe(2);
  });
});

describe("a reply streaming into a long chat", () => {
  // The lines take the positions from 0 up, so the reply's position equals the count passed in: 50
  // for 50 lines.
  function streamingChat(lines: number) {
    const { store, id } = storeWithChat();
    store.appendAll(
      Array.from({ length: lines }, (_, n) => line(`line ${n}`)),
      id,
    );
    const reply = line("", { role: "assistant", isStreaming: true });
    store.append(reply, id);
    return { store, id, reply };
  }

  it("keeps each transcript a reader saw as it was, however many tokens come between reads", () => {
    const { store, id, reply } = streamingChat(50);
    const before = store.messages(id);
    // More tokens than the edits the store remembers one by one.
    const tokens = Array.from({ length: 300 }, (_, n) => ` t${n}`);
    for (const token of tokens) store.appendText(reply.id, id, token);
    const after = store.messages(id);
    store.appendText(reply.id, id, " end");
    const last = store.loadedMessages(id);

    expect(before.at(-1)?.text).toBe("");
    expect(after.at(-1)?.text).toBe(tokens.join(""));
    expect(last.at(-1)?.text).toBe(`${tokens.join("")} end`);
    for (const transcript of [before, after, last]) expect(Object.isFrozen(transcript)).toBe(true);
    expect(after.slice(0, 50).every((message, at) => message === before[at])).toBe(true);
    // However many tokens a reader missed, it learns that only the reply changed.
    expect(store.unchangedBefore(before, after)).toBe(50);
    expect(store.unchangedBefore(after, last)).toBe(50);
    expect(store.unchangedBefore(before, last)).toBe(50);
  });

  it("saves the reply with every token that came, read or not", () => {
    const { store, id, reply } = streamingChat(3);
    store.appendText(reply.id, id, " the");
    // This read freezes the transcript between tokens, so the save has to join one token that was
    // read with two that were not.
    store.messages(id);
    store.appendText(reply.id, id, " tide");
    store.appendText(reply.id, id, " turns");
    store.flush(true);
    expect(savedTexts(id)).toEqual(["line 0", "line 1", "line 2", " the tide turns"]);
  });
});

describe("failed saves", () => {
  it("keeps changes and marks, reports only with the flag, and saves once it can", async () => {
    const blocked = join(base, "blocked");
    // A plain file is where the folder should be, so writes inside it fail for real, without a
    // mock.
    writeFileSync(blocked, "a file where the folder should be");
    const store = new ConversationStore(blocked);
    const { id } = store.create("chat", "Kept");
    store.append(line("hello"), id);
    await vi.advanceTimersByTimeAsync(600);
    expect(store.messages(id)).toHaveLength(1);
    // Without the flag a failure is swallowed; with it, the failure is thrown. Neither call may
    // clear the unsaved marks, or the last flush would have nothing to write.
    expect(() => store.flush()).not.toThrow();
    expect(() => store.flush(true)).toThrow();
    rmSync(blocked);
    mkdirSync(blocked);
    store.flush(true);
    expect(JSON.parse(readFileSync(join(blocked, `${id}.json`), "utf8"))).toHaveLength(1);
    expect(JSON.parse(readFileSync(join(blocked, "index.json"), "utf8"))).toHaveLength(1);
  });
});

describe("finding conversations by id", () => {
  it("finds each conversation after records are created, edited, renamed and adopted", () => {
    const store = new ConversationStore(folder);
    const first = store.create("chat", "First");
    const second = store.create("agent", "Second");
    expect(store.conversation(second.id)?.title).toBe("Second");
    store.update(first.id, (draft) => {
      draft.title = "First again";
    });
    expect(store.conversation(first.id)?.title).toBe("First again");
    // Changing the id must move the lookup too: the old id finds nothing and the new one finds the
    // same conversation.
    store.update(second.id, (draft) => {
      draft.id = "c-0000aaaa";
    });
    expect(store.conversation(second.id)).toBeUndefined();
    expect(store.conversation("c-0000aaaa")?.title).toBe("Second");
    store.adopt(
      Conversation.make({
        id: "c-0000bbbb",
        title: "Synced",
        kind: "chat",
        createdAt: start,
        updatedAt: start,
      }),
    );
    expect(store.conversation("c-0000bbbb")?.title).toBe("Synced");
    expect(store.conversation(first.id)?.title).toBe("First again");
    expect(store.conversation("c-0000cccc")).toBeUndefined();
  });

  it("gives the first record when two share an id, as the list's order does", () => {
    // Written straight to the index, both rows read back. A lookup table filled in list order with
    // later rows replacing earlier ones would give Two, so the first entry has to win.
    const rows = ["One", "Two"].map((title) => ({
      id: "c-0000dddd",
      title,
      kind: "chat",
      createdAt: start.toISOString(),
      updatedAt: start.toISOString(),
    }));
    writeFileSync(join(folder, "index.json"), JSON.stringify(rows));
    const store = new ConversationStore(folder);
    expect(store.conversation("c-0000dddd")?.title).toBe("One");
  });
});

/** A chat whose file is well past the size from which saves append: 300 lines of 400 letters. */
function longChat(): { store: ConversationStore; id: string; whole: string; journal: string } {
  const store = new ConversationStore(folder);
  const { id } = store.create("chat", "Long");
  // 300 lines of over 400 bytes make more than 120,000 bytes, past the 65,536 from which a journal
  // is used; half the size then leaves room for over 60,000 bytes of journal.
  for (let n = 0; n < 300; n++) store.append(line(`line ${n} ${"w".repeat(400)}`), id);
  store.flush(true);
  const whole = join(folder, `${id}.json`);
  return { store, id, whole, journal: TranscriptJournal.pathFor(whole) };
}

function texts(messages: readonly Message[]): string[] {
  return messages.map((message) => message.text);
}

function reopened(id: string): Message[] {
  // Reads with a new store, so the result comes from disk alone. Lines not yet flushed are missing
  // from it.
  return [...new ConversationStore(folder).messages(id)];
}

/** Streams a reply a token a save, as the 600 ms timer saves a long reply. */
function streamReply(store: ConversationStore, id: string, tokens: string[]): Message {
  const reply = line("", { role: "assistant", isStreaming: true });
  // The empty reply isn't flushed by itself; the first save already holds the first token. The
  // reply is left streaming, and the caller ends it or leaves it as a crash would.
  store.append(reply, id);
  for (const token of tokens) {
    store.appendText(reply.id, id, token);
    store.flush(true);
  }
  return reply;
}

/**
 * The text ends with a line break, which leaves an empty last piece to filter out. The first entry
 * is the header and the rest are records.
 */
function journalLines(path: string): unknown[] {
  return readFileSync(path, "utf8")
    .split("\n")
    .filter((text) => text !== "")
    .map((text) => JSON.parse(text));
}

describe("a long transcript's journal", () => {
  it("appends a streamed reply's saves without rewriting the whole file, and reads back the same lines", () => {
    const { store, id, whole, journal } = longChat();
    const before = readFileSync(whole, "utf8");
    const inode = statSync(whole).ino;

    const reply = streamReply(store, id, ["Once", " upon", " a time"]);
    store.updateMessage(reply.id, id, (draft) => {
      draft.isStreaming = false;
    });
    store.flush(true);

    expect(readFileSync(whole, "utf8")).toBe(before);
    // An unchanged inode shows that the file wasn't replaced by a new one with the same content.
    expect(statSync(whole).ino).toBe(inode);
    // The header, then one line a save, each holding the reply alone after the 300 kept lines.
    const [header, ...records] = journalLines(journal) as { keep: number; add: Message[] }[];
    expect(header).toMatchObject({ journal: 1, base: TranscriptJournal.digest(before) });
    // Each record carries the reply's full text so far. Reading back cuts to the first 300 lines
    // and adds the record's, so the last one wins and the reply doesn't appear twice.
    expect(records.map(({ keep, add }) => [keep, texts(add)])).toEqual([
      [300, ["Once"]],
      [300, ["Once upon"]],
      [300, ["Once upon a time"]],
      [300, ["Once upon a time"]],
    ]);
    expect(records[2]?.add[0]).toMatchObject({ isStreaming: false, unfinished: true });
    expect(records[3]?.add[0]).not.toHaveProperty("unfinished");

    const read = reopened(id);
    expect(read).toEqual(store.messages(id));
    expect(read.at(-1)).toMatchObject({ text: "Once upon a time", isStreaming: false });
  });

  it("reads back the same lines after many appends, edits and removals of every kind", () => {
    const { store, id } = longChat();
    // Kept from before the loop, so held[5] names the same line in spite of the appends and
    // removals after it.
    const held = store.messages(id);
    for (let n = 0; n < 40; n++) {
      store.append(line(`more ${n}`), id);
      // An edit at position 5 leaves 5 lines unchanged, so its journal line would hold nearly the
      // whole chat and the save rewrites the file instead. Plain appends fit the journal, so the
      // loop passes through both ways of saving.
      if (n % 7 === 0) {
        store.updateMessage(held[5]!.id, id, (draft) => {
          draft.text = `edited ${n}`;
        });
      }
      if (n % 11 === 0) store.remove(store.messages(id).at(-2)!.id, id);
      if (n % 3 === 0) store.flush(true);
    }
    store.flush(true);
    expect(reopened(id)).toEqual(store.messages(id));
  });

  it("journals a removed line as a cut after the lines before it, without rewriting the whole file", () => {
    const { store, id, whole, journal } = longChat();
    store.appendAll([line("one"), line("two"), line("three")], id);
    store.flush(true);
    const before = readFileSync(whole, "utf8");

    // The line two is at position 301, so 301 lines stay and three is added again after them.
    // Removing three then keeps the same 301 and adds nothing.
    store.remove(store.messages(id).at(-2)!.id, id);
    store.flush(true);
    store.remove(store.messages(id).at(-1)!.id, id);
    store.flush(true);

    expect(readFileSync(whole, "utf8")).toBe(before);
    const [, ...records] = journalLines(journal) as { keep: number; add: Message[] }[];
    expect(records.map(({ keep, add }) => [keep, texts(add)])).toEqual([
      [300, ["one", "two", "three"]],
      [301, ["three"]],
      [301, []],
    ]);
    expect(texts(store.messages(id)).at(-1)).toBe("one");
    expect(reopened(id)).toEqual(store.messages(id));
  });

  it("saves pages appended between two saves as one journal line, and reads back the same lines", () => {
    const { store, id, journal } = longChat();
    // Two calls before one flush make one record, as the save looks at how many leading lines the
    // files already hold: 300 the first time and 303 the second.
    store.appendAll([line("one"), line("two")], id);
    store.appendAll([line("three")], id);
    store.flush(true);
    store.appendAll([line("four")], id);
    store.appendAll([line("five")], id);
    store.flush(true);

    const [, ...records] = journalLines(journal) as { keep: number; add: Message[] }[];
    expect(records.map(({ keep, add }) => [keep, texts(add)])).toEqual([
      [300, ["one", "two", "three"]],
      [303, ["four", "five"]],
    ]);
    expect(reopened(id)).toEqual(store.messages(id));
  });

  it("writes the file whole once the journal would reach half its size, and removes the journal", () => {
    const { store, id, whole, journal } = longChat();
    const size = statSync(whole).size;
    let grew = 0;
    // No journal exists before the first append, so the second condition gets the loop started; it
    // ends when a save has removed the journal.
    while (existsSync(journal) || grew === 0) {
      store.append(line("x".repeat(1_000)), id);
      store.flush(true);
      grew += 1;
      // Ends the test if the journal is never removed. Half the file is over 60,000 bytes and a
      // round adds somewhat more than 1,000, so the journal takes many rounds before the rewrite.
      expect(grew).toBeLessThan(200);
    }
    // Not at the first append: the journal had to take lines first.
    expect(grew).toBeGreaterThan(10);
    expect(statSync(whole).size).toBeGreaterThan(size);
    expect(JSON.parse(readFileSync(whole, "utf8"))).toHaveLength(300 + grew);
    expect(reopened(id)).toEqual(store.messages(id));
  });

  it("keeps a small transcript whole on every save, with no journal", () => {
    const store = new ConversationStore(folder);
    const { id } = store.create("chat", "Short");
    store.append(line("hi"), id);
    streamReply(store, id, ["Hel", "lo"]);
    expect(readdirSync(folder).sort()).toEqual([`${id}.json`, "index.json"].sort());
    expect(texts(JSON.parse(readFileSync(join(folder, `${id}.json`), "utf8")))).toEqual([
      "hi",
      "Hello",
    ]);
  });
});

describe("a journal after a crash", () => {
  it("drops a last append cut short, keeps every whole one, and writes the file whole at the next save", () => {
    const { store, id, whole, journal } = longChat();
    store.append(line("kept one"), id);
    store.flush(true);
    store.append(line("kept two"), id);
    store.flush(true);
    const acknowledged = [...store.messages(id)];
    store.append(line("never acknowledged"), id);
    store.flush(true);
    const lines = readFileSync(journal, "utf8").split("\n");
    // The text ends with a line break, so the last record is the second to last piece. Taking half
    // its length off the end removes the break and part of its JSON.
    const lastLine = lines.at(-2)!;
    truncateSync(journal, statSync(journal).size - Math.floor(lastLine.length / 2));

    const after = new ConversationStore(folder);
    expect(after.messages(id)).toEqual(acknowledged);
    // Nothing can be appended after a line cut short, as the new text would run on from the broken
    // one. The save therefore writes whole, which also removes the journal.
    after.append(line("after the crash"), id);
    after.flush(true);
    expect(existsSync(journal)).toBe(false);
    expect(texts(JSON.parse(readFileSync(whole, "utf8"))).slice(-3)).toEqual([
      "kept one",
      "kept two",
      "after the crash",
    ]);
    expect(reopened(id)).toEqual(after.messages(id));
  });

  it("ignores the journal left by a crash between the rewrite and the journal's removal", () => {
    const { store, id, journal } = longChat();
    store.append(line("in the journal"), id);
    store.flush(true);
    const stale = `${journal}.copy`;
    copyFileSync(journal, stale);
    // A removal writes the file whole; the journal it replaced comes back as a crash leaves it.
    store.remove(store.messages(id)[0]!.id, id);
    store.flush(true);
    expect(existsSync(journal)).toBe(false);
    copyFileSync(stale, journal);

    const after = new ConversationStore(folder);
    expect(after.messages(id)).toEqual(store.messages(id));
    // 301 lines less the removed one. Replaying the stale journal would keep 300 and add its line
    // a second time, giving 301.
    expect(after.messages(id)).toHaveLength(300);
    // It is not appended to either: the next save writes whole and takes it away.
    after.append(line("next"), id);
    after.flush(true);
    expect(existsSync(journal)).toBe(false);
    expect(reopened(id)).toEqual(after.messages(id));
  });

  it("keeps the old file and its journal when a crash leaves the rewrite's temporary file", () => {
    const { store, id, whole, journal } = longChat();
    store.append(line("in the journal"), id);
    store.flush(true);
    // A crash during the rewrite leaves the real file and its journal untouched; the half-written
    // text must neither be read nor hide them.
    writeFileSync(`${whole}.999999.tmp`, "[{ half a rewr");
    expect(existsSync(journal)).toBe(true);
    expect(texts(reopened(id)).at(-1)).toBe("in the journal");
    expect(reopened(id)).toEqual(store.messages(id));
  });

  // Three ways a journal is unusable from its start: the header is cut after 20 characters, the
  // first record breaks off inside its JSON, or the header names the digest of another file. In
  // the last case the record is intact, yet its positions count in other lines.
  it.each([
    ["a header cut short", (text: string) => text.slice(0, 20)],
    ["a first record cut short", (text: string) => text.slice(0, text.indexOf("\n") + 30)],
    ["another file's digest", (text: string) => text.replace(/"base":"[^"]+"/, '"base":"other"')],
  ])("reads the whole file alone for %s", (_case, spoil) => {
    const { store, id, journal } = longChat();
    const whole = [...store.messages(id)];
    store.append(line("not acknowledged"), id);
    store.flush(true);
    writeFileSync(journal, spoil(readFileSync(journal, "utf8")));
    expect(reopened(id)).toEqual(whole);
  });

  it("writes the file whole when a record's rows do not all read back, so no position shifts", () => {
    const { store, id, whole, journal } = longChat();
    store.append(line("good"), id);
    store.flush(true);
    const text = readFileSync(journal, "utf8");
    // The added record is valid JSON that keeps 301 lines, the 300 and good, but its row has a
    // role that can't be decoded. With that row lost, a later record counting it would cut in the
    // wrong place, so the journal takes no more lines and the next save writes whole.
    writeFileSync(journal, `${text}${JSON.stringify({ keep: 301, add: [{ role: 7 }] })}\n`);

    const after = new ConversationStore(folder);
    expect(texts(after.messages(id)).at(-1)).toBe("good");
    after.append(line("then"), id);
    after.flush(true);
    expect(existsSync(journal)).toBe(false);
    expect(texts(JSON.parse(readFileSync(whole, "utf8"))).slice(-2)).toEqual(["good", "then"]);
  });

  it("reads a reply a crash cut off in the journal as cut off, and writes that whole", () => {
    const { store, id, whole, journal } = longChat();
    streamReply(store, id, ["Half", " a rep"]);
    const after = new ConversationStore(folder, { markCutOff: () => [line("Cut off.")] });
    expect(texts(after.messages(id)).slice(-2)).toEqual(["Half a rep", "Cut off."]);
    expect(after.messages(id).at(-2)?.isStreaming).toBe(false);
    // No edit is made between reading and flushing: adding the cut-off row is itself a change to
    // save.
    after.flush(true);
    expect(existsSync(journal)).toBe(false);
    expect(JSON.parse(readFileSync(whole, "utf8")).at(-2)).not.toHaveProperty("unfinished");
  });
});

describe("files from before the journal", () => {
  it("keeps a journal it can't read beside the file rather than removing it at the next save", () => {
    const { store, id, journal } = longChat();
    streamReply(store, id, ["kept", " lines"]);
    store.flush(true);
    const held = readFileSync(journal, "utf8");
    const error = vi.spyOn(Log, "error").mockImplementation(() => {});
    const read = vi.spyOn(TranscriptJournal, "read").mockImplementationOnce(() => {
      throw Object.assign(new Error("i/o error"), { code: "EIO" });
    });

    const next = new ConversationStore(folder);
    // The whole file still reads, so its 300 lines are there and the streamed reply is missing.
    // The save that follows would remove the journal and the reply with it, were it not moved
    // first.
    expect(next.messages(id)).toHaveLength(300);
    next.append(line("after"), id);
    next.flush(true);

    const aside = readdirSync(folder).filter((name) => name.includes(".unreadable-"));
    expect(aside).toHaveLength(1);
    expect(aside[0]).toMatch(/\.journal$/);
    expect(readFileSync(join(folder, aside[0]!), "utf8")).toBe(held);
    expect(error).toHaveBeenCalledWith("app", expect.stringContaining("EIO"));
    read.mockRestore();
  });

  it("loads a long whole file as it is and starts its journal at the first save", () => {
    const old = Array.from({ length: 300 }, (_, n) => line(`old ${n} ${"o".repeat(400)}`));
    const id = "c-0000abcd";
    const at = new Date(Date.UTC(2024, 0, 1)).toISOString();
    writeFileSync(
      join(folder, "index.json"),
      JSON.stringify([{ id, title: "Old", kind: "chat", createdAt: at, updatedAt: at }]),
    );
    const whole = join(folder, `${id}.json`);
    writeFileSync(whole, JSON.stringify(old));
    const before = readFileSync(whole, "utf8");

    const store = new ConversationStore(folder);
    expect(store.messages(id)).toEqual(old);
    store.append(line("new"), id);
    store.flush(true);
    // The first save leaves the file byte for byte as it was and puts the new line in the journal;
    // reading it needed no rewrite.
    expect(readFileSync(whole, "utf8")).toBe(before);
    expect(existsSync(TranscriptJournal.pathFor(whole))).toBe(true);
    expect(texts(reopened(id)).slice(-2)).toEqual([old.at(-1)!.text, "new"]);
  });
});

describe("a whole file set aside as unreadable", () => {
  it("takes its journal along, so nothing of either is lost or read against another file", () => {
    const { store, id, whole, journal } = longChat();
    store.append(line("journalled"), id);
    store.flush(true);
    const journalled = readFileSync(journal, "utf8");
    // The journal's positions count in a file that can no longer be read, so its line can't be
    // replayed alone and the transcript reads as empty.
    writeFileSync(whole, "not json");

    const after = new ConversationStore(folder);
    expect(after.messages(id)).toEqual([]);
    after.append(line("fresh"), id);
    after.flush(true);
    // The pattern allows no dot after the time, so it finds the whole file's copy and passes over
    // the one ending in .journal.
    const aside = readdirSync(folder).find((name) => /\.json\.unreadable-[^.]+$/.test(name));
    expect(readFileSync(join(folder, aside!), "utf8")).toBe("not json");
    expect(readFileSync(join(folder, `${aside}.journal`), "utf8")).toBe(journalled);
    expect(existsSync(journal)).toBe(false);
    expect(texts(reopened(id))).toEqual(["fresh"]);
  });
});

describe("letting go of transcripts read for their count", () => {
  // With a function to count lines, a store can keep the count and let the transcript go. The
  // stores under test in this group that have a folder get it through counting.
  const countLines = (conversation: Conversation, messages: readonly Message[]) =>
    TranscriptLanes.laneCount(conversation, messages, "c-00000001");
  // Taken from the file, since asking the store for the line would read the transcript back into
  // memory before the change under test.
  const firstId = (id: string) => (readJson(`${id}.json`) as { id: string }[])[0]!.id;
  const counting = (options = {}) => new ConversationStore(folder, { countLines, ...options });

  /** Two saved chats, one of them with a reply left streaming when the app stopped. */
  function savedChats(): { quiet: string; cut: string } {
    const { store, id: quiet } = storeWithChat();
    const cut = store.create("chat", "Cut").id;
    store.append(line("one"), quiet);
    store.append(line("two", { role: "assistant" }), quiet);
    store.append(line("ask"), cut);
    store.append(line("half", { role: "assistant", isStreaming: true }), cut);
    store.flush(true);
    return { quiet, cut };
  }

  it("reads every chat at the start and keeps only the one waiting for its save", async () => {
    const { quiet, cut } = savedChats();
    const store = counting({ markCutOff: () => [line("Cut off.", { role: "error" })] });
    store.preloadAll();
    // The cut-off reply gained a row that isn't on disk yet, so that chat must stay in memory;
    // letting it go would lose the row. It has no count while it waits, whereas the quiet one was
    // let go with a count of 2.
    expect([...store.transcripts.keys()]).toEqual([cut]);
    expect(store.countOf(quiet)).toMatchObject({ lines: 2 });
    expect(store.countOf(cut)).toBeUndefined();
    await vi.advanceTimersByTimeAsync(600);
    expect(savedTexts(cut)).toEqual(["ask", "half", "Cut off."]);
  });

  it("reads a chat it let go back as stored, whichever way its lines are asked for", () => {
    const { quiet } = savedChats();
    const stored = new ConversationStore(folder).messages(quiet);
    const store = counting();
    store.preloadAll();
    // heldMessages answers without reading, so undefined shows that the chat was let go. The next
    // call reads it back, and from then on it is held.
    expect(store.heldMessages(quiet)).toBeUndefined();
    expect(store.loadedMessages(quiet)).toEqual(stored);
    expect(store.heldMessages(quiet)).toBe(store.messages(quiet));
  });

  // The chat is out of memory when the change comes, so the store has to read it first; a change
  // to an empty transcript would save a file without the old lines. The line placed at time 0 goes
  // before the others.
  it.each<[string, (store: ConversationStore, id: string) => void, string[]]>([
    ["a line is added", (store, id) => store.append(line("three"), id), ["one", "two", "three"]],
    [
      "lines arrive together",
      (store, id) => store.appendAll([line("three"), line("four")], id),
      ["one", "two", "three", "four"],
    ],
    [
      "a synced line is placed by its time",
      (store, id) => store.place(line("zero", { createdAt: new Date(0) }), id),
      ["zero", "one", "two"],
    ],
    [
      "a line is edited",
      (store, id) =>
        store.updateMessage(firstId(id), id, (draft) => {
          draft.text = "ONE";
        }),
      ["ONE", "two"],
    ],
    ["a line is removed", (store, id) => store.remove(firstId(id), id), ["two"]],
  ])("keeps every stored line of a chat it let go when %s", (_, write, texts) => {
    const { quiet } = savedChats();
    const store = counting();
    store.preloadAll();
    write(store, quiet);
    store.flush(true);
    expect(savedTexts(quiet)).toEqual(texts);
    expect(
      counting()
        .messages(quiet)
        .map((message) => message.text),
    ).toEqual(texts);
  });

  it("lets go after a look through every chat only what the look read, and what is saved", () => {
    const { quiet, cut } = savedChats();
    const store = counting();
    store.preloadAll();
    const other = store.create("chat", "Other").id;
    const seen = store.readingWhole(() => {
      const lines = store.messages(quiet).length + store.messages(cut).length;
      store.append(line("more"), cut);
      return lines;
    });
    expect(seen).toBe(4);
    // The chat held before stays, and the chat written to waits for its save.
    expect([...store.transcripts.keys()].sort()).toEqual([other, cut].sort());
    expect(store.countOf(quiet)).toMatchObject({ lines: 2 });
  });

  it("counts a chat never read by reading it once, and sets an unreadable one aside", () => {
    const { quiet } = savedChats();
    writeFileSync(join(folder, `${quiet}.json`), "not json");
    const store = counting();
    // Counting reads the chat once. An unreadable file reads as empty, which gives 0 lines and,
    // with no line to take a time from, negative infinity as the latest.
    expect(store.countOf(quiet)).toMatchObject({ lines: 0, latest: Number.NEGATIVE_INFINITY });
    // The store remembers that the file was unreadable although it didn't keep the transcript, so
    // the file can still be moved aside.
    store.setAsideUnreadable();
    expect(readdirSync(folder).some((name) => name.startsWith(`${quiet}.json.unreadable-`))).toBe(
      true,
    );
    expect(store.messages(quiet)).toEqual([]);
  });

  it("keeps every transcript it reads without a folder to read them back from", () => {
    const store = new ConversationStore(undefined, { countLines });
    const { id } = store.create("chat", "Plans");
    store.append(line("one"), id);
    // With no folder, a transcript let go could not be read again, so preloading and a look
    // through the whole must both leave it in memory, and there is no count for it.
    store.preloadAll();
    expect(store.countOf(id)).toBeUndefined();
    expect(store.readingWhole(() => store.messages(id))).toHaveLength(1);
    expect(store.heldMessages(id)).toHaveLength(1);
  });
});
