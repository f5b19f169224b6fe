import type { Plugin, Rolldown } from "vite";

// V8 reads this comment at a script's top as a hint to compile each of its functions as the script
// loads, off the main thread, instead of each on its first call, on the main thread, while the
// first paint waits.
const hint = "//# allFunctionsCalledOnLoad\n";

/**
 * Marks the scripts a page runs before its first paint for eager compiling: each page's entry,
 * the chunks whose names `isFirstScreen` picks (those a window draws first), and all they import. The rest
 * load later, when a function compiled before its first call could be one never called.
 */
export function eagerCompile(isFirstScreen: (chunkName: string) => boolean): Plugin {
  return {
    name: "eager-compile",
    generateBundle: {
      // After the build's own rewriting of each chunk's preload list, which would drop the line.
      order: "post",
      handler(_options, bundle) {
        const chunks = Object.values(bundle).filter(
          (item): item is Rolldown.OutputChunk => item.type === "chunk",
        );
        const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
        const first = new Set(chunks.filter((chunk) => chunk.isEntry || isFirstScreen(chunk.name)));
        for (const chunk of first) {
          for (const name of chunk.imports) {
            const imported = byName.get(name);
            if (imported !== undefined) first.add(imported);
          }
        }
        for (const chunk of first) chunk.code = hint + chunk.code;
      },
    },
  };
}
