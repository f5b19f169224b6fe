/*
 * Checks the path from a query to what is shown of past chats: folding of case and accents, word
 * search with snippets, narrowing by chat title, merging hits across chats, the window around one
 * message, clipping, and spoken dates. The helpers `line` and `chat` build the records, and a
 * shared minute counter makes each message later than the one built before it. The order in which
 * a case builds its messages is therefore their order in time, which the newest-first checks rely
 * on.
 */
import { describe, expect, it } from "vitest";
import { Message, type MessageRole } from "../records/message.ts";
import { ChatSearch, type SearchChat } from "./chatSearch.ts";
import { spokenWhen } from "./spokenWhen.ts";
import { TextFold } from "./textFold.ts";

/**
 * Shared by the whole file and never reset, so default ids don't repeat. Cases must not depend on
 * its absolute value: the `around` chat is built while the suites are being collected, before any
 * case runs. Past 59, `Date.UTC` carries the minutes into the hours.
 */
let minute = 0;
function line(text: string, role: MessageRole = "user", id?: string): Message {
  minute++;
  return Message.make({
    role,
    text,
    createdAt: new Date(Date.UTC(2026, 2, 5, 9, minute)),
    id: id ?? `m${minute}`,
  });
}

function chat(title: string, messages: Message[]): SearchChat {
  return { title, messages, carried: new Map() };
}

describe("folding", () => {
  // Positions count code points, not UTF-16 units: the emoji is one, so "Renée" starts at 2 and
  // not at 3.
  it("finds a word whatever its case and accents, in the text's code points", () => {
    expect(TextFold.find("Die Café-Rechnung", "CAFE")).toEqual({ start: 4, length: 4 });
    expect(TextFold.find("🙂 Renée", "renee")).toEqual({ start: 2, length: 5 });
  });

  it("ends a match at the character that gave its last folded letter", () => {
    // The combining accent folds to nothing, so it is not part of the match.
    expect(TextFold.find("cafe\u0301 au lait", "café")).toEqual({ start: 0, length: 4 });
  });

  // The lone combining accent is not empty as written but folds to nothing, so it is treated like
  // the empty word.
  it("finds an empty word nowhere", () => {
    expect(TextFold.find("anything", "")).toBeUndefined();
    expect(TextFold.find("anything", "\u0301")).toBeUndefined();
  });
});

describe("searchWords", () => {
  // The one-letter "a" is dropped from the query, the gym card message lacks "lease", and the
  // notice is skipped for its role although it holds both words.
  it("matches only messages holding every word, newest first, in words of two letters or more", () => {
    const messages = [
      line("The lease renewal is due in May."),
      line("Renewal of the gym card", "assistant"),
      line("LÉASE and RENEWAL papers, again", "assistant"),
      line("lease renewal", "notice"),
    ];
    const hits = ChatSearch.searchWords("lease renewal a", messages);
    expect(hits.map((hit) => hit.message.text)).toEqual([
      "LÉASE and RENEWAL papers, again",
      "The lease renewal is due in May.",
    ]);
  });

  // In the first search the whole query stands near the end, so the earlier lone "renewal" is
  // passed over; the five characters before it are " the ", whose outer blank is trimmed. The
  // second query is nowhere in that order, so the snippet falls back to "renewal" at position 61,
  // with three characters on each side.
  it("centres the snippet on the whole query when it stands as written, else the earliest word", () => {
    const text = `${"x".repeat(60)} renewal ${"y".repeat(60)} the lease renewal ${"z".repeat(60)}`;
    const [hit] = ChatSearch.searchWords("lease renewal", [line(text)], 50, 5);
    expect(hit?.snippet).toBe("…the lease renewal zzzz…");
    const [apart] = ChatSearch.searchWords("renewal lease", [line(text)], 50, 3);
    expect(apart?.snippet).toBe("…xx renewal yy…");
  });

  it("stops at the most hits it may give, and gives none for a limit of zero or no words", () => {
    const messages = [line("tide one"), line("tide two"), line("tide three")];
    expect(ChatSearch.searchWords("tide", messages, 2).map((hit) => hit.message.text)).toEqual([
      "tide three",
      "tide two",
    ]);
    expect(ChatSearch.searchWords("tide", messages, 0)).toEqual([]);
    expect(ChatSearch.searchWords("a b", messages)).toEqual([]);
  });
});

