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
 * Puts a script at the top of a page that, in a task of its own, reads in what the page's first
 * screen would otherwise read in while it lays out: the match of each of its font lists and
 * weights among this PC's fonts (a millisecond or two each), while the page's scripts come.
 *
 * The date data of the first date formatter and the break rules of the first grapheme segmenter
 * are left to the first render, which needs them anyway. Read in here, some 10 ms in one task,
 * they would hold up the main thread while it takes in and compiles the page's scripts, which
 * come from the cache as soon as it asks: the window's first paint would come later for them.
 */
export function firstPaintWarmUp(options: FirstPaintWarmUpOptions): Plugin {
  const script = `(() => {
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
