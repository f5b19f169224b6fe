import { decodeCssEscapes } from "./cssEscapes.ts";

/** What a reduced selector matches: an element with this tag, id and all these classes. */
export interface RuleKeys {
  tag?: string;
  id?: string;
  classes: string[];
}

/** Classes of one selector that are read; further ones are ignored. */
export const classesPerRule = 4;

const bareTag = /^[a-z][a-z0-9-]*$/i;
const attributeKey =
  /\[[ \t\n\r\f]*(class|id)[ \t\n\r\f]*(~?)=[ \t\n\r\f]*(["']?)([\w-]+)\3(?:[ \t\n\r\f]+[is])?[ \t\n\r\f]*\]/gi;
const compound = /^([a-z][a-z0-9-]*)?((?:[.#][\w\u00a0-\uffff-]+)+)$/i;
const part = /([.#])([\w\u00a0-\uffff-]+)/g;

/** Splits at white space outside attribute brackets, so `[class="a" i]` stays one compound. */
function compounds(selector: string): string[] {
  const found: string[] = [];
  let current = "";
  let depth = 0;
  for (const char of selector) {
    if (char === "[") depth++;
    else if (char === "]") depth = Math.max(0, depth - 1);
    if (depth === 0 && /[ \t\n\r\f]/.test(char)) {
      if (current !== "") found.push(current);
      current = "";
    } else {
      current += char;
    }
  }
  if (current !== "") found.push(current);
  return found;
}

function withAttributeKeys(last: string): string {
  return last.replace(attributeKey, (whole, key: string, tilde: string, _q, name: string) => {
    if (key.toLowerCase() === "class") return `.${name}`;
    return tilde === "" ? `#${name}` : whole;
  });
}

function keysOf(tag: string | undefined, parts: string): RuleKeys | undefined {
  const classes: string[] = [];
  let id: string | undefined;
  for (const [, mark, name] of parts.matchAll(part)) {
    const lower = name!.toLowerCase();
    if (mark === "#") {
      if (id !== undefined) return undefined;
      id = lower;
    } else if (!classes.includes(lower) && classes.length < classesPerRule) {
      classes.push(lower);
    }
  }
  const keys: RuleKeys = { classes };
  if (tag !== undefined) keys.tag = tag.toLowerCase();
  if (id !== undefined) keys.id = id;
  return keys;
}

/**
 * A selector reduced to the element it finally picks, or no value when it needs more than
 * tag ancestors. Ancestors are dropped, so a rule hides its elements wherever they stand.
 */
export function ruleKeys(selector: string): RuleKeys | undefined {
  const list = compounds(decodeCssEscapes(selector).replaceAll(">", " "));
  const last = list.pop();
  if (last === undefined || !list.every((name) => bareTag.test(name))) return undefined;
  const match = compound.exec(withAttributeKeys(last));
  if (match === null) return undefined;
  return keysOf(match[1], match[2]!);
}
