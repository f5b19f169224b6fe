import { describe, expect, it } from "vitest";
import { SidebarSection } from "./sidebarSection.ts";
import { SidebarSections } from "./sidebarSections.ts";

const fixedUUID = () => "9F3A21BC-0000-4000-8000-000000000000";

const sections = (): SidebarSection[] => [
  { id: "s-00000001", name: "Work", itemIds: ["c-a", "c-b"] },
  { id: "s-00000002", name: "Home", itemIds: ["c-c"] },
];

describe("SidebarSection", () => {
  it("makes ids of s- and 8 lower-case characters", () => {
    expect(SidebarSection.newId(fixedUUID)).toBe("s-9f3a21bc");
    expect(SidebarSection.newId()).toMatch(/^s-[0-9a-f]{8}$/);
  });

  it("decodes a section", () => {
    const stored = { id: "s-1", name: "", itemIds: [] };
    expect(SidebarSection.decode(stored)).toEqual(stored);
  });

  it.each([
    [{ name: "Work", itemIds: [] }],
    [{ id: "s-1", itemIds: [] }],
    [{ id: "s-1", name: "Work" }],
    [{ id: "s-1", name: "Work", itemIds: ["c-a", 2] }],
    [{ id: 1, name: "Work", itemIds: [] }],
    ["s-1"],
    [null],
  ])("fails for %j with the record's text", (value) => {
    expect(() => SidebarSection.decode(value)).toThrow(
      "SidebarSection: missing or unreadable keys",
    );
  });
});

describe("SidebarSections.decode", () => {
  it("decodes a list of sections", () => {
    expect(SidebarSections.decode(sections())).toEqual(sections());
  });

  it.each([[{}], ["s-1"], [null]])("fails for %j as not a list", (value) => {
    expect(() => SidebarSections.decode(value)).toThrow("sidebarSections: not a list");
  });

  it("fails the whole list for one unreadable section", () => {
    expect(() => SidebarSections.decode([...sections(), { id: "s-3", name: "Odd" }])).toThrow(
      "SidebarSection: missing or unreadable keys",
    );
  });
});

describe("SidebarSections operations", () => {
  it("moves an item to the end of another section and out of every other", () => {
    const moved = SidebarSections.move("c-a", "s-00000002", sections());
    expect(moved.map((section) => section.itemIds)).toEqual([["c-b"], ["c-c", "c-a"]]);
  });

  it("moves an item out of every section when no section or an unknown one is named", () => {
    for (const target of [undefined, "s-nowhere"]) {
      const moved = SidebarSections.move("c-a", target, sections());
      expect(moved.map((section) => section.itemIds)).toEqual([["c-b"], ["c-c"]]);
    }
  });

  it("moves an item to the end of the section it is already in", () => {
    const moved = SidebarSections.move("c-a", "s-00000001", sections());
    expect(moved[0]?.itemIds).toEqual(["c-b", "c-a"]);
  });

  it("leaves the given list unchanged", () => {
    const given = sections();
    SidebarSections.move("c-a", "s-00000002", given);
    SidebarSections.create("New", "c-c", given, fixedUUID);
    SidebarSections.delete("s-00000001", given);
    expect(given).toEqual(sections());
  });

  it("creates a section at the end and moves the item into it", () => {
    const { sections: made, id } = SidebarSections.create(
      "  Trips  ",
      "c-c",
      sections(),
      fixedUUID,
    );
    expect(id).toBe("s-9f3a21bc");
    expect(made).toEqual([
      sections()[0],
      { id: "s-00000002", name: "Home", itemIds: [] },
      { id: "s-9f3a21bc", name: "Trips", itemIds: ["c-c"] },
    ]);
  });

  it.each([
    ["   ", "New Section"],
    ["", "New Section"],
    ["\n\t", "New Section"],
    [`  ${"x".repeat(45)} `, "x".repeat(40)],
    ["😀".repeat(41), "😀".repeat(40)],
  ])("names a section made from %j as %j", (name, want) => {
    const { sections: made } = SidebarSections.create(name, undefined, [], fixedUUID);
    expect(made).toEqual([{ id: "s-9f3a21bc", name: want, itemIds: [] }]);
  });

  it("deletes a section and leaves its items unsectioned", () => {
    const left = SidebarSections.delete("s-00000001", sections());
    expect(left).toEqual([sections()[1]]);
    expect(SidebarSections.section("c-a", left)).toBeUndefined();
  });

  it("finds the first section that holds an item", () => {
    const doubled = [...sections(), { id: "s-3", name: "Again", itemIds: ["c-c"] }];
    expect(SidebarSections.section("c-c", doubled)?.id).toBe("s-00000002");
    expect(SidebarSections.section("c-z", doubled)).toBeUndefined();
  });
});

describe("SidebarSections.slug", () => {
  it.each([
    ["Q3 Launch — Café!", "q3-launch-café"],
    ["Cafe\u0301 Team", "cafe\u0301-team"],
    ["!!!", "room"],
    ["", "room"],
    ["  Hello   World  ", "hello-world"],
    ["Équipe Ünïcode", "équipe-ünïcode"],
    ["東京 チーム", "東京-チーム"],
    ["under_score.dots", "under-score-dots"],
    ["a".repeat(45), "a".repeat(40)],
  ])("slugs %j as %j", (text, want) => {
    expect(SidebarSections.slug(text)).toBe(want);
  });
});
