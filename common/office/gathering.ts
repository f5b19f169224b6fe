// Meetings in the office: bots called to a meeting room until released, or until twenty
// minutes pass with none of them working.
import { ToolError } from "../records/toolError.ts";

export interface GatherOrder {
  release: boolean;
  /** Never empty: a release without names means everyone. */
  bots: string[];
  reason?: string;
}

export interface Gathering {
  id: string;
  bots: string[];
  reason: string;
  since: number;
  lastActive: number;
}

export const gatheringLasts = 1_200_000;
const roomHolds = 10;
const everyoneWords = new Set(["everyone", "everybody", "all", "the whole crew", "all bots"]);

function parse(args: unknown): GatherOrder {
  const sent = (typeof args === "object" && args !== null ? args : {}) as Record<string, unknown>;
  const action = typeof sent.action === "string" ? sent.action.trim().toLowerCase() : "";
  if (action !== "" && action !== "gather" && action !== "release") {
    throw ToolError.badArguments("action is gather or release");
  }
  const release = action === "release";
  const bots = (Array.isArray(sent.bots) ? sent.bots : [])
    .filter((each): each is string => typeof each === "string")
    .map((each) => each.replace(/^[ \t]+|[ \t]+$/g, ""))
    .filter((each) => each !== "");
  if (bots.length === 0 && !release) throw ToolError.badArguments("name the bots, or say everyone");
  const order: GatherOrder = { release, bots: bots.length === 0 ? ["everyone"] : bots };
  const reason = typeof sent.reason === "string" ? sent.reason.trim() : "";
  if (reason !== "") order.reason = reason;
  return order;
}

function namesEveryone(order: GatherOrder): boolean {
  return order.bots.some((text) => everyoneWords.has(text.toLowerCase()));
}

/** One name, "A and B", or "A, B and C"; "nobody" for none. */
function names(list: readonly string[]): string {
  if (list.length === 0) return "nobody";
  if (list.length === 1) return list[0] as string;
  return `${list.slice(0, -1).join(", ")} and ${list[list.length - 1]}`;
}

/** The gatherings without the bots, dropping those left empty. */
function without(gatherings: readonly Gathering[], bots: readonly string[]): Gathering[] {
  return gatherings
    .map((each) => ({ ...each, bots: each.bots.filter((bot) => !bots.includes(bot)) }))
    .filter((each) => each.bots.length > 0);
}

/** The `officeGatherings` slice: each gathering's bots in groups of a meeting room's size. */
function slice(gatherings: readonly Gathering[]): Record<string, string[]> {
  const groups: Record<string, string[]> = {};
  for (const gathering of [...gatherings].sort((a, b) => a.since - b.since)) {
    for (let k = 0; k * roomHolds < gathering.bots.length; k += 1) {
      groups[`gather:${gathering.id}#${k}`] = gathering.bots.slice(
        k * roomHolds,
        (k + 1) * roomHolds,
      );
    }
  }
  return groups;
}

export const Gatherings = { parse, namesEveryone, names, without, slice, roomHolds };
