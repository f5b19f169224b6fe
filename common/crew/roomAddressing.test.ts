/*
 * Checks who a room line is for, using one small roster: a chief, two standing bots and a
 * temporary one. The tests go from recognising words that speak to everyone, through a person's
 * lines, to lines written by bots. Whether a bot is the chief is passed as a flag with each call;
 * the roster itself does not say so.
 */
import { describe, expect, it } from "vitest";
import {
  type AddressingContext,
  RoomAddressing,
  type RoomLine,
  type RosterBot,
} from "./roomAddressing.ts";

/**
 * Times are offsets in seconds from one fixed moment, so the answer window can be tested to the
 * second.
 */
const at = (seconds: number) => new Date(Date.parse("2026-03-05T09:00:00Z") + seconds * 1000);

/**
 * The id defaults to the text, so lines sharing a transcript need different texts or ids of their
 * own; the line before is looked up by id. Without an `agentId` a line counts as a person's.
 */
function line(text: string, fields: Partial<RoomLine> = {}): RoomLine {
  return { id: text, text, createdAt: at(0), role: "user", isStreaming: false, ...fields };
}

/**
 * With an empty label, the role stands in for it when duties are matched.
 */
function bot(id: string, name: string, fields: Partial<RosterBot> = {}): RosterBot {
  return { id, name, label: "", role: "Helper", duties: "", ...fields };
}

const chief = bot("main", "Juno", { label: "Chief of staff" });
const researcher = bot("res", "Rae", { label: "Researcher" });
const writer = bot("wri", "Wes", { label: "Writer" });
const helper = bot("sub", "Sam", { temporary: true, role: "Sub-agent" });
const roster = [chief, researcher, writer, helper];

const empty: AddressingContext = { transcript: [], cardAnswers: new Set() };

describe("RoomAddressing.addressesEveryone", () => {
  // The word alone does not decide: "everyone in the chat" means the room, while "everyone in
  // marketing" is a group elsewhere. The row with the curly apostrophe goes through the step that
  // turns it into a straight one before matching.
  it.each([
    ["@everyone ready?", true],
    ["everyone else can wait", false],
    ["Hi all", true],
    ["hi all, quick one", true],
    ["Quick question, everybody: what do you think?", true],
    ["tell everyone in marketing", false],
    ["what does everyone in the chat think", true],
    ["what does everyone think?", true],
    ["Everyone, please report in.", true],
    ["Morning everyone", true],
    ["thoughts, everyone?", true],
    ["everybody's take on this?", true],
    ["ok everyone please share your plan", true],
    ["could everybody please review the doc", true],
    ["I'd like everyone in this room to weigh in", true],
    ["I’d like everyone in marketing to know", false],
    ["is everyone ready", true],
    ["is everyone at the office", false],
    ["how's everybody doing today?", true],
    ["are you all set?", true],
    ["you all right?", false],
    ["y'all ready", true],
    ["everyone here is great", true],
    ["I said that to everyone here", false],
    ["email@everyone.com", false],
    ["send it to everyone on my list", false],
    ["the plan for today", false],
  ])("%j addresses everyone: %s", (text, want) => {
    expect(RoomAddressing.addressesEveryone(text)).toBe(want);
  });
});

