import { describe, expect, it } from "vitest";
import { foldText } from "./foldText.ts";
import { Message, type MessageRole } from "./message.ts";
import { MessageSearch } from "./messageSearch.ts";

let counter = 0;

function message(text: string, role: MessageRole = "user"): Message {
  counter += 1;
  return Message.make({
    id: `M${counter}`,
    role,
    text,
    createdAt: new Date(Date.UTC(2024, 2, 5, 9, 0, counter)),
  });
}

describe("foldText", () => {
  it.each([
    ["Café", "cafe", [0, 1, 2, 3]],
    ["ÄPFEL", "apfel", [0, 1, 2, 3, 4]],
    ["cafe\u0301", "cafe", [0, 1, 2, 3]],
    ["İx", "ix", [0, 1]],
    ["ß", "ß", [0]],
    ["ﬁ", "ﬁ", [0]],
    ["a😀b", "a😀b", [0, 1, 1, 2]],
  ])("folds %j to %j and remembers where each unit came from", (text, folded, sources) => {
    expect(foldText(text)).toEqual({ text: folded, sources });
  });
});

describe("MessageSearch.search", () => {
  it.each(["a", "  b  ", "   ", "", "é"])("finds nothing for the query %j", (query) => {
    expect(MessageSearch.search(query, [message("a b é ab")])).toEqual([]);
  });

  it("finds nothing for a query of accents alone", () => {
    expect(MessageSearch.search("\u0301\u0301", [message("Café")])).toEqual([]);
  });

  it.each([
    ["cafe", "Meet at the Café at noon"],
    ["CAFÉ", "meet at the cafe at noon"],
    ["apfel", "ÄPFEL und Birnen"],
    ["resume", "Your résumé is attached"],
    ["  noon ", "Meet at noon"],
  ])("finds %j in %j whatever the case and accents", (query, text) => {
    expect(MessageSearch.search(query, [message(text)])).toHaveLength(1);
  });

  it("shows the match as written in the snippet", () => {
    const [hit] = MessageSearch.search("cafe", [message("Meet at the Café at noon")]);
    expect(hit?.snippet).toBe("Meet at the Café at noon");
  });

  it("searches two words as one phrase, with the same white space between them", () => {
    const together = message("the blue sky today");
    const messages = [
      together,
      message("sky blue"),
      message("blue and sky"),
      message("the blue  sky, twice spaced"),
    ];
    expect(MessageSearch.search("blue sky", messages).map((hit) => hit.message)).toEqual([
      together,
    ]);
  });

  it.each(["activity", "approval", "notice", "error"] as const)(
    "never finds a message of the role %s",
    (role) => {
      expect(MessageSearch.search("deploy", [message("deploy failed", role)])).toEqual([]);
    },
  );

  it("gives the 50 newest of 60 matches by default, newest first", () => {
    const messages = Array.from({ length: 60 }, (_, index) => message(`report ${index}`));
    const hits = MessageSearch.search("report", messages);
    expect(hits.map((hit) => hit.message.text)).toEqual(
      Array.from({ length: 50 }, (_, index) => `report ${59 - index}`),
    );
    expect(hits[0]?.id).toBe(messages[59]?.id);
  });

  it("stops at the limit it is given", () => {
    const messages = [message("plan A"), message("plan B"), message("plan C")];
    expect(MessageSearch.search("plan", messages, 2).map((hit) => hit.message.text)).toEqual([
      "plan C",
      "plan B",
    ]);
  });
});

describe("MessageSearch.snippet", () => {
  const before = "a".repeat(100);
  const after = "b".repeat(100);

  it("shows 48 code points on each side of a match in the middle, cut on both ends", () => {
    const [hit] = MessageSearch.search("needle", [message(`${before}needle${after}`)]);
    expect(hit?.snippet).toBe(`…${"a".repeat(48)}needle${"b".repeat(48)}…`);
  });

  it("has no leading ellipsis for a match at the very start", () => {
    const [hit] = MessageSearch.search("needle", [message(`needle${after}`)]);
    expect(hit?.snippet).toBe(`needle${"b".repeat(48)}…`);
  });

  it("counts in code points, so an emoji before the match is one", () => {
    const text = `${"😀".repeat(50)}needle`;
    expect(MessageSearch.snippet(text, { start: 50, length: 6 }, 2)).toBe("…😀😀needle");
  });

  it("puts a text with line breaks on one line", () => {
    const [hit] = MessageSearch.search("list", [message("Shopping list:\n- milk\n- eggs")]);
    expect(hit?.snippet).toBe("Shopping list: - milk - eggs");
  });

  it("trims blanks where the cut falls", () => {
    expect(MessageSearch.snippet("one two three four", { start: 8, length: 5 }, 5)).toBe(
      "…two three four",
    );
  });

  it("maps a match through a decomposed accent back onto the text as stored", () => {
    const text = "Re\u0301sume\u0301 attached";
    const [hit] = MessageSearch.search("resume", [message(text)]);
    expect(hit?.snippet).toBe(text);
    expect(MessageSearch.snippet(text, { start: 0, length: 8 }, 0)).toBe("Re\u0301sume\u0301…");
  });

  it.each([
    ["a plain ASCII text", "the crew will draft the report"],
    ["a text with an accent", "the équipe will draft the report"],
    ["a text with an emoji", "the crew 🙂 will draft the report"],
  ])("cuts the snippet of %s where folding it whole would", (_, opening) => {
    const text = `${opening} and before that, as agreed, we Plan For FRIDAY and then ${"walk ".repeat(12)}`;
    const folded = foldText(text);
    const at = folded.text.indexOf("plan for friday");
    const start = folded.sources[at]!;
    const length = folded.sources[at + "plan for friday".length - 1]! - start + 1;
    const [hit] = MessageSearch.search("plan for friday", [message(text)]);
    expect(hit?.snippet).toBe(MessageSearch.snippet(text, { start, length }));
    expect(hit?.snippet.startsWith("…")).toBe(true);
    expect(hit?.snippet.endsWith("…")).toBe(true);
  });
});
