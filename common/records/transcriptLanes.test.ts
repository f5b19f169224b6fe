/*
 * Tests how the lines of many chats become one transcript: the crew's merged stream, the direct
 * view of one bot and the view of a room. Conversations and messages are built in memory, and the
 * code under test reaches messages only through a `messagesOf` lookup. The last group checks a
 * shortcut: a tail built from lanes split at a moment must equal the same part of the whole merge.
 */
import { describe, expect, it } from "vitest";
import { Activity } from "./activity.ts";
import { Conversation, type ConversationKind } from "./conversation.ts";
import { Message, type MessageFields } from "./message.ts";
import type { RoomSessionInfo } from "./roomSessionInfo.ts";
import { TranscriptLanes } from "./transcriptLanes.ts";

const start = Date.parse("2024-03-05T09:00:00.000Z");
/**
 * Times are written as minutes after 09:00 UTC, so `minute(3)` is 09:03.
 */
const minute = (n: number) => new Date(start + n * 60_000);
/**
 * The lead's chat id. It also serves as the lead's agent id, which the lead's side chats, tasks
 * and routines carry in the tests below.
 */
const mainId = "c-00000000";

function chat(
  id: string,
  kind: ConversationKind,
  fields: Partial<Conversation> = {},
): Conversation {
  return Conversation.make({
    id,
    title: `${kind} ${id}`,
    kind,
    createdAt: minute(0),
    updatedAt: minute(0),
    ...fields,
  });
}

/**
 * Runs on through the whole module and is never reset, so ids stay unique across tests. Compare
 * with a message's own `id`, not with a literal such as "M3", which would shift when a test is
 * added above.
 */
let serial = 0;
function line(role: Message["role"], at: number, fields: Partial<MessageFields> = {}): Message {
  serial += 1;
  return Message.make({
    id: `M${serial}`,
    role,
    text: `line ${serial}`,
    createdAt: minute(at),
    ...fields,
  });
}

/**
 * An unknown id gives an empty list, so a conversation without messages needs no special care in
 * the code that reads it.
 */
function store(entries: [Conversation, Message[]][]) {
  const transcripts = new Map(entries.map(([c, messages]) => [c.id, messages]));
  return {
    conversations: entries.map(([c]) => c),
    messagesOf: (id: string) => transcripts.get(id) ?? [],
  };
}

/**
 * Runs the two steps in the order they depend on: `lanes` picks the chats and names their bots,
 * then `merge` puts their lines into one stream.
 */
function crewStream(entries: [Conversation, Message[]][]) {
  const { conversations, messagesOf } = store(entries);
  return TranscriptLanes.merge(TranscriptLanes.lanes(conversations, mainId, messagesOf));
}

const origin = { conversationId: mainId, messageId: "ASK" };
/**
 * Reports made here share one origin and one request, so two from the same bot compete and only
 * the contributor id sets them apart.
 */
const crewReport = (bot: string, at: number) =>
  line("assistant", at, { crewOrigin: origin, contributorId: bot, crewRequestId: "r1" });

describe("TranscriptLanes.lanes", () => {
  it("leaves out archived chats, rooms and room sessions and names each lane's bot", () => {
    const { conversations, messagesOf } = store([
      [chat(mainId, "main"), []],
      [chat("c-bot1", "agent"), []],
      [chat("c-old", "chat", { isArchived: true }), []],
      [chat("c-room", "room"), []],
      [chat("c-sess", "roomSession"), []],
      [chat("c-task", "background"), []],
    ]);
    const lanes = TranscriptLanes.lanes(conversations, mainId, messagesOf);
    // An agent chat belongs to its own bot, while the background task has no bot of its own and
    // falls to the lead.
    expect(lanes.map((l) => [l.conversation.id, l.agentId])).toEqual([
      [mainId, mainId],
      ["c-bot1", "c-bot1"],
      ["c-task", mainId],
    ]);
  });
});

