/** A piece of a board note's text as `BoardInlineText` draws it. */
export type InlineRun =
  | { kind: "text"; text: string }
  | { kind: "link"; label: string; target: string }
  | { kind: "bold"; text: string }
  | { kind: "mention"; text: string };

const link = /^\[([^\]\n]+)\]\(([^)\s]+)\)/;
const bold = /^\*\*([^*\n]+)\*\*/;
const mention = /^@[\p{L}\p{N}_-]+/u;
/**
 * A letter, digit or star right before the "@" keeps it plain, so "sam@host" holds no mention.
 */
const beforeMention = /[\p{L}\p{N}*]/u;

/**
 * Tries to read one marked run starting exactly at `at`. `length` counts the source characters
 * used, marks included, so "**hi**" gives the text "hi" with length 6 and the caller skips all
 * six.
 */
function marked(text: string, at: number): { run: InlineRun; length: number } | undefined {
  const rest = text.slice(at);
  const char = text[at];
  if (char === "[") {
    const found = link.exec(rest);
    if (found)
      return {
        run: { kind: "link", label: found[1]!, target: found[2]! },
        length: found[0].length,
      };
  }
  if (char === "*") {
    const found = bold.exec(rest);
    if (found) return { run: { kind: "bold", text: found[1]! }, length: found[0].length };
  }
  if (char === "@" && (at === 0 || !beforeMention.test(text[at - 1]!))) {
    const found = mention.exec(rest);
    if (found) return { run: { kind: "mention", text: found[0] }, length: found[0].length };
  }
  return undefined;
}

/** One pass over the text: Markdown links, bold runs and @names; the rest stays plain. */
export function inlineRuns(text: string): InlineRun[] {
  const runs: InlineRun[] = [];
  let plain = "";
  let at = 0;
  while (at < text.length) {
    const found = marked(text, at);
    // An opening mark that never completes, such as a lone "[", lands here too and stays in the
    // plain text.
    if (found === undefined) {
      plain += text[at];
      at += 1;
      continue;
    }
    // The plain text gathered so far must go out before the found run to keep the order; the check
    // avoids empty runs between adjacent marks.
    if (plain !== "") runs.push({ kind: "text", text: plain });
    plain = "";
    runs.push(found.run);
    at += found.length;
  }
  if (plain !== "") runs.push({ kind: "text", text: plain });
  return runs;
}

/** Only web addresses open from a note. */
export function isWebTarget(target: string): boolean {
  return /^https?:/i.test(target);
}
