import { openableLink } from "../../../common/records/openableLink.ts";

export type PromptSpan =
  | { kind: "text" | "bold" | "code" | "strike" | "italic"; text: string }
  | { kind: "link"; text: string; href: string };

interface Rule {
  kind: "bold" | "code" | "strike" | "italic" | "link";
  pattern: RegExp;
  /** Underscore marks count only outside words. */
  wordBound?: true;
}

// Tried at each place in this order; the first that matches there wins.
const rules: readonly Rule[] = [
  { kind: "bold", pattern: /\*\*(.+?)\*\*/suy },
  { kind: "bold", pattern: /__(.+?)__/suy, wordBound: true },
  { kind: "code", pattern: /`([^`]+)`/uy },
  { kind: "strike", pattern: /~~(.+?)~~/suy },
  { kind: "italic", pattern: /\*([^*\n]+)\*/uy },
  { kind: "italic", pattern: /_([^_\n]+)_/uy, wordBound: true },
  { kind: "link", pattern: /\[([^\]\n]+)\]\(([^\s)]+)\)/uy },
];

const wordCharacter = /[\p{L}\p{N}_]/u;

function outsideWords(source: string, start: number, end: number): boolean {
  const before = source[start - 1];
  const after = source[end];
  return !(before && wordCharacter.test(before)) && !(after && wordCharacter.test(after));
}

function spanAt(source: string, at: number): { span: PromptSpan; end: number } | undefined {
  for (const rule of rules) {
    rule.pattern.lastIndex = at;
    const found = rule.pattern.exec(source);
    if (found === null) continue;
    const end = at + found[0].length;
    if (rule.wordBound && !outsideWords(source, at, end)) continue;
    if (rule.kind !== "link") return { span: { kind: rule.kind, text: found[1]! }, end };
    // Only web and mail addresses become links; anything else stays as it was written.
    const href = openableLink(found[2]);
    const span: PromptSpan =
      href === undefined
        ? { kind: "text", text: found[0] }
        : { kind: "link", text: found[1]!, href };
    return { span, end };
  }
  return undefined;
}

function pushText(spans: PromptSpan[], text: string): void {
  const last = spans.at(-1);
  if (last?.kind === "text") last.text += text;
  else spans.push({ kind: "text", text });
}

/** A bot's question prompt as runs of plain text and the few marks it may use. */
export function promptSpans(source: string): PromptSpan[] {
  const spans: PromptSpan[] = [];
  let at = 0;
  while (at < source.length) {
    const found = spanAt(source, at);
    if (found === undefined) {
      pushText(spans, source[at]!);
      at += 1;
    } else if (found.span.kind === "text") {
      pushText(spans, found.span.text);
      at = found.end;
    } else {
      spans.push(found.span);
      at = found.end;
    }
  }
  return spans;
}
