/*
 * Checks the context block a turn opens with: which sections appear, in what order, and which
 * sources are consulted on the way. One fixture describes the main bot in its main chat, and each
 * test changes only the fields its case turns on. Spies stand in for some sources, because calling
 * one at the wrong time can matter even when the text comes out right.
 */
import { describe, expect, it, vi } from "vitest";
import type { ConversationKind } from "../records/conversation.ts";
import { ContextBlock, type ContextSources } from "./contextBlock.ts";

/**
 * The digest, notes, board and recap return real lines by default although nothing in the default
 * turn asks for them, so a condition that opens wrongly shows up as extra text. The change is
 * spread last and therefore wins over the defaults.
 */
function sources(change: Partial<ContextSources> = {}): ContextSources {
  return {
    text: "Book the flights",
    now: "Now: Friday, December 25, 2026 at 5:39\u202fPM (America/New_York)",
    botName: "Orvo",
    userName: "Maya",
    temporary: false,
    botIsMain: true,
    isMainConversation: true,
    hasSession: false,
    needsRecap: false,
    voiceWork: false,
    memoryLines: () => "No saved memories yet.",
    skillLines: () => [],
    roster: () => "- Orvo — Chief of Staff (main bot) ← you",
    digest: () => "- Team “Launch” (lead you)",
    takeNotes: () => ["[From Pip] Flights found."],
    boardLines: () => ["- t-1 v1 [To do] Draft — owner: Pip"],
    ownMemory: () => "",
    consumePhoneRecap: () => false,
    recap: () => "User: earlier",
    kind: "main",
    ...change,
  };
}

const lines = (text: string) => text.split("\n");