describe("RoomAddressing.personLine", () => {
  it("gives a line that names one bot and speaks to everyone to the named bot only", () => {
    const text = line("@Rae and everyone, ready?");
    expect(RoomAddressing.personLine(text, researcher, false, roster, empty)).toBe(true);
    expect(RoomAddressing.personLine(text, writer, false, roster, empty)).toBe(false);
    // Being chief does not help here: once any bot is named, the others are out.
    expect(RoomAddressing.personLine(text, chief, true, roster, empty)).toBe(false);
    expect(RoomAddressing.isForEveryone(text, roster)).toBe(false);
  });

  it("reaches a temporary bot by an @mention only", () => {
    expect(RoomAddressing.personLine(line("@everyone ready?"), helper, false, roster, empty)).toBe(
      false,
    );
    expect(RoomAddressing.personLine(line("@Sam ready?"), helper, false, roster, empty)).toBe(true);
    // Leaving out the context stands for a line still being typed. Speaking to everyone is settled
    // before the context is needed.
    expect(RoomAddressing.personLine(line("@everyone ready?"), writer, false, roster)).toBe(true);
  });

  it.each([
    [600, "wri"],
    [601, "main"],
  ])("gives an unnamed answer %i s after a bot's question to %s", (seconds, want) => {
    const question = line("Which one should I start with?", {
      id: "q",
      agentId: "wri",
      role: "assistant",
    });
    const answer = line("the blue one", { id: "a", createdAt: at(seconds) });
    const context = { transcript: [question, answer], cardAnswers: new Set<string>() };
    // Asking for each bot in turn also proves that exactly one of them takes the line.
    const chosen = roster.filter((b) =>
      RoomAddressing.personLine(answer, b, b === chief, roster, context),
    );
    expect(chosen.map((b) => b.id)).toEqual([want]);
  });

  it("sends an unnamed line by duties after the answer window, before falling to the chief", () => {
    const question = line("Which one?", { id: "q", agentId: "wri", role: "assistant" });
    const answer = line("please research flights", { id: "a", createdAt: at(601) });
    const context = { transcript: [question, answer], cardAnswers: new Set<string>() };
    expect(RoomAddressing.unnamedOwner(answer, context, roster)).toBe("res");
  });

  it("never lets a bot's duties own a friend's line, which goes to the chief when unnamed", () => {
    // The same text goes to the researcher when the user writes it; `sharedAuthor` alone makes the
    // difference.
    const friend = line("please research flights", {
      sharedAuthor: { name: "Kim", device: "d1" },
    });
    expect(RoomAddressing.unnamedOwner(friend, empty, roster)).toBeUndefined();
    expect(RoomAddressing.personLine(friend, researcher, false, roster, empty)).toBe(false);
    expect(RoomAddressing.personLine(friend, chief, true, roster, empty)).toBe(true);
  });

  it("leaves a line that answered the chief's card to no bot's duties", () => {
    const answer = line("please research flights", { id: "card" });
    // The line's own id is in `cardAnswers`, which ends the search for an owner before askers or
    // duties are looked at.
    const context = { transcript: [answer], cardAnswers: new Set(["card"]) };
    expect(RoomAddressing.unnamedOwner(answer, context, roster)).toBeUndefined();
  });

  it("does not count a question from a temporary bot or a friend's bot", () => {
    const fromSub = line("Shall I?", { id: "q", agentId: "sub", role: "assistant" });
    // The `agentId` matches a bot of this roster on purpose: only `sharedAuthor` shows that the
    // question came from elsewhere.
    const fromFriendBot = line("Shall I?", {
      id: "f",
      agentId: "wri",
      role: "assistant",
      sharedAuthor: { name: "Kim", device: "d1", bot: "Ko" },
    });
    // Five seconds is well inside the window, so the result depends on who asked and not on the
    // time.
    const answer = line("yes do", { id: "a", createdAt: at(5) });
    for (const before of [fromSub, fromFriendBot]) {
      const context = { transcript: [before, answer], cardAnswers: new Set<string>() };
      expect(RoomAddressing.unnamedOwner(answer, context, roster)).toBeUndefined();
    }
  });
});

describe("RoomAddressing.isFor", () => {
  it("gives a bot's line to the chief only, and only when it names the chief", () => {
    const post = line("@Juno done with the draft", { agentId: "wri", role: "assistant" });
    expect(RoomAddressing.isFor(post, chief, true, roster, empty)).toBe(true);
    expect(RoomAddressing.isFor(post, researcher, false, roster, empty)).toBe(false);
    // Naming another bot does not hand the line over when a bot wrote it; only the chief receives
    // lines from bots.
    const toRae = line("@Rae over to you", { agentId: "wri", role: "assistant" });
    expect(RoomAddressing.isFor(toRae, researcher, false, roster, empty)).toBe(false);
  });

  it("tells a bot it is named by its @name", () => {
    expect(RoomAddressing.names(writer, line("thanks @wes!"), roster)).toBe(true);
    expect(RoomAddressing.names(writer, line("thanks wes"), roster)).toBe(false);
  });

  // Trailing spaces are ignored, but the question mark must be the last thing said.
  it.each([
    ["What now?  ", true],
    ["What now? I think", false],
  ])("%j asks something: %s", (text, want) => {
    expect(RoomAddressing.asksSomething(text)).toBe(want);
  });
});
