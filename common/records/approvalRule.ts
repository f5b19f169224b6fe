import { isObject, readDate, readString } from "./readers.ts";

export type ApprovalEffect = "allow" | "deny";

/** A standing decision, kept in `approval-rules.json`; at most one per rule key. */
export interface ApprovalRule {
  /** The rule key it answers, such as a tool name or `apps:<slug>`. */
  tool: string;
  effect: ApprovalEffect;
  createdAt: Date;
}

/** The stored form: the date as ISO 8601 text. */
export interface ApprovalRuleJson {
  tool: string;
  effect: ApprovalEffect;
  createdAt: string;
}

function make(tool: string, effect: ApprovalEffect, createdAt: Date): ApprovalRule {
  return { tool, effect, createdAt };
}

function id(rule: ApprovalRule): string {
  return rule.tool;
}

function decode(value: unknown): ApprovalRule {
  const source = isObject(value) ? value : {};
  const tool = readString(source.tool);
  const effect = source.effect;
  const createdAt = readDate(source.createdAt);
  if (tool === undefined || (effect !== "allow" && effect !== "deny") || !createdAt) {
    throw new Error("ApprovalRule: missing or unreadable keys");
  }
  return { tool, effect, createdAt };
}

/**
 * Whole or nothing: one unreadable rule empties the list, so a damaged file never leaves
 * half of the user's standing decisions in force.
 */
function decodeAll(value: unknown): ApprovalRule[] {
  if (!Array.isArray(value)) return [];
  try {
    return value.map(decode);
  } catch {
    return [];
  }
}

function encode(rule: ApprovalRule): ApprovalRuleJson {
  return { tool: rule.tool, effect: rule.effect, createdAt: rule.createdAt.toISOString() };
}

export const ApprovalRule = { make, id, decode, decodeAll, encode };
