// What `look_update` asks of a bot's look: a shape, a colour, and what to put on or take off.
import { isPetPalette, type PetPalette, petPalettes } from "../looks/petPalettes.ts";
import { type PetShape, pickableShapes, shapeTitle } from "../looks/petShapes.ts";
import { type GearKey, gearSlot, gearTitle, normalizeGear, wearables } from "../looks/wearables.ts";
import { ToolError } from "../records/toolError.ts";

/**
 * Shape and palette stay absent when nothing was asked, while the lists are present even if empty.
 * Names no wearable matched land in `unknown` as they were sent, so one bad name does not stop the
 * rest of the change.
 */
export interface LookChange {
  shape?: PetShape;
  palette?: PetPalette;
  wear: GearKey[];
  takeOff: GearKey[];
  takeOffAll: boolean;
  unknown: string[];
}

const allGear = [...wearables.head, ...wearables.face, ...wearables.neck] as GearKey[];

/**
 * Keys must be bare lower-case letters, because they are looked up with the output of `letters`.
 * "Heart-shaped glasses" arrives as `heartshapedglasses`, so a key with a space or hyphen would
 * never match.
 */
const aliases: Record<string, GearKey> = {
  hat: "tophat",
  baseballcap: "cap",
  beanies: "beanie",
  woollyhat: "beanie",
  glass: "glasses",
  spectacles: "glasses",
  shades: "sunglasses",
  heartglasses: "hearts",
  heartshapedglasses: "hearts",
  tie: "bowtie",
  santahat: "santa",
  witchhat: "witch",
  witchshat: "witch",
  partyhat: "party",
  bunnyears: "bunny",
  rabbitears: "bunny",
  chefshat: "chef",
  chefhat: "chef",
  cowboyhat: "cowboy",
  flowercrown: "flower",
  headset: "headphones",
  earphones: "headphones",
  leprechaunhat: "leprechaun",
  pilgrimhat: "pilgrim",
  unclesamhat: "unclesam",
  starsandstripes: "unclesam",
  ribbon: "bow",
};

/**
 * Drops spaces, digits and punctuation but keeps accented letters, so "Witch's hat" becomes
 * "witchshat".
 */
const letters = (text: string) => text.toLowerCase().replace(/[^\p{L}]/gu, "");

/** A wearable's name as the look tools write it: hearts are heart glasses here. */
export function wearableTitle(gear: GearKey): string {
  return gear === "hearts" ? "Heart glasses" : gearTitle(gear);
}

/**
 * Tries the gear keys first, then the written titles, then the aliases, so an alias never
 * overrides a real key or title. The own-property check keeps a word such as "constructor" from
 * returning something inherited from Object.
 */
export function wearableNamed(text: string): GearKey | undefined {
  const key = letters(text);
  return (
    allGear.find((gear) => gear === key) ??
    allGear.find((gear) => letters(wearableTitle(gear)) === key) ??
    (Object.hasOwn(aliases, key) ? aliases[key] : undefined)
  );
}

function texts(value: unknown): string[] {
  return Array.isArray(value)
    ? value.filter((each): each is string => typeof each === "string")
    : [];
}

/**
 * A missing, blank or non-string value means no shape was asked for, but a name that fits neither
 * a key nor a title throws. That is stricter than gear, where an unmatched name is only collected.
 */
function readShape(value: unknown): PetShape | undefined {
  if (typeof value !== "string" || value.trim() === "") return undefined;
  const said = value.trim().toLowerCase();
  const shape = pickableShapes.find(
    (each) => each === said || shapeTitle(each).toLowerCase() === said,
  );
  if (shape === undefined)
    throw ToolError.badArguments(`shape is one of ${pickableShapes.join(", ")}`);
  return shape;
}

function readPalette(value: unknown): PetPalette | undefined {
  if (typeof value !== "string" || value.trim() === "") return undefined;
  const said = value.trim().toLowerCase();
  if (!isPetPalette(said))
    throw ToolError.badArguments(`color is one of ${petPalettes.join(", ")}`);
  return said;
}

/**
 * Arguments that are not an object read as an empty change instead of throwing; callers can tell
 * with `isEmpty`.
 */
function parse(args: unknown): LookChange {
  const sent = (typeof args === "object" && args !== null ? args : {}) as Record<string, unknown>;
  const change: LookChange = { wear: [], takeOff: [], takeOffAll: false, unknown: [] };
  const shape = readShape(sent.shape);
  if (shape !== undefined) change.shape = shape;
  const palette = readPalette(sent.color);
  if (palette !== undefined) change.palette = palette;
  for (const text of texts(sent.wear)) {
    const gear = wearableNamed(text);
    if (gear === undefined) change.unknown.push(text);
    else change.wear.push(gear);
  }
  for (const text of texts(sent.take_off)) {
    const said = text.trim().toLowerCase();
    // Tested before the gear lookup so these words don't end up in `unknown`. The loop goes on, so
    // names sent beside "all" are still sorted.
    if (said === "all" || said === "everything") {
      change.takeOffAll = true;
      continue;
    }
    const gear = wearableNamed(text);
    if (gear === undefined) change.unknown.push(text);
    else change.takeOff.push(gear);
  }
  return change;
}

/**
 * `unknown` is left out of the test: a request whose names all went unmatched counts as empty.
 */
function isEmpty(change: LookChange): boolean {
  return (
    change.shape === undefined &&
    change.palette === undefined &&
    change.wear.length === 0 &&
    change.takeOff.length === 0 &&
    !change.takeOffAll
  );
}

/** The gear after the change, in normal form. */
function gearAfter(current: readonly GearKey[], change: LookChange): GearKey[] {
  // Taking off comes before putting on, so a piece named in both lists ends up worn, and "all"
  // together with a new hat leaves just the hat.
  const kept = change.takeOffAll ? [] : current.filter((gear) => !change.takeOff.includes(gear));
  const worn = [...kept];
  for (const gear of change.wear) {
    const slot = gearSlot(gear);
    // A new piece displaces the one in its slot, and since `worn` grows as the loop runs, the
    // later of two requested pieces for one slot wins.
    const at = worn.findIndex((each) => gearSlot(each) === slot);
    if (at >= 0) worn.splice(at, 1);
    worn.push(gear);
  }
  return normalizeGear(worn);
}

function wearingNote(gear: readonly GearKey[]): string {
  return gear.length === 0
    ? "wearing nothing extra"
    : `wearing ${gear.map((each) => wearableTitle(each).toLowerCase()).join(", ")}`;
}

/**
 * Shares its name with the interface, so one import gives both the type and its functions.
 */
export const LookChange = { parse, isEmpty, gearAfter, wearingNote, allGear };
