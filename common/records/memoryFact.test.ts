import { describe, expect, it } from "vitest";
import { MemoryCategory } from "./memoryCategory.ts";
import { MemoryDocument } from "./memoryDocument.ts";
import { MemoryFact } from "./memoryFact.ts";

const stored = {
  id: "f1",
  text: "Lives in Lisbon",
  category: "about_you",
  source: "learned",
  createdAt: "2024-03-01T10:00:00.000Z",
  updatedAt: "2024-03-02T10:00:00.000Z",
  evidenceIds: ["e1", 7, "e2", null],
  pinned: false,
};

describe("MemoryCategory", () => {
  it("lists the categories in heading order with their titles and symbols", () => {
    expect(
      MemoryCategory.all.map((c) => [c, MemoryCategory.title(c), MemoryCategory.symbol(c)]),
    ).toEqual([
      ["about_you", "About you", "person.crop.circle"],
      ["preference", "Preferences", "heart"],
      ["people", "People", "person.2"],
      ["work", "Work & projects", "briefcase"],
      ["routine", "Habits & routines", "repeat"],
      ["other", "Other", "sparkles"],
    ]);
  });

  it.each([
    ["work", "work"],
    ["Work", undefined],
    ["preferences", undefined],
    [3, undefined],
  ])("reads %s as %s", (text, want) => {
    expect(MemoryCategory.from(text)).toBe(want);
  });
});

describe("MemoryFact", () => {
  it("makes a fact unpinned unless told", () => {
    const at = new Date(0);
    const fields = {
      id: "f",
      text: "t",
      category: "other" as const,
      source: "explicit" as const,
      createdAt: at,
      updatedAt: at,
      evidenceIds: [],
    };
    expect(MemoryFact.make(fields).pinned).toBe(false);
    expect(MemoryFact.make({ ...fields, pinned: true }).pinned).toBe(true);
    expect("forgottenAt" in MemoryFact.make(fields)).toBe(false);
  });

  it("decodes a stored fact, dropping evidence ids that are not text", () => {
    expect(MemoryFact.decode(stored)).toEqual({
      id: "f1",
      text: "Lives in Lisbon",
      category: "about_you",
      source: "learned",
      createdAt: new Date("2024-03-01T10:00:00.000Z"),
      updatedAt: new Date("2024-03-02T10:00:00.000Z"),
      evidenceIds: ["e1", "e2"],
      pinned: false,
    });
  });

  it.each([
    ["id", { id: 1 }],
    ["text", { text: undefined }],
    ["an unknown category", { category: "hobbies" }],
    ["an unknown source", { source: "guessed" }],
    ["createdAt", { createdAt: "yesterday" }],
    ["updatedAt", { updatedAt: undefined }],
    ["evidenceIds that are not a list", { evidenceIds: "e1" }],
    ["pinned that is not a boolean", { pinned: "false" }],
  ])("gives no fact without a readable %s", (_name, change) => {
    expect(MemoryFact.decode({ ...stored, ...change })).toBeUndefined();
  });

  it("reads forgottenAt only when it is a date, and tells active from forgotten", () => {
    const forgotten = MemoryFact.decode({ ...stored, forgottenAt: "2024-04-01T00:00:00Z" })!;
    expect(forgotten.forgottenAt).toEqual(new Date("2024-04-01T00:00:00Z"));
    expect(MemoryFact.isActive(forgotten)).toBe(false);
    const unreadable = MemoryFact.decode({ ...stored, forgottenAt: "soon" })!;
    expect("forgottenAt" in unreadable).toBe(false);
    expect(MemoryFact.isActive(unreadable)).toBe(true);
  });
});

describe("MemoryDocument", () => {
  const forgotten = { ...stored, id: "f2", forgottenAt: "2024-04-01T00:00:00Z" };

  it("is version 0 with no facts when empty, a fresh value each time", () => {
    const empty = MemoryDocument.empty();
    expect(empty).toEqual({ version: 0, facts: [] });
    empty.facts.push(MemoryFact.decode(stored)!);
    expect(MemoryDocument.empty().facts).toEqual([]);
  });

  it("decodes a document and finds facts active or not", () => {
    const document = MemoryDocument.decode({ version: 4, facts: [stored, forgotten] })!;
    expect(document.version).toBe(4);
    expect(MemoryDocument.activeFacts(document).map((f) => f.id)).toEqual(["f1"]);
    expect(MemoryDocument.fact(document, "f2")?.id).toBe("f2");
    expect(MemoryDocument.fact(document, "nope")).toBeUndefined();
  });

  it.each([
    ["one unreadable fact", { version: 1, facts: [stored, { ...stored, source: "x" }] }],
    ["a version that is not an integer", { version: 1.5, facts: [] }],
    ["facts that are not a list", { version: 1, facts: {} }],
    ["a list in place of an object", [stored]],
  ])("gives no document for %s", (_name, value) => {
    expect(MemoryDocument.decode(value)).toBeUndefined();
  });
});
