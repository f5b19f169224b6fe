/*
 * Turns a page's hiding rules into a lookup that gives one element its highest hide level. Rules
 * are deduplicated and filed under a single key each, an id or a first class, so an element is
 * tested only against the rules filed under its own id and classes.
 */
import type { HideLevel } from "./hiddenLevel.ts";
import { type HidingRule, readStyleRules } from "./readStyleRules.ts";

/** A key with more rules is merged into one, so one class can't cost a page's whole budget. */
export const rulesPerKey = 16;

export interface StyleRuleIndex {
  /** The highest level of the page's rules that pick this element, or 0. */
  level(tag: string, attributes: ReadonlyMap<string, string>): HideLevel;
}

function keyOf(rule: HidingRule): string {
  // The id wins: #menu.big is filed under #menu alone, and applies checks the class later.
  return rule.id !== undefined ? `#${rule.id}` : `.${rule.classes[0]}`;
}

function merged(key: string, rules: HidingRule[]): HidingRule {
  // The merged rule keeps the group's highest level but drops tags and further classes, so it
  // picks every element that has the key.
  const level = rules.some((rule) => rule.level === 2) ? 2 : 1;
  const name = key.slice(1);
  return key.startsWith("#") ? { id: name, classes: [], level } : { classes: [name], level };
}

function grouped(rules: HidingRule[]): Map<string, HidingRule[]> {
  const seen = new Set<string>();
  const groups = new Map<string, HidingRule[]>();
  for (const rule of rules) {
    const identity = [rule.tag ?? "", rule.id ?? "", rule.classes.join("."), rule.level].join("|");
    if (seen.has(identity)) continue;
    seen.add(identity);
    const key = keyOf(rule);
    const group = groups.get(key);
    if (group === undefined) groups.set(key, [rule]);
    else group.push(rule);
  }
  for (const [key, group] of groups) {
    // Sixteen distinct rules stay as they are, seventeen become one. Setting a key the map already
    // holds adds no entry, so the loop still ends.
    if (group.length > rulesPerKey) groups.set(key, [merged(key, group)]);
  }
  return groups;
}

function applies(rule: HidingRule, tag: string, id: string, classes: Set<string>): boolean {
  if (rule.tag !== undefined && rule.tag !== tag) return false;
  if (rule.id !== undefined && rule.id !== id) return false;
  return rule.classes.every((name) => classes.has(name));
}

/** The page's hiding rules, looked up by id and class; none when the styles hide nothing. */
export function styleRuleIndex(styles: string): StyleRuleIndex | undefined {
  const rules = readStyleRules(styles);
  if (rules.length === 0) return undefined;
  const groups = grouped(rules);
  return {
    level(tag, attributes) {
      const id = (attributes.get("id") ?? "").trim().toLowerCase();
      const classes = new Set(
        (attributes.get("class") ?? "")
          .toLowerCase()
          .split(/[ \t\n\r\f]+/)
          .filter((name) => name !== ""),
      );
      const keys = [...(id === "" ? [] : [`#${id}`]), ...[...classes].map((name) => `.${name}`)];
      let level: HideLevel = 0;
      for (const key of keys) {
        for (const rule of groups.get(key) ?? []) {
          // Comparing levels first spares the full match for rules that could not raise the
          // result.
          if (rule.level > level && applies(rule, tag, id, classes)) level = rule.level;
        }
      }
      return level;
    },
  };
}
