import type { Plugin, Rolldown } from "vite";

type ChunkGroups = Exclude<Rolldown.OutputOptions["codeSplitting"], boolean | undefined>["groups"];

export interface FirstScreenChunkOptions {
  /** The chunk's name, as its file is named. */
  name: string;
  /** The module that loads the screen, by absolute path; it and what it imports form the chunk. */
  screen: string;
  /** The other screens a window may open on, by chunk name and absolute path. */
  others: Readonly<Record<string, string>>;
  /**
   * Modules that load without any first screen (the entries of the pages), by absolute path:
   * what they import stays out of the chunks, so none of them loads one.
   */
  apart: readonly string[];
}

/**
 * One chunk for a screen the window draws first, with every module it imports that nothing
 * loaded without it imports too; and of what it shares with the other first screens, one chunk
 * for each set of them that shares it. Left to the bundler, the modules that screen shares with
 * screens loaded later would each go to a chunk of their own for every set of screens sharing
 * them: the first paint would wait on dozens of small files, each a request of its own. What the
 * later screens share with it they now load with it, which only ever come after it.
 */
export function firstScreenChunk(options: FirstScreenChunkOptions): {
  plugin: Plugin;
  groups: NonNullable<ChunkGroups>;
} {
  const imports = new Map<string, readonly string[]>();
  let chunkOf: Map<string, string> | undefined;

  const reached = (from: readonly string[]): Set<string> => {
    const seen = new Set<string>(from);
    for (const id of seen) for (const next of imports.get(id) ?? []) seen.add(next);
    return seen;
  };

  // Each module of the screen's, by the chunk it goes to: its own, or the one of the first screens
  // that share it. Asked once the whole graph is parsed, when the chunks are planned.
  const plan = (): Map<string, string> => {
    const apart = reached(options.apart);
    const others = Object.entries(options.others).map(
      ([name, path]) => [name, reached([path])] as const,
    );
    const planned = new Map<string, string>();
    for (const id of reached([options.screen])) {
      if (apart.has(id)) continue;
      const sharing = others.filter(([, modules]) => modules.has(id)).map(([name]) => name);
      const name = [options.name, ...sharing.sort()].join("-");
      planned.set(id, sharing.length === 0 ? name : `firstScreens-${name}`);
    }
    return planned;
  };

  const nameOf = (id: string): string | null => {
    chunkOf ??= plan();
    return chunkOf.get(id) ?? null;
  };

  return {
    plugin: {
      name: "first-screen-chunk",
      buildStart() {
        imports.clear();
        chunkOf = undefined;
      },
      moduleParsed(info) {
        imports.set(info.id, info.importedIds);
      },
    },
    groups: [
      {
        name: nameOf,
        debugName: "firstScreenChunk",
        // The sets are closed already: what they leave out loads without the screen.
        includeDependenciesRecursively: false,
      },
    ],
  };
}
