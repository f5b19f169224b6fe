import { parseCssDeclarations, withoutCssComments } from "./cssDeclarations.ts";
import { hiddenLevel } from "./hiddenLevel.ts";
import { type RuleKeys, ruleKeys } from "./ruleKeys.ts";

/** A page style rule that hides or fades the elements it picks. */
export interface HidingRule extends RuleKeys {
  level: 1 | 2;
}

/** The most hiding rules read from one page. */
export const ruleLimit = 500;

const edges = /^[ \t\n\r\f]+|[ \t\n\r\f]+$/g;
const screenQuery = /^(?:only[ \t\n\r\f]+)?(?:screen|all)$/i;

function blockEnd(text: string, open: number, to: number): number {
  let depth = 1;
  for (let index = open + 1; index < to; index++) {
    const char = text[index];
    if (char === "{") depth++;
    else if (char === "}" && --depth === 0) return index;
  }
  return to;
}

/** Whether the rules inside an at-rule apply on a screen at all. */
function readsInside(prelude: string): boolean {
  if (/^@supports\b/i.test(prelude)) return true;
  const media = /^@media\b(.*)$/is.exec(prelude);
  if (media === null) return false;
  return media[1]!.split(",").some((query) => screenQuery.test(query.replace(edges, "")));
}

// A statement at-rule ("@import url(a.css);") or a stray brace before a rule ends with ";" or
// "}", so the rule's own prelude starts after it: read whole, an "@import" would make the next
// rule look like an at-rule and drop it.
function ownPrelude(text: string): string {
  const start = Math.max(text.lastIndexOf(";"), text.lastIndexOf("}")) + 1;
  return text.slice(start).replace(edges, "");
}

class RuleReader {
  readonly rules: HidingRule[] = [];

  constructor(private readonly text: string) {}

  read(from: number, to: number, depth: number): void {
    let position = from;
    while (this.rules.length < ruleLimit) {
      const open = this.text.indexOf("{", position);
      if (open < 0 || open >= to) return;
      const close = blockEnd(this.text, open, to);
      const prelude = ownPrelude(this.text.slice(position, open));
      position = close + 1;
      if (prelude.startsWith("@")) {
        if (depth === 0 && readsInside(prelude)) this.read(open + 1, close, 1);
      } else if (prelude !== "") {
        this.add(prelude, this.text.slice(open + 1, close));
      }
    }
  }

  private add(prelude: string, block: string): void {
    const level = hiddenLevel(parseCssDeclarations(block));
    if (level === 0) return;
    for (const selector of prelude.split(",")) {
      const keys = ruleKeys(selector);
      if (keys === undefined || (keys.id === undefined && keys.classes.length === 0)) continue;
      this.rules.push({ ...keys, level });
      if (this.rules.length >= ruleLimit) return;
    }
  }
}

/** The hiding rules of a page's style text, at most `ruleLimit`, in the order written. */
export function readStyleRules(styles: string): HidingRule[] {
  const text = withoutCssComments(styles);
  const reader = new RuleReader(text);
  reader.read(0, text.length, 0);
  return reader.rules;
}
