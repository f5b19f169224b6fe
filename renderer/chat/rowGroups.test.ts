import { describe, expect, it } from "vitest";
import { groupStarts, opensGroup, RowGrouper } from "./rowGroups.ts";

const ids = Array.from(
  { length: 2_000 },
  (_, n) => `${n.toString(16).padStart(8, "0")}-4a1b-8c2d-${(n * 7919).toString(16)}`,
);

/** Each group of `window` as the ids it holds, keyed by its first id. */
function groupsOf(window: readonly string[]): Map<string, string> {
  const grouped = new RowGrouper().groups(window, (id) => id);
  return new Map(grouped.map((group) => [group.items[0]!, group.items.join(" ")]));
}

describe("row groups", () => {
  it("starts a group at each row whose id opens one, and at the first row", () => {
    const starts = groupStarts(ids);
    expect(starts[0]).toBe(0);
    expect(starts.slice(1).every((start) => opensGroup(ids[start]!))).toBe(true);
    expect(ids.filter((id, n) => n > 0 && opensGroup(id)).length).toBe(starts.length - 1);
    // About one id in sixteen opens a group.
    expect(starts.length).toBeGreaterThan(ids.length / 32);
    expect(starts.length).toBeLessThan(ids.length / 8);
  });

  it.each([
    ["rows added at the bottom", [300, 600], [300, 640]],
    ["earlier rows drawn at the top", [300, 600], [0, 600]],
    ["rows leaving the top", [300, 600], [330, 600]],
    ["the window sliding under new rows", [300, 600], [310, 610]],
  ])("keeps every other group whole for %s", (_case, [a, b], [c, d]) => {
    const before = groupsOf(ids.slice(a, b));
    const after = groupsOf(ids.slice(c, d));
    const ends = [before, after].flatMap((groups) => [
      [...groups.keys()][0],
      [...groups.keys()].at(-1),
    ]);
    const held = new Set(ids.slice(c, d));
    // The groups of the first window that the second holds whole, but for either window's top
    // and last group, which the window's ends cut.
    const kept = [...before].filter(
      ([first, rows]) => !ends.includes(first) && rows.split(" ").every((id) => held.has(id)),
    );
    expect(kept.length).toBeGreaterThan(6);
    for (const [first, rows] of kept) expect(after.get(first)).toBe(rows);
  });

  it("keys the top group apart from its first row when no id opened it", () => {
    const grouper = new RowGrouper();
    const whole = grouper.groups(ids, (id) => id);
    const second = whole[1]!;
    // A window starting inside the second group: its top group was opened by the window.
    const inside = grouper.groups(ids.slice(ids.indexOf(second.items[1]!)), (id) => id);
    expect(inside[0]!.key).toBe("top");
    // A window starting at a group an id opened keys that group by the id.
    const atStart = grouper.groups(ids.slice(ids.indexOf(second.items[0]!)), (id) => id);
    expect(atStart[0]!.key).toBe(second.items[0]);
    expect(atStart[1]!.key).toBe(whole[2]!.key);
  });
  it("regroups rows changed from some row on as grouping them afresh would, keeping the groups above", () => {
    const grouper = new RowGrouper();
    const window = ids.slice(300, 600);
    const last = grouper.groups(window, (id) => id);
    // A row that opened no group put in place of one that did, and the reverse.
    const opener = window.findLastIndex((id, n) => n > 0 && opensGroup(id));
    const plain = ids.find((id) => !opensGroup(id) && !window.includes(id))!;
    const opening = ids.find((id) => opensGroup(id) && !window.includes(id))!;
    const cases: [number, string[]][] = [
      [window.length - 1, window],
      [window.length, window],
      [0, window],
      [opener, window.map((id, n) => (n === opener ? plain : id))],
      [opener + 1, window.map((id, n) => (n === opener + 1 ? opening : id))],
      [150, [...window.slice(0, 150), ...ids.slice(1_000, 1_150)]],
    ];
    for (const [from, rows] of cases) {
      const regrouped = grouper.regroup(last, rows, (id) => id, from);
      expect(regrouped).toEqual(grouper.groups(rows, (id) => id));
      const ending = (n: number) =>
        last.slice(0, n + 1).reduce((sum, g) => sum + g.items.length, 0);
      const untouched = last.filter((_, n) => ending(n) < from);
      expect(regrouped.slice(0, untouched.length)).toEqual(untouched);
      for (const [n, group] of untouched.entries()) expect(regrouped[n]).toBe(group);
    }
  });
});