describe("TranscriptLanes.merge", () => {
  it("turns each routine run's prompt into a notice with the routine chat's title and hides quiet replies", () => {
    const routine = chat("c-rout", "routine", { title: "Morning brief" });
    const run1 = line("user", 1);
    const run2 = line("user", 5);
    const stream = crewStream([
      [
        routine,
        [
          run1,
          line("assistant", 2, { text: "[QUIET] nothing" }),
          run2,
          line("assistant", 6, { text: "  [qui" }),
          line("assistant", 7, { text: "News!" }),
        ],
      ],
    ]);
    // Five lines become three. Both prompts turn into notices, "[QUIET] nothing" is hidden, and so
    // is "  [qui", a marker that is still incomplete and has spaces before it.
    expect(stream.map((m) => [m.role, m.text])).toEqual([
      ["notice", "Morning brief"],
      ["notice", "Morning brief"],
      ["assistant", "News!"],
    ]);
    // The notice keeps the prompt's time and derives its id from the prompt's, so each run has a
    // stable id of its own.
    expect(stream[0]).toMatchObject({
      id: `crew-${run1.id}`,
      createdAt: run1.createdAt,
      agentId: mainId,
      crew: { kind: "routine", agentId: mainId, title: "Morning brief" },
    });
    expect(stream[1]?.id).toBe(`crew-${run2.id}`);
  });

  // Unlike a routine, where each user line starts a run, a task has one brief: its first user
  // line. The user line at minute 3 therefore keeps its role and text.
  it("turns only a background task's brief into a notice and shows a follow-up as the user's", () => {
    const task = chat("c-task", "background", { title: "Find a dentist" });
    const stream = crewStream([
      [task, [line("user", 1), line("assistant", 2), line("user", 3, { text: "Any near work?" })]],
    ]);
    expect(stream.map((m) => m.role)).toEqual(["notice", "assistant", "user"]);
    expect(stream[0]?.crew).toEqual({ kind: "task", agentId: mainId, title: "Find a dentist" });
    expect(stream[2]?.text).toBe("Any near work?");
  });

  // The two activities have the same kind and status; the detail tells them apart, "agent:ask"
  // against "apps:gmail".
  it("hides crew actions from the stream but shows them in a direct view", () => {
    const crewAction = line("activity", 1, {
      activity: Activity.make({
        kind: "tool",
        title: "Asked Ada",
        detail: "agent:ask",
        status: "done",
      }),
    });
    const otherTool = line("activity", 2, {
      activity: Activity.make({
        kind: "tool",
        title: "Mail",
        detail: "apps:gmail",
        status: "done",
      }),
    });
    const entries: [Conversation, Message[]][] = [
      [chat("c-bot1", "agent"), [crewAction, otherTool]],
    ];
    expect(crewStream(entries).map((m) => m.id)).toEqual([otherTool.id]);
    // The same entries go through the direct view, which shows that the lines are hidden by the
    // stream and not lost from the lane.
    const { conversations, messagesOf } = store(entries);
    expect(
      TranscriptLanes.direct("c-bot1", mainId, conversations, messagesOf).map((m) => m.id),
    ).toEqual([crewAction.id, otherTool.id]);
  });

  it("shows a contributor's line for the contributor and sorts lanes by time, keeping read order on ties", () => {
    const a = line("assistant", 3);
    const b = line("assistant", 1, { contributorId: "c-bot2" });
    const c = line("user", 3);
    const d = line("assistant", 3);
    const stream = crewStream([
      [chat(mainId, "main"), [a, b]],
      [chat("c-bot1", "agent"), [c, d]],
    ]);
    // `b` is at minute 1 and comes first, under its contributor rather than the chat's bot. The
    // other three tie at minute 3, so they keep the order in which the lanes were read: `a` from
    // the main chat, then `c` and `d`.
    expect(stream.map((m) => [m.id, m.agentId])).toEqual([
      [b.id, "c-bot2"],
      [a.id, mainId],
      [c.id, "c-bot1"],
      [d.id, "c-bot1"],
    ]);
  });

  it("keeps only the newest report of each contributor on one request", () => {
    const reports = [
      crewReport("c-bot1", 1),
      crewReport("c-bot2", 2),
      crewReport("c-bot1", 3),
      crewReport("c-bot1", 4),
    ];
    const otherOrigin = line("assistant", 5, {
      crewOrigin: { conversationId: mainId, messageId: "OTHER" },
      contributorId: "c-bot1",
    });
    const stream = crewStream([[chat(mainId, "main"), [...reports, otherOrigin]]]);
    // The first bot reported at minutes 1, 3 and 4 and keeps only the last; the second bot's
    // single report stays. The line for another origin message is not a rival, though it comes
    // from the first bot.
    expect(stream.map((m) => m.id)).toEqual([reports[1]!.id, reports[3]!.id, otherOrigin.id]);
  });
});

describe("TranscriptLanes.latestCrewReports", () => {
  it("gives back the same list when nothing is left out", () => {
    const messages = [crewReport("c-bot1", 1), crewReport("c-bot2", 2), line("user", 3)];
    // `toBe` asks for the same array and not an equal one, so a caller can tell by identity that
    // nothing was dropped.
    expect(TranscriptLanes.latestCrewReports(messages)).toBe(messages);
  });

  // Both lines share origin and contributor, which would make two assistant reports compete; for
  // user lines it must not.
  it("leaves user lines with an origin alone", () => {
    const asks = [
      line("user", 1, { crewOrigin: origin, contributorId: "c-bot1" }),
      line("user", 2, { crewOrigin: origin, contributorId: "c-bot1" }),
    ];
    expect(TranscriptLanes.latestCrewReports(asks)).toBe(asks);
  });
});

