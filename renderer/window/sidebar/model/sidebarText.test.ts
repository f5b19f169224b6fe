import { describe, expect, it } from "vitest";
import { Message } from "../../../../common/records/message.ts";
import { ZonedCalendar } from "../../../../common/records/zonedCalendar.ts";
import { relativeDay } from "../../../kit/model/relativeDay.ts";
import { isSearching } from "./isSearching.ts";
import { plainPreview } from "./plainPreview.ts";
import { SearchMatch } from "./searchMatch.ts";
import { noMatchesTitle, sidebarSearchResults } from "./sidebarSearchResults.ts";
import { chat, team } from "./testing/sidebarFixture.ts";

describe("plain previews", () => {
  it.each([
    ["emphasis, code and strike marks", "**Bold** __under__ `code` ~~old~~", "Bold under code old"],
    ["a link's target", "See [the plan](https://example.com/plan) now", "See the plan now"],
    [
      "headings and bullets at line starts",
      "# Title\n- one\n* two\n• three",
      "Title one two three",
    ],
    ["numbers with a dot", "1. first\n12. twelfth", "first twelfth"],
    ["marks inside a line", "a - b # c 2. d", "a - b # c 2. d"],
    ["a number that only starts a line", "3.5 hours\n-5 °C outside", "3.5 hours -5 °C outside"],
    ["empty lines", "one\n\n  two  ", "one two"],
  ])("removes %s", (_, text, plain) => {
    expect(plainPreview(text)).toBe(plain);
  });
});

describe("search matches", () => {
  const hit = (query: string, text: string) =>
    SearchMatch.ranges(query, text).map(({ start, end }) => text.slice(start, end));

  it.each([
    ["cafe", "Café and CAFÉ", ["Café", "CAFÉ"]],
    ["e", "Café", ["é"]],
    ["e", "Cafe\u0301", ["e\u0301"]],
    ["  caf  ", "café", ["caf"]],
    ["aa", "aaaa", ["aa", "aa"]],
    ["   ", "anything", []],
    ["zz", "Café", []],
  ])("finds %j in %j", (query, text, found) => {
    expect(hit(query, text)).toEqual(found);
  });

  it("covers the whole grapheme a hit ends in", () => {
    expect(SearchMatch.ranges("cafe", "Café!")).toEqual([{ start: 0, end: 4 }]);
    expect(SearchMatch.ranges("e", "👩‍💻e")).toEqual([{ start: 5, end: 6 }]);
  });

  it.each([
    [
      "Café au lait",
      "cafe",
      [
        ["Café", true],
        [" au lait", false],
      ],
    ],
    [
      "a Café",
      "cafe",
      [
        ["a ", false],
        ["Café", true],
      ],
    ],
    ["no hit", "zz", [["no hit", false]]],
    ["", "zz", [["", false]]],
  ])("splits %j by %j for highlighting", (text, query, pieces) => {
    expect(SearchMatch.segments(text, query).map((s) => [s.text, s.matches])).toEqual(pieces);
  });
});

describe("relative days", () => {
  const utc = new ZonedCalendar("UTC");
  const now = new Date("2025-03-12T15:00:00Z");

  it.each([
    ["2025-03-12T09:05:00Z", "9:05\u202fAM"],
    ["2025-03-11T23:59:00Z", "Yesterday"],
    ["2025-03-06T01:00:00Z", "Thu"],
    ["2025-03-05T23:00:00Z", "Mar 5"],
    ["2024-12-25T12:00:00Z", "Dec 25"],
  ])("shows %s as %s", (date, text) => {
    expect(relativeDay(new Date(date), now, utc)).toBe(text);
  });

  it("counts days in the settings' zone", () => {
    const tokyo = new ZonedCalendar("Asia/Tokyo");
    const late = new Date("2025-03-12T14:00:00Z");
    expect(relativeDay(late, now, utc)).toBe("2:00\u202fPM");
    expect(relativeDay(late, now, tokyo)).toBe("Yesterday");
  });
});

describe("sidebar search", () => {
  const at = (minute: number) => new Date(Date.UTC(2025, 2, 10, 12, minute));
  const message = (id: string, text: string, role: Message["role"] = "user") =>
    Message.make({ id, role, text, createdAt: at(1) });
  const launch = team("t-1", "Launch", []);
  const quiet = team("t-2", "Quiet", []);
  const source = {
    conversations: [
      chat("c-1", "Old café notes", { updatedAt: at(1) }),
      chat("c-2", "Cafe plans", { updatedAt: at(5) }),
      chat("c-3", "Café archive", { isArchived: true }),
      { ...chat("c-4", "Café bot"), kind: "agent" as const },
    ],
    streamMessages: [message("m-1", "Meet at the café"), message("m-2", "café?", "notice")],
    groupChats: [quiet, launch],
    transcript: (id: string) => (id === "t-1" ? [message("m-3", "Café launch", "assistant")] : []),
  };

  it.each([
    ["", false],
    ["z", false],
    ["  z  ", false],
    ["zz", true],
    [" zz ", true],
  ])("switches to results for %j: %s", (text, searching) => {
    expect(isSearching(text)).toBe(searching);
  });

  it("finds saved chats by title, newest first, then the chat in view, then each team", () => {
    const blocks = sidebarSearchResults("cafe", source);
    expect(blocks.map((b) => b.title)).toEqual(["Saved chats", "Chats", "Launch"]);
    const [saved, chats, room] = blocks;
    expect(saved?.case === "savedChats" && saved.chats.map((c) => c.id)).toEqual(["c-2", "c-1"]);
    expect(chats?.case === "chats" && chats.hits.map((h) => h.id)).toEqual(["m-1"]);
    expect(room?.case === "room" && room.room.id).toBe("t-1");
  });

  it("gives no blocks when nothing matches, and says so with the trimmed query", () => {
    expect(sidebarSearchResults("zz", source)).toEqual([]);
    expect(noMatchesTitle("  zz ")).toBe("No matches for “zz”");
  });
});
