import type { Plugin } from "vite";

export interface FirstPaintWarmUpOptions {
  /** The page's source file, by absolute path. */
  page: string;
  /** The font lists the page's text is set in, as CSS writes them. */
  faces: readonly string[];
  /** The weights the page sets its text in. */
  weights: readonly number[];
}

// The date data and break rules that a first date formatter and grapheme segmenter read in are
// the page process's, shared by its threads, as is V8's store of the date patterns it derived:
// made first on a worker, they leave the main thread's first ones a fraction of a millisecond.
const dateDataWarmUp = `data:text/javascript,${encodeURIComponent(
  "new Intl.DateTimeFormat().resolvedOptions();" +
    'new Intl.Segmenter("en", { granularity: "grapheme" }).segment("a")[Symbol.iterator]().next();' +
    "close();",
)}`;

/**
 * Puts a script at the top of a page that reads in, while the page's scripts come, what its first
 * screen would otherwise read in as it renders and lays out: in a task of its own, the match of
 * each of its font lists and weights among this PC's fonts (a millisecond or two each); and on a
 * worker, the date data and break rules of a first date formatter and grapheme segmenter.
 *
 * Those are some 10 ms. On the main thread, in a task before the page's scripts, they would hold
 * it up while it takes in and compiles those scripts, which come from the cache as soon as it
 * asks; left to the first render, they would hold that up.
 */
export function firstPaintWarmUp(options: FirstPaintWarmUpOptions): Plugin {
  const script = `(() => {
      new Worker(${JSON.stringify(dateDataWarmUp)});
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