describe("TranscriptLanes.visibleInDirect", () => {
  // Each row overrides fields of a plain user line. A crew request hides a line from the lead's
  // view, unless it is an approval card, which must stay reachable, or has a contributor. Crew
  // events are judged by the bot they concern: the lead's own is shown, another bot's is not.
  it.each([
    ["a crew request line", { crewRequestId: "r1" }, false],
    ["a crew request's approval card", { role: "approval", crewRequestId: "r1" }, true],
    ["a bot's message to the lead", { fromAgentId: "c-bot1" }, false],
    ["a reply to a bot", { role: "assistant", replyTo: "c-bot1" }, false],
    [
      "a crew event of another bot",
      { role: "notice", crew: { kind: "joined", agentId: "c-bot1", title: "Ada" } },
      false,
    ],
    [
      "a crew event of the lead",
      { role: "notice", crew: { kind: "joined", agentId: mainId, title: "Lead" } },
      true,
    ],
    ["a contributor's report", { crewRequestId: "r1", contributorId: "c-bot1" }, true],
    ["the user's own line", {}, true],
  ] as const)("in the lead's view shows %s: %s", (_case, fields, want) => {
    const message = line("user", 1, fields as Partial<MessageFields>);
    expect(TranscriptLanes.visibleInDirect(message, mainId, mainId)).toBe(want);
  });

  // The filter applies to the lead's view alone. This line has two marks that would each hide it
  // there, yet it shows when the viewed bot is not the main one.
  it("shows everything in another bot's view", () => {
    expect(
      TranscriptLanes.visibleInDirect(
        line("user", 1, { crewRequestId: "r1", fromAgentId: "x" }),
        "c-bot1",
        mainId,
      ),
    ).toBe(true);
  });
});

describe("TranscriptLanes.room", () => {
  // Ties a session chat to a room and a bot. `fields` comes last, so a test can add a channel or
  // replace either id.
  const session = (agentId: string, fields: Partial<RoomSessionInfo> = {}) =>
    chat(`c-s${agentId}`, "roomSession", { session: { roomId: "c-room", agentId, ...fields } });

  it("shows a bot's post as its assistant line and leaves board posts out", () => {
    const botPost = line("user", 1, { fromAgentId: "c-bot1", text: "Found flights" });
    const userPost = line("user", 2);
    const board = line("user", 3, { board: { kind: "note" } });
    const { conversations, messagesOf } = store([
      [chat("c-room", "room"), [botPost, userPost, board]],
    ]);
    const shown = TranscriptLanes.room("c-room", conversations, messagesOf);
    expect(shown.map((m) => m.id)).toEqual([botPost.id, userPost.id]);
    // The stored post has the user role with a `fromAgentId`. The view swaps that for the
    // assistant role and an `agentId`, and removes the old key so that the bot is named once.
    expect(shown[0]).toMatchObject({ role: "assistant", agentId: "c-bot1", text: "Found flights" });
    expect(shown[0]).not.toHaveProperty("fromAgentId");
    expect(shown[1]).not.toHaveProperty("agentId");
  });

  it("adds the members' session lines without prompts, passes and board-only lines", () => {
    const prompt = line("user", 1);
    const pass = line("assistant", 2, { text: " [PASS] " });
    const streamingPass = line("assistant", 3, { text: "[pa", isStreaming: true });
    const empty = line("assistant", 3, { text: "" });
    const reply = line("assistant", 4, { text: "I can book it" });
    const boardOnly = line("assistant", 5);
    const inChat = line("assistant", 6, { inChat: true });
    const roomLine = line("user", 0, { text: "Book a trip" });
    const otherRoom = chat("c-other", "roomSession", {
      session: { roomId: "c-else", agentId: "c-bot3" },
    });
    const { conversations, messagesOf } = store([
      [chat("c-room", "room"), [roomLine]],
      [session("c-bot1"), [prompt, pass, streamingPass, empty, reply]],
      [session("c-bot2", { channel: "board" }), [boardOnly, inChat]],
      [otherRoom, [line("assistant", 7)]],
    ]);
    const shown = TranscriptLanes.room("c-room", conversations, messagesOf);
    // Of the first bot's five lines only the reply is left: the prompt, the pass, the half-written
    // pass and the empty line all go. The second bot works on the board, so just its line marked
    // `inChat` shows. The third bot's session belongs to another room.
    expect(shown.map((m) => m.id)).toEqual([roomLine.id, reply.id, inChat.id]);
    expect(shown[1]?.agentId).toBe("c-bot1");
    expect(shown[2]?.agentId).toBe("c-bot2");
  });
});

