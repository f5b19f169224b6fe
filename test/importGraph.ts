import { existsSync, readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve, sep } from "node:path";

/** One import of a source file: the repository path it reaches and whether it needs the value. */
export interface ImportEdge {
  target: string;
  /** `import type`, or braces holding only `type` names: gone once compiled, so no load order. */
  typeOnly: boolean;
}

// Static imports and re-exports (over several lines too), side-effect imports and dynamic
// `import()`: a lazy import still runs the module, so it counts as a value edge.
const importPattern =
  /(?:^|\n)\s*(?:import|export)(\s+type)?\s+([^;]*?)\s*from\s*["']([^"']+)["']|(?:^|\n)\s*import\s*["']([^"']+)["']|import\(\s*["']([^"']+)["']\s*\)/g;

function namesAreAllTypes(clause: string): boolean {
  const braces = /^\{([\s\S]*)\}$/.exec(clause.trim());
  if (braces === null) return false;
  const names = (braces[1] ?? "")
    .split(",")
    .map((name) => name.trim())
    .filter((name) => name !== "");
  return names.length > 0 && names.every((name) => name.startsWith("type "));
}

export function importsIn(text: string): { specifier: string; typeOnly: boolean }[] {
  const found: { specifier: string; typeOnly: boolean }[] = [];
  for (const match of text.matchAll(importPattern)) {
    const specifier = match[3] ?? match[4] ?? match[5] ?? "";
    const typeOnly =
      match[1] !== undefined || (match[3] !== undefined && namesAreAllTypes(match[2] ?? ""));
    found.push({ specifier, typeOnly });
  }
  return found;
}

function sourceFiles(root: string, folder: string): string[] {
  const path = join(root, folder);
  if (!existsSync(path)) return [];
  const found: string[] = [];
  for (const entry of readdirSync(path, { withFileTypes: true })) {
    const child = join(folder, entry.name);
    if (entry.isDirectory()) found.push(...sourceFiles(root, child));
    else if (/\.(ts|tsx|mts|mjs)$/.test(entry.name) && !entry.name.endsWith(".d.ts")) {
      found.push(child.split(sep).join("/"));
    }
  }
  return found;
}

/** Every file under the folders with its relative imports, as repository paths. */
export function importGraph(root: string, folders: readonly string[]): Map<string, ImportEdge[]> {
  const graph = new Map<string, ImportEdge[]>();
  for (const file of folders.flatMap((folder) => sourceFiles(root, folder))) {
    const text = readFileSync(join(root, file), "utf8");
    const edges = importsIn(text)
      .filter((found) => found.specifier.startsWith("."))
      .map((found) => ({
        target: relative(root, resolve(root, dirname(file), found.specifier))
          .split(sep)
          .join("/"),
        typeOnly: found.typeOnly,
      }));
    graph.set(file, edges);
  }
  return graph;
}

/**
 * The groups of files that all reach each other (Tarjan's algorithm), each sorted, with a file
 * that imports itself as a group of one. `countTypeOnly` says whether imports that carry only
 * types count: they set no load order, but they still tie a file to what it names.
 */
export function reachingGroups(
  graph: ReadonlyMap<string, readonly ImportEdge[]>,
  { countTypeOnly }: { countTypeOnly: boolean },
): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const groups: string[][] = [];
  let counter = 0;
  const counts = (edge: ImportEdge) => countTypeOnly || !edge.typeOnly;

  const visit = (file: string): void => {
    index.set(file, counter);
    low.set(file, counter);
    counter += 1;
    stack.push(file);
    onStack.add(file);
    for (const edge of graph.get(file) ?? []) {
      if (!counts(edge) || !graph.has(edge.target)) continue;
      if (!index.has(edge.target)) {
        visit(edge.target);
        low.set(file, Math.min(low.get(file) ?? 0, low.get(edge.target) ?? 0));
      } else if (onStack.has(edge.target)) {
        low.set(file, Math.min(low.get(file) ?? 0, index.get(edge.target) ?? 0));
      }
    }
    if (low.get(file) !== index.get(file)) return;
    const group: string[] = [];
    let member: string | undefined;
    do {
      member = stack.pop();
      if (member === undefined) break;
      onStack.delete(member);
      group.push(member);
    } while (member !== file);
    const selfImport = (graph.get(file) ?? []).some((e) => counts(e) && e.target === file);
    if (group.length > 1 || selfImport) groups.push(group.sort());
  };

  for (const file of graph.keys()) if (!index.has(file)) visit(file);
  return groups;
}

/** The groups of files that reach each other through value imports. */
export function valueCycles(graph: ReadonlyMap<string, readonly ImportEdge[]>): string[][] {
  return reachingGroups(graph, { countTypeOnly: false });
}
