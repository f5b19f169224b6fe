import type { Plugin } from "vite";

export interface FirstPaintWarmUpOptions {
  /** The page's source file, by absolute path. */
  page: string;
  /** The font lists the page's text is set in, as CSS writes them. */
  faces: readonly string[];
  /** The weights the page sets its text in. */
  weights: readonly number[];
}

/**
 * Puts a script at the top of a page that, in tasks of their own, reads in what the page's first
 * screen would otherwise read in while it renders and lays out: the date data its first date
 * formatter loads (some 15 ms), the break rules of its first grapheme segmenter, and the match of
 * each of its font lists and weights among this PC's fonts (a millisecond or two each). The page
 * parses its document long before its scripts have come and compiled, and the main thread would
 * wait idle in between.
 */
export function firstPaintWarmUp(options: FirstPaintWarmUpOptions): Plugin {
  const script = `(() => {
      setTimeout(() => {
        new Intl.DateTimeFormat().resolvedOptions();
        new Intl.Segmenter("en", { granularity: "grapheme" }).segment("A")[Symbol.iterator]().next();
      });
      setTimeout(() => {
        const context = document.createElement("canvas").getContext("2d");
        if (context === null) return;
        for (const face of ${JSON.stringify(options.faces)}) {
          for (const weight of ${JSON.stringify(options.weights)}) {
            context.font = weight + " 13px " + face;
            context.measureText("A");
          }
        }
      });
    })();`;
  return {
    name: "first-paint-warm-up",
    transformIndexHtml: {
      // Once the build has written the page's own tags, so that this goes ahead of them.
      order: "post",
      handler(html, context) {
        if (context.filename !== options.page) return undefined;
        // Ahead of the page's stylesheets, which a script after them would wait for.
        const tags = [/<script\b/, /<link\b[^>]*\brel="(?:stylesheet|modulepreload)"/, /<\/head>/];
        const at = Math.min(...tags.map((tag) => html.search(tag)).filter((found) => found >= 0));
        return `${html.slice(0, at)}<script>${script}</script>\n    ${html.slice(at)}`;
      },
    },
  };
}
