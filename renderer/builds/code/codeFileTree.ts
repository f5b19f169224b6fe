/** One row of the code panel's file tree. */
export interface TreeRow {
  /** The file's path, or the folder's. */
  id: string;
  name: string;
  depth: number;
  isFolder: boolean;
}

const collator = new Intl.Collator(undefined, { numeric: true, sensitivity: "base" });

/** Folders before files at the first part that differs; a path before the longer one it begins. */
function compareParts(a: readonly string[], b: readonly string[]): number {
  const shared = Math.min(a.length, b.length);
  for (let at = 0; at < shared; at++) {
    if (a[at] === b[at]) continue;
    const aFolder = at < a.length - 1;
    const bFolder = at < b.length - 1;
    if (aFolder !== bFolder) return aFolder ? -1 : 1;
    const order = collator.compare(a[at]!, b[at]!);
    if (order !== 0) return order;
  }
  return a.length - b.length;
}

/** The rows of a file tree, leaving out everything below a collapsed folder. */
export function codeFileTree(paths: readonly string[], collapsed: ReadonlySet<string>): TreeRow[] {
  const split = paths
    .map((path) => path.split("/").filter((part) => part !== ""))
    .filter((parts) => parts.length > 0)
    .sort(compareParts);
  const rows: TreeRow[] = [];
  const folders = new Set<string>();
  for (const parts of split) {
    let hidden = false;
    for (let depth = 0; depth < parts.length - 1 && !hidden; depth++) {
      const id = parts.slice(0, depth + 1).join("/");
      if (!folders.has(id)) {
        folders.add(id);
        rows.push({ id, name: parts[depth]!, depth, isFolder: true });
      }
      hidden = collapsed.has(id);
    }
    if (!hidden) {
      rows.push({
        id: parts.join("/"),
        name: parts.at(-1)!,
        depth: parts.length - 1,
        isFolder: false,
      });
    }
  }
  return rows;
}
