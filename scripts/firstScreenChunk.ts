import type { Plugin, Rolldown } from "vite";

type ChunkGroup = Exclude<Rolldown.OutputOptions["codeSplitting"], boolean | undefined>["groups"];

export interface FirstScreenChunkOptions {
  /** The chunk's name, as its file is named. */
  name: string;
  /** The module that loads the screen, by absolute path; it and what it imports form the chunk. */
  screen: string;
  /**
   * Modules that load without the screen (the page's entry, the other screens a window may open
   * on), by absolute path: what they import stays out of the chunk, so none of them loads it.
   */
  apart: readonly string[];
}

/**
 * One chunk for a screen the window draws first, with every module it imports that nothing
 * loaded without it imports too. Left to the bundler, the modules that screen shares with others
 * would each go to a chunk of their own for every set of screens that shares them: the first
 * paint would wait on dozens of small files, each a request of its own. What other screens share
 * with it they now load with it, which only ever come after it.
 */
export function firstScreenChunk(options: FirstScreenChunkOptions): {
  plugin: Plugin;
  group: NonNullable<ChunkGroup>[number];
} {
  const imports = new Map<string, readonly string[]>();
  let held: Set<string> | undefined;

  const reached = (from: readonly string[]): Set<string> => {
    const seen = new Set<string>(from);
    for (const id of seen) for (const next of imports.get(id) ?? []) seen.add(next);
    return seen;
  };

  // Asked of each module once the whole graph is parsed, when the chunks are planned.
  const inChunk = (id: string): boolean => {
    if (held === undefined) {
      const apart = reached(options.apart);
      held = new Set([...reached([options.screen])].filter((each) => !apart.has(each)));
    }
    return held.has(id);
  };

  return {
    plugin: {
      name: "first-screen-chunk",
      buildStart() {
        imports.clear();
        held = undefined;
      },
      moduleParsed(info) {
        imports.set(info.id, info.importedIds);
      },
    },
    group: {
      name: options.name,
      test: inChunk,
      // The set is closed already: what it leaves out loads without the screen.
      includeDependenciesRecursively: false,
    },
  };
}
