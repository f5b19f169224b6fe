const entities: Record<string, string> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
};
const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** A tab kept as a tab where HTML would fold it into a blank. */
export const tabSpan = '<span style="white-space:pre">\t</span>';

/** Text made safe for HTML: carriage returns as line feeds, NUL and lone surrogates replaced. */
export function cleanText(text: string): string {
  return text.replace(/\r\n?/g, "\n").replace(/\0/g, "\uFFFD").replace(loneSurrogate, "\uFFFD");
}

export function escapeHtml(text: string): string {
  return cleanText(text).replace(/[&<>"']/g, (char) => entities[char]!);
}

/**
 * Writes text as HTML for a clipboard: line feeds as breaks, tabs kept, and blanks alternating
 * between non-breaking and plain so that runs of blanks survive the paste.
 */
export class HtmlTextWriter {
  private hardBlankNext = true;

  /** Starts a block or a table line (a non-breaking blank first) or a later cell (a plain one). */
  restart(hardBlank: boolean): void {
    this.hardBlankNext = hardBlank;
  }

  write(text: string): string {
    let out = "";
    for (const char of cleanText(text)) {
      if (char === "\n") {
        out += "<br>";
        this.hardBlankNext = true;
      } else if (char === "\t") {
        out += tabSpan;
      } else if (char === " ") {
        out += this.hardBlankNext ? "&nbsp;" : " ";
        this.hardBlankNext = !this.hardBlankNext;
      } else {
        out += entities[char] ?? char;
      }
    }
    return out;
  }
}