describe("ContextBlock.build", () => {
  // "Book the flights" is no request for crew news and there is no session, so digest, news and
  // board stay out despite having content. The own-memory header is dropped for another reason:
  // its text is empty.
  it("writes the lead's block of a quiet day, with only the lines that have something to say", () => {
    expect(lines(ContextBlock.build(sources()))).toEqual([
      "<velm_context>",
      "Now: Friday, December 25, 2026 at 5:39\u202fPM (America/New_York)",
      "You: Orvo",
      "User's name: Maya",
      "What you remember about the user (cite ids when updating):",
      "No saved memories yet.",
      "Your bots (every bot reads this to decide who takes what, and who to ask):",
      "- Orvo — Chief of Staff (main bot) ← you",
      "</velm_context>",
    ]);
  });

  it("leaves out the user's name when it is not set and adds the open tasks and coding lines", () => {
    const block = lines(
      ContextBlock.build(
        sources({
          userName: "",
          openTasks: "Open tasks: Draft (working)",
          codingContext: "Coding: site",
        }),
      ),
    );
    // The slice skips the opening tag and the time line. With no user name, the open tasks follow
    // the bot's name directly.
    expect(block.slice(2, 5)).toEqual(["You: Orvo", "Open tasks: Draft (working)", "Coding: site"]);
  });

  // The text and needsRecap would bring news and a recap to an ordinary turn; here they prove that
  // a temporary block stops early. The team's own lines are missing too, and the memory header
  // does not ask for ids to be cited.
  it("ends a temporary sub-agent's block after its skills, narrowed to the team's skills", () => {
    const skillLines = vi.fn(() => ["Skills: a, b"]);
    const team = { lines: ["Your team: Launch."], skills: new Set(["a"]), bots: new Set(["x"]) };
    const block = ContextBlock.build(
      sources({ temporary: true, team, skillLines, text: "anything new?", needsRecap: true }),
    );
    expect(lines(block).slice(4)).toEqual([
      "What you remember about the user:",
      "No saved memories yet.",
      "Skills: a, b",
      "</velm_context>",
    ]);
    // Narrowing is the source's job: build hands over the team's set and prints what comes back,
    // which is why the mock's "b" still appears above.
    expect(skillLines).toHaveBeenCalledWith(team.skills);
  });

  it("puts the team lines before the memory and narrows the roster to the team's bots", () => {
    const roster = vi.fn(() => "- Pip — Writer");
    const team = {
      lines: ["Your team: Launch.", "Your team works without connected apps."],
      bots: new Set(["pip"]),
    };
    const block = lines(
      ContextBlock.build(sources({ team, roster, kind: "roomSession", hasSession: true })),
    );
    expect(block.slice(4, 9)).toEqual([
      "Your team: Launch.",
      "Your team works without connected apps.",
      "What you remember about the user (cite ids when updating):",
      "No saved memories yet.",
      "Your team's bots, and the main bot:",
    ]);
    // As with skills, build passes the team's bot ids on and does not filter the roster text
    // itself.
    expect(roster).toHaveBeenCalledWith(team.bots);
  });

  // Digest and news have separate conditions. The digest is due for a news question to the main
  // bot outside a team session, or on a routine run whatever its text; the notes need both a news
  // question and the main conversation. So the routine rows expect a digest with the notes
  // untouched.
  it.each<[string, Partial<ContextSources>, string | undefined, boolean]>([
    [
      "a crew news question in the main chat",
      { text: "Anything new today?" },
      "What everyone's doing (you're the main bot, so you see it all):",
      true,
    ],
    [
      "the same words in a bot's own chat",
      { text: "Anything new today?", botIsMain: false, isMainConversation: false, kind: "agent" },
      undefined,
      false,
    ],
    [
      "the main bot asked in a team session",
      { text: "crew status?", kind: "roomSession", isMainConversation: false },
      undefined,
      false,
    ],
    [
      "a routine run of the main bot",
      { kind: "routine", isMainConversation: false },
      "What everyone's doing (you're the main bot, so you see it all):",
      false,
    ],
    [
      "a routine run of another bot",
      { kind: "routine", isMainConversation: false, botIsMain: false },
      "What everyone's doing:",
      false,
    ],
    ["an ordinary message", {}, undefined, false],
  ])("for %s gives the digest and crew news as due", (_name, change, digestHeader, news) => {
    const takeNotes = vi.fn(() => ["[From Pip] Flights found."]);
    const block = ContextBlock.build(sources({ ...change, takeNotes }));
    if (digestHeader === undefined) expect(block).not.toContain("What everyone's doing");
    else expect(block).toContain(`${digestHeader}\n- Team “Launch” (lead you)`);
    // Taking the notes empties them, so a call in a turn that does not print them would lose the
    // news. The text alone would not reveal that, hence the count.
    expect(takeNotes).toHaveBeenCalledTimes(news ? 1 : 0);
    if (news) {
      expect(block).toContain(
        "News from your bots since your last turn (not from the user; use it when it helps, and tell them what matters):\n[From Pip] Flights found.",
      );
    }
  });

  // The news question and the session make these sections due, so what is tested is the empty
  // body, given as "" or as [], and not a closed condition.
  it("leaves out the headers of an empty digest, no notes, an empty board and an empty own memory", () => {
    const block = ContextBlock.build(
      sources({
        text: "anything new?",
        digest: () => "",
        takeNotes: () => [],
        hasSession: true,
        boardLines: () => [],
        ownMemory: () => "",
      }),
    );
    for (const header of [
      "What everyone's doing",
      "News from your bots",
      "This team's board:",
      "Your own memory",
    ]) {
      expect(block).not.toContain(header);
    }
  });

  it("adds the board of a session lane, the bot's own memory, the build context and the voice line, in order", () => {
    const block = lines(
      ContextBlock.build(
        sources({
          hasSession: true,
          kind: "roomSession" as ConversationKind,
          ownMemory: () => "- [m1] Likes short drafts",
          buildContext: "Builds: none open",
          voiceWork: true,
        }),
      ),
    );
    // Counted from the end, so the lines before the board do not matter. A recap would sit between
    // the own memory and the build context, but none is due here.
    expect(block.slice(-7)).toEqual([
      "This team's board:",
      "- t-1 v1 [To do] Draft — owner: Pip",
      "Your own memory (yours alone; update it with agent_remember):",
      "- [m1] Likes short drafts",
      "Builds: none open",
      "This came from a voice call: your reply is read out, so keep it to two or three plain sentences with no Markdown, lists or links.",
      "</velm_context>",
    ]);
  });

  it.each([
    [false, false, false],
    [true, false, true],
    [false, true, true],
  ])(
    "recaps when the thread is fresh (%s) or the phone changed the chat (%s)",
    (needsRecap, phone, recapped) => {
      const consumePhoneRecap = vi.fn(() => phone);
      const block = ContextBlock.build(sources({ needsRecap, consumePhoneRecap }));
      // The phone's mark must be cleared even when needsRecap already forces a recap. If the call
      // were skipped in that case, the mark would survive and cause a second recap on a later
      // turn.
      expect(consumePhoneRecap).toHaveBeenCalledTimes(1);
      expect(
        block.includes("Recent conversation before this session (for continuity):\nUser: earlier"),
      ).toBe(recapped);
    },
  );

  // A recap that is due but empty leaves no trace, so the model never sees a header with nothing
  // under it.
  it("leaves out the recap header when there is nothing to recap", () => {
    const block = ContextBlock.build(sources({ needsRecap: true, recap: () => "" }));
    expect(block).not.toContain("Recent conversation");
  });
});

describe("the one-line blocks", () => {
  // These two strings are the whole context of their lanes: they take only a time stamp, so no
  // names, memory or roster can slip in through them.
  it("names a shared group chat and a private chat held by an untrusted bot, with no tags", () => {
    expect(ContextBlock.sharedRoom("Dec 25, 2026, 5:39 PM")).toBe(
      "Shared group chat · Dec 25, 2026, 5:39 PM",
    );
    expect(ContextBlock.heldByUntrusted("Dec 25, 2026, 5:39 PM")).toBe(
      "Private conversation with your owner · Dec 25, 2026, 5:39 PM",
    );
  });
});