describe("TranscriptLanes.isPassLike", () => {
  // Once spaces are trimmed and case is ignored, a text counts if it starts with "[pass]" or is so
  // far only the beginning of it. "[pa" could still become a pass; "[pat" no longer can. The empty
  // text counts as such a beginning.
  it.each([
    ["", true],
    ["   ", true],
    ["[pass]", true],
    ["[Pass] nothing to add", true],
    ["[pa", true],
    ["[", true],
    ["[pat", false],
    ["pass", false],
    ["I pass", false],
  ])("%j: %s", (text, want) => {
    expect(TranscriptLanes.isPassLike(text)).toBe(want);
  });
});

describe("TranscriptLanes.directTail", () => {
  const side = chat("c-0000000c", "chat");
  const task = chat("c-0000000d", "background");
  const routine = chat("c-0000000e", "routine");
  const archived = chat("c-0000000f", "chat", { isArchived: true });
  const bot = chat("c-000000b0", "agent");
  const step = Activity.make({ kind: "tool", title: "Read", detail: "", status: "done" });
  // Makes an activity line whose origin names the conversation it was posted for, which may differ
  // from the chat that stores it.
  const postedFor = (conversationId: string, at: number) =>
    line("activity", at, {
      activity: step,
      contributorId: "c-000000b0",
      crewOrigin: { conversationId, messageId: "ASK" },
    });
  // Several lanes have lines at the same minute, such as 3, 4, 6 and 9, so ties between lanes are
  // covered too. In the main chat one bot reports at minutes 3 and 12 for the same origin; a cut
  // between them parts an older report from the newer one that replaces it.
  const entries: [Conversation, Message[]][] = [
    [
      chat(mainId, "main"),
      [
        line("user", 1),
        crewReport("c-000000b0", 3),
        line("assistant", 4, { replyTo: "c-000000b0" }),
        line("approval", 5, { approvalId: "A1" }),
        line("user", 9),
        crewReport("c-000000b0", 12),
      ],
    ],
    [
      side,
      [
        line("user", 2),
        crewReport("c-000000b1", 4),
        postedFor(side.id, 6),
        postedFor(mainId, 6),
        line("assistant", 9),
        {
          ...crewReport("c-000000b0", 10),
          crewOrigin: { conversationId: side.id, messageId: "S" },
        },
      ],
    ],
    [task, [line("user", 3), line("user", 5), line("assistant", 7)]],
    [routine, [line("user", 6), line("assistant", 6, { text: "[quiet]" }), line("assistant", 8)]],
    [archived, [line("user", 7)]],
    [bot, [line("user", 8)]],
  ];
  const { conversations, messagesOf } = store(entries);
  // The archived chat and the bot's own chat stay in the store but get no split, so the whole
  // merge has to leave them out by itself to match the tail.
  const lanes = entries.filter(
    ([conversation]) => !conversation.isArchived && conversation.kind !== "agent",
  );

  // Two shown chats times 15 minutes gives 30 cases. The lines lie between minutes 1 and 12, so
  // minute 0 cuts before all of them and minutes 13 and 14 after the last.
  it.each(
    [mainId, side.id].flatMap((shown) =>
      Array.from({ length: 15 }, (_, minutes) => [shown, minutes] as const),
    ),
  )(
    "gives %s's lines from minute %i on as the whole merge does, and counts those before",
    (shown, at) => {
      const since = minute(at).getTime();
      // The expected answer is made the long way: merge everything, then keep what was posted for
      // the shown chat.
      const whole = TranscriptLanes.directLines(mainId, mainId, conversations, messagesOf).filter(
        (message) => TranscriptLanes.postedFor(message, shown),
      );
      // Each lane is cut on its own. The two lists passed to `directTail` must stay in the same
      // lane order, since nothing else pairs a `before` with its `from`.
      const splits = lanes.map(([conversation, messages]) =>
        TranscriptLanes.splitLane(conversation, messages, mainId, since),
      );
      const tail = TranscriptLanes.directTail(
        mainId,
        shown,
        splits.map((split) => split.before),
        splits.map((split) => split.from),
      );
      // A line exactly at `since` belongs to the tail. `findIndex` gives -1 when no line is that
      // late; then all lines count as before and the tail is empty.
      const cut = whole.findIndex((message) => message.createdAt.getTime() >= since);
      const before = cut < 0 ? whole.length : cut;
      // The tail's lines and the count together account for the whole merge, with no line missed
      // or counted twice.
      expect(tail).toEqual({ lines: whole.slice(before), before });
    },
  );

  it("counts a lane whole as it stood: its newest line, the user's last words and its cards", () => {
    const [conversation, messages] = entries[0]!;
    // The newest line, at minute 12, is a bot's report, so `latest` and `typedAt` differ: the user
    // last wrote at minute 9. The card is listed by its approval id, not its message id.
    expect(TranscriptLanes.laneCount(conversation, messages, mainId)).toMatchObject({
      latest: minute(12).getTime(),
      typedAt: minute(9).getTime(),
      approvals: ["A1"],
    });
  });
});