describe("snippet", () => {
  // "second" starts at 11 and has 6 letters, so a context of 4 cuts from 7 to 21. The "\r\n"
  // becomes two spaces rather than one, which keeps positions in step with the unaltered text.
  it("turns line ends into spaces and marks cut ends", () => {
    const text = "first line\nsecond line\r\nthird line";
    const match = TextFold.find(text, "second");
    // Narrows the type for the calls below and stops with a clear message if the search itself
    // fails.
    if (match === undefined) throw new Error("no match");
    expect(ChatSearch.snippet(text, match, 4)).toBe("…ine second lin…");
    expect(ChatSearch.snippet(text, match, 100)).toBe("first line second line  third line");
  });
});

describe("narrowed", () => {
  const chats = [chat("Chat with Mia", []), chat("Chat with Miro", []), chat("Mia", [])];

  // An exact title wins alone: "mía" folds to "mia", so "Chat with Mia" is left out though it
  // contains the name. Only without an exact title do partial ones count, and an unknown name
  // gives no chats rather than all of them.
  it.each([
    ["no name", undefined, ["Chat with Mia", "Chat with Miro", "Mia"]],
    ["a blank name", "  ", ["Chat with Mia", "Chat with Miro", "Mia"]],
    ["a title written exactly", " mía ", ["Mia"]],
    ["part of a title", "chat with mi", ["Chat with Mia", "Chat with Miro"]],
    ["a name no title holds", "Zed", []],
  ])("with %s", (_case, name, titles) => {
    expect(ChatSearch.narrowed(chats, name).map((each) => each.title)).toEqual(titles);
  });
});

describe("search", () => {
  // Chat A is built first, so both of its messages are older than those of B. The limit of 3
  // applies after merging and drops "tide early".
  it("puts the hits of every chat together, newest first, and keeps the limit", () => {
    const first = chat("A", [line("tide early"), line("tide later")]);
    const second = chat("B", [line("tide between"), line("tide last")]);
    const hits = ChatSearch.search("tide", [first, second], 3);
    expect(hits.map((hit) => `${hit.chat.title}: ${hit.hit.message.text}`)).toEqual([
      "B: tide last",
      "B: tide between",
      "A: tide later",
    ]);
  });
});

describe("around", () => {
  const long = chat(
    "Chat with Mia",
    Array.from({ length: 30 }, (_, i) =>
      line(`line ${i}`, i % 2 === 0 ? "user" : "assistant", `w${i}`),
    ),
  );

  // With w15 at index 15 the window runs from 9 up to, not including, 22: thirteen messages, 9
  // before them and 30 - 22 = 8 after.
  it("gives six messages on each side and counts the rest", () => {
    const window = ChatSearch.around("w15", [long]);
    expect(window?.messages.map((m) => m.id)).toEqual(
      Array.from({ length: 13 }, (_, i) => `w${i + 9}`),
    );
    expect([window?.earlier, window?.later]).toEqual([9, 8]);
  });

  // The activity line is filtered out before positions are taken, so s1 and s3 become neighbours
  // and s2 can't be found at all.
  it("counts only said words, and finds nothing for an id that isn't one", () => {
    const mixed = chat("Mixed", [
      line("a", "user", "s1"),
      line("tool", "activity", "s2"),
      line("b", "assistant", "s3"),
    ]);
    expect(ChatSearch.around("s3", [mixed])?.messages.map((m) => m.id)).toEqual(["s1", "s3"]);
    expect(ChatSearch.around("s2", [mixed])).toBeUndefined();
  });
});

describe("clip", () => {
  // Blanks go before counting, so only the 701 emoji count and one is cut. Each is two UTF-16
  // units, so a cut by units would keep half as many.
  it("keeps 700 code points and marks the cut", () => {
    expect(ChatSearch.clip(`  ${"😀".repeat(701)}\n`)).toBe(`${"😀".repeat(700)}…`);
    expect(ChatSearch.clip("\tone\ntwo ")).toBe("one two");
  });
});

describe("spokenWhen", () => {
  const now = new Date("2026-03-05T22:30:00Z");

  // At `now` it is already 07:30 on 6 March in Tokyo, so a message from 23:05 on the 5th gets a
  // date there. In Los Angeles both times fall on the 5th.
  it.each([
    ["today in the user's zone", "2026-03-05T14:05:00Z", "America/Los_Angeles", "today at 6:05 AM"],
    [
      "a day that is already tomorrow elsewhere",
      "2026-03-05T14:05:00Z",
      "Asia/Tokyo",
      "Mar 5 at 11:05 PM",
    ],
    ["another day this year", "2026-01-04T00:00:00Z", "UTC", "Jan 4 at 12:00 AM"],
    ["another year", "2025-12-31T18:45:00Z", "UTC", "Dec 31, 2025 at 6:45 PM"],
  ])("speaks of %s", (_case, date, zone, spoken) => {
    expect(spokenWhen(new Date(date), now, zone)).toBe(spoken);
  });
});
