// A call of the decorating tool as the bot sent it, and the words it may use for spots, bots
// and the Office as a whole.
import { ToolError } from "../records/toolError.ts";
import type { DecorSlot } from "./decorCatalog.ts";

/**
 * The one list behind both the type and the check at run time, so a new action is added here.
 */
export const decorActions = ["add", "move", "remove", "list", "redo", "holiday"] as const;
export type DecorAction = (typeof decorActions)[number];

export interface DecorRequest {
  action: DecorAction;
  /**
   * True makes the planners refuse to disturb the user's pieces; false marks what they place or
   * move as the user's.
   */
  ownIdea: boolean;
  item?: string;
  color?: string;
  slot?: string;
  to?: string;
  picture?: string;
  bot?: string;
  theme?: string;
}

/**
 * The text fields copied from a call; one missing here would be dropped silently.
 */
const texts = ["item", "color", "slot", "to", "picture", "bot", "theme"] as const;

/**
 * Blank text and values that aren't strings count as not sent.
 */
function readText(value: unknown): string | undefined {
  if (typeof value !== "string") return undefined;
  const trimmed = value.trim();
  return trimmed === "" ? undefined : trimmed;
}

export function readDecorRequest(args: unknown): DecorRequest {
  // Arguments that aren't an object read as an empty call, which becomes a list.
  const sent = (typeof args === "object" && args !== null ? args : {}) as Record<string, unknown>;
  const action = (readText(sent.action) ?? "list").toLowerCase();
  if (!(decorActions as readonly string[]).includes(action)) {
    throw ToolError.badArguments("action is add, move, remove, redo, holiday or list");
  }
  // Only the boolean true counts, not the text "true".
  const request: DecorRequest = { action: action as DecorAction, ownIdea: sent.own_idea === true };
  for (const key of texts) {
    const value = readText(sent[key]);
    if (value !== undefined) request[key] = value;
  }
  return request;
}

/**
 * Keys are lower case without spaces, hyphens or underscores, because `slotWord` strips those
 * before looking: "Wall-1" becomes wall1. A bare word means the first such spot, so "desk" is
 * desk1.
 */
const slotWords: Record<string, DecorSlot> = {
  desk1: "desk1",
  desk2: "desk2",
  wall1: "wall1",
  wall2: "wall2",
  floor: "floor",
  rug: "rug",
  desk: "desk1",
  desk0: "desk1",
  table: "desk1",
  wall: "wall1",
  wall0: "wall1",
  partition: "wall1",
  floor0: "floor",
  ground: "floor",
  rug0: "rug",
  carpet: "rug",
  mat: "rug",
};

/** The slot a spot word stands for, or nothing. */
export function slotWord(text: string): DecorSlot | undefined {
  const key = text.toLowerCase().replace(/[\s_-]/g, "");
  // The own-key check keeps words like "constructor" from finding something every object inherits.
  return Object.hasOwn(slotWords, key) ? slotWords[key] : undefined;
}

const wholeOffice = new Set(
  "office theoffice wholeoffice thewholeoffice entireoffice officewide shared sharedspaces sharedspace commonareas common everywhere allover wholeplace thewholeplace ouroffice workplace hq".split(
    " ",
  ),
);

/** Whether a text names the Office as a whole, not someone's office. */
export function namesWholeOffice(text: string): boolean {
  const said = text.toLowerCase().replace(/[‘’]/g, "'").trim();
  // Must come before the endings below, since "helper's office" also ends in "office". Curly
  // apostrophes were straightened above so that both spellings are caught.
  if (said.includes("'s office") || said.includes("s' office")) return false;
  // Spaces and punctuation go, so "The whole office!" is looked up as "thewholeoffice"; entries in
  // the set must be written that way.
  const letters = said.replace(/[^\p{L}\p{N}]/gu, "");
  return (
    wholeOffice.has(letters) ||
    letters.endsWith("office") ||
    said.startsWith("the office") ||
    said.startsWith("whole office")
  );
}

/**
 * Matches anywhere in the text, so "hallway" counts too. North and wall may have one character or
 * none between them.
 */
const sharedSpot =
  /lobby|reception|entrance|foyer|hall|lounge|pod|corner|north.?wall|window|meeting/i;

export function namesSharedSpot(text: string): boolean {
  return sharedSpot.test(text);
}

const selfWords = new Set(["me", "myself", "i", "mine", "my", "my own", "yourself", "you"]);
const mainWords = new Set([
  "main",
  "main bot",
  "front desk",
  "reception",
  "reception desk",
  "the front desk",
]);
const endings = ["'s office", "'s desk", "'s cubicle", "'s place"];
/**
 * Adds the same endings with a curly apostrophe and with none, so "helpers desk" also finds
 * helper.
 */
const allEndings = [
  ...endings,
  ...endings.map((end) => end.replace("'", "’")),
  "s office",
  "s desk",
  "s cubicle",
  "s place",
];

export interface NamedBot {
  id: string;
  name: string;
}

/** Whom a `bot` text names: `self`, `main`, a bot's id, `office`, or nothing. */
export function botNamed(
  text: string,
  mainName: string,
  crew: readonly NamedBot[],
): "self" | "main" | "office" | { id: string } | undefined {
  const said = text.toLowerCase().replace(/^[@\s.]+|[@\s.]+$/g, "");
  if (selfWords.has(said)) return "self";
  // Tested before the shared spots, so "reception" means the main bot although it is also a
  // shared-spot word.
  if (mainWords.has(said) || said === mainName.toLowerCase()) return "main";
  // Ignores case; when two bots share a name, the first in crew order is found.
  const byName = (name: string) => crew.find((bot) => bot.name.toLowerCase() === name);
  const named = byName(said);
  if (named !== undefined) return { id: named.id };
  for (const ending of allEndings) {
    if (!said.endsWith(ending)) continue;
    const owner = byName(said.slice(0, -ending.length));
    if (owner !== undefined) return { id: owner.id };
  }
  // Comes last so that a bot whose name contains a word like "corner" is found by name first.
  if (namesWholeOffice(said) || namesSharedSpot(said)) return "office";
  return undefined;
}
