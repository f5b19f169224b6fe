/**
 * Where a long stream's drawn rows split into groups that lay out, paint and render on their
 * own. A group starts where its first row's id says so, not at a count from either end: rows
 * added at the bottom, earlier rows drawn at the top and rows leaving the window move no other
 * row to another group, so settled groups are never rebuilt.
 */

// One id in this many starts a group: groups of 16 rows on average, and rarely over 100.
const spread = 16;

// FNV-1a: cheap, and spreads the ids' trailing counters and random hex alike.
function hashOf(id: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < id.length; i++) {
    hash ^= id.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}

/** Whether a row of this id starts a group wherever it stands. */
export function opensGroup(id: string): boolean {
  return hashOf(id) % spread === 0;
}

/**
 * The index of each group's first row among `ids`, in order; the first is always 0. Nothing but
 * a row's own id makes it start a group: no count, which would hang on where the window starts.
 */
export function groupStarts(
  ids: readonly string[],
  opens: (id: string) => boolean = opensGroup,
): number[] {
  const starts: number[] = [];
  for (let i = 0; i < ids.length; i++) if (i === 0 || opens(ids[i]!)) starts.push(i);
  return starts;
}

export interface RowGroup<T> {
  /**
   * The first row's id, but "top" for the group at the window's top that no id opened: it keeps
   * its key while rows leave it or come above it, so the window sliding rebuilds no group.
   */
  key: string;
  items: T[];
}

/** Cuts one stream's rows into groups, remembering each id's hash while the stream lasts. */
export class RowGrouper {
  private readonly opening = new Map<string, boolean>();

  private readonly opens = (id: string): boolean => {
    let opens = this.opening.get(id);
    if (opens === undefined) {
      opens = opensGroup(id);
      this.opening.set(id, opens);
    }
    return opens;
  };

  /**
   * The groups of `items`, whose first `from` are the items `last` was cut from: the groups that
   * end before `from` stand as they were, so a token in the last row regroups only the end.
   */
  regroup<T>(
    last: readonly RowGroup<T>[],
    items: readonly T[],
    idOf: (item: T) => string,
    from: number,
  ): RowGroup<T>[] {
    const kept: RowGroup<T>[] = [];
    let start = 0;
    // The group after the kept ones starts at a row that did not change, which opened it then
    // and opens it now.
    for (const group of last) {
      if (start + group.items.length >= from) break;
      kept.push(group);
      start += group.items.length;
    }
    if (kept.length === 0) return this.groups(items, idOf);
    return [...kept, ...this.groups(items.slice(start), idOf)];
  }

  groups<T>(items: readonly T[], idOf: (item: T) => string): RowGroup<T>[] {
    const ids = items.map(idOf);
    const starts = groupStarts(ids, this.opens);
    return starts.map((start, n) => ({
      key: n === 0 && !this.opens(ids[0]!) ? "top" : ids[start]!,
      items: items.slice(start, starts[n + 1] ?? items.length),
    }));
  }
}
