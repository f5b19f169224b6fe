import { type OutlineTarget, OutlineTargets } from "./outlineTarget.ts";

type Numbered = readonly [number, OutlineTarget];

/** Targets with a shown label, grouped by kind; the number is a ref or an index. */
function byKind(targets: readonly Numbered[]): Map<string, Numbered[]> {
  const groups = new Map<string, Numbered[]>();
  for (const entry of targets) {
    if (!OutlineTargets.shownLabel(entry[1])) continue;
    const key = OutlineTargets.kind(entry[1]);
    groups.set(key, [...(groups.get(key) ?? []), entry]);
  }
  return groups;
}

/**
 * The ref of each target, in order. An element keeps its number from the previous look when it
 * sits in the same place, or when it is the only one of its kind both then and now; the rest get
 * numbers above every earlier one, so a number never comes back meaning something else.
 */
export function refNumbers(
  targets: readonly OutlineTarget[],
  previous: ReadonlyMap<number, OutlineTarget> = new Map(),
  floor = 0,
): number[] {
  const earlier: Numbered[] = [...previous.entries()].sort(([a], [b]) => a - b);
  const byPlace = new Map<string, number>();
  for (const [ref, target] of earlier) {
    const key = OutlineTargets.place(target);
    if (!byPlace.has(key)) byPlace.set(key, ref);
  }
  const refs: (number | undefined)[] = targets.map(() => undefined);
  const taken = new Set<number>();
  const take = (index: number, ref: number | undefined) => {
    if (ref === undefined || taken.has(ref)) return;
    refs[index] = ref;
    taken.add(ref);
  };
  targets.forEach((target, index) => {
    take(index, byPlace.get(OutlineTargets.place(target)));
  });

  const before = byKind(earlier);
  for (const [key, group] of byKind(targets.map((target, index) => [index, target]))) {
    const was = before.get(key);
    if (group.length !== 1 || was?.length !== 1) continue;
    const index = group[0]![0];
    if (refs[index] === undefined) take(index, was[0]![0]);
  }

  let next = Math.max(floor, 0, ...previous.keys()) + 1;
  return refs.map((ref) => ref ?? next++);
}
