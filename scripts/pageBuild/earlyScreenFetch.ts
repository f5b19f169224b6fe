import type { Plugin, Rolldown } from "vite";

export interface EarlyScreenFetchOptions {
  /** The page's file in the build, such as "index.html". */
  page: string;
  /** The name of the screen's chunk. */
  chunk: string;
  /**
   * A script expression, run in the page as it parses, that is true when the page most likely
   * opens on the screen.
   */
  likely: string;
}

type Chunk = Rolldown.OutputChunk;

/** A chunk with every chunk it imports, however deep. */
function withImports(first: Chunk, byName: Map<string, Chunk>): Set<Chunk> {
  const loaded = new Set([first]);
  for (const chunk of loaded) {
    for (const name of chunk.imports) {
      const imported = byName.get(name);
      if (imported !== undefined) loaded.add(imported);
    }
  }
  return loaded;
}

/**
 * Puts a script at the top of a page that, where `likely` holds, starts fetching a screen's code
 * and styles beside the page's own scripts: a screen the page loads only once its scripts have
 * run would otherwise be fetched only then. It only fetches; the page still loads the screen when
 * and if it wants it, from what was fetched.
 */
export function earlyScreenFetch(options: EarlyScreenFetchOptions): Plugin {
  return {
    name: "early-screen-fetch",
    generateBundle: {
      // After the build has written the page's own tags.
      order: "post",
      handler(_options, bundle) {
        const page = bundle[options.page];
        if (page?.type !== "asset" || typeof page.source !== "string") return;
        const html = page.source;
        const chunks = Object.values(bundle).filter((item): item is Chunk => item.type === "chunk");
        const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
        const screen = chunks.find((chunk) => chunk.name === options.chunk);
        const entry = chunks.find((chunk) => chunk.isEntry && html.includes(chunk.fileName));
        if (screen === undefined || entry === undefined) return;
        const own = withImports(entry, byName);
        const fetched = [...withImports(screen, byName)].filter((chunk) => !own.has(chunk));
        const styles = fetched.flatMap((chunk) => [...(chunk.viteMetadata?.importedCss ?? [])]);
        const links = [
          ...fetched.map((chunk) => ["modulepreload", chunk.fileName]),
          ...styles.map((file) => ["preload", file]),
        ];
        const script = `<script>(() => {
      try {
        if (!(${options.likely})) return;
      } catch {
        return;
      }
      for (const [rel, file] of ${JSON.stringify(links)}) {
        const link = document.createElement("link");
        link.rel = rel;
        if (rel === "preload") link.as = "style";
        link.crossOrigin = "";
        // Behind the page's own scripts and styles, which load the screen's code: six requests
        // go to one server at a time, and these would take turns those need first.
        link.fetchPriority = "low";
        // From the root, as the page's own tags name them, or the cache would hold them twice.
        link.href = "/" + file;
        document.head.append(link);
      }
    })();</script>`;
        // Ahead of the page's stylesheets, which a script after them would wait for, and after
        // its character set, which must come in the first kilobyte.
        const at = html.indexOf("<script");
        if (at < 0) return;
        page.source = `${html.slice(0, at)}${script}\n    ${html.slice(at)}`;
      },
    },
  };
}
