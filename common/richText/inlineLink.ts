/*
 * Recognises an inline link at an opening bracket. It finds the bracket that closes the label,
 * requires a parenthesis directly after it, finds that one's partner and takes the url from
 * between them. For [a](b "t") the label is "a", the url "b" and the end 10, just past the link.
 */
import { skipBackticks } from "./codeSpan.ts";
import { trimSpaces } from "./trimSpaces.ts";

/** A `[label](destination)` found at an index: its label text, its url and where it ends. */
export interface InlineLink {
  label: string;
  url: string;
  end: number;
}

function closingBracket(text: string, open: number): number | undefined {
  let depth = 0;
  let index = open;
  while (index < text.length) {
    const char = text[index];
    if (char === "\\") {
      // Skips the escaped character too, so "\]" doesn't close the label.
      index += 2;
      continue;
    }
    if (char === "`") {
      index = skipBackticks(text, index);
      continue;
    }
    if (char === "[") depth += 1;
    if (char === "]") {
      depth -= 1;
      if (depth === 0) return index;
    }
    index += 1;
  }
  return undefined;
}

function closingParenthesis(text: string, open: number): number | undefined {
  let depth = 0;
  for (let index = open; index < text.length; index += 1) {
    const char = text[index];
    if (char === "(") depth += 1;
    else if (char === ")") {
      depth -= 1;
      // Counting depth lets a url hold balanced parentheses, as in (a(b)c).
      if (depth === 0) return index;
    } else if (char === "\n" && text[index - 1] === "\n" && depth === 1) {
      return undefined;
    }
  }
  return undefined;
}

function destination(inside: string): string {
  const trimmed = trimSpaces(inside);
  const closing = trimmed.startsWith("<") ? trimmed.indexOf(">") : -1;
  // Between angle brackets a url may contain blanks; otherwise it stops at the first one, which
  // drops a title.
  if (closing > 0) return trimmed.slice(1, closing);
  return /^[^\t\p{Zs}]*/u.exec(trimmed)![0];
}

/** The link that the `[` at `open` starts, or none when the text there is no link. */
export function inlineLinkAt(text: string, open: number): InlineLink | undefined {
  const close = closingBracket(text, open);
  if (close === undefined || text[close + 1] !== "(") return undefined;
  const end = closingParenthesis(text, close + 1);
  if (end === undefined) return undefined;
  const url = destination(text.slice(close + 2, end));
  // An empty destination or one broken across lines makes this no link.
  if (url === "" || url.includes("\n")) return undefined;
  return { label: text.slice(open + 1, close), url, end: end + 1 };
}
