/*
 * Turns a stored value of unknown shape into complete office settings, and decides which
 * decorations and places are valid. `read` checks each field on its own, so one bad field falls
 * back to its default without costing the others. The item list and both guards are exported next
 * to it, so other code can apply the same tests.
 */
import { type HolidayChoice, isHolidayChoice } from "../looks/holidays.ts";
import { isObject, readString } from "./readers.ts";
import { readOneOf } from "./readOneOf.ts";

export type DecorItem =
  | "plant"
  | "holiday_winter"
  | "snowman_red"
  | "reindeer_warm"
  | "giftpile_red"
  | "balloons_rainbow"
  | "figtree_white"
  | "arcade_red"
  | "jukebox_teal"
  | "fireplace_brick"
  | "library_wood"
  | "trophycase_wood"
  | "bigrobot_silver";

export interface OfficeSettings {
  holiday: HolidayChoice;
  /** Place (`front`, or a bot's chat id) to the item the user put there. */
  decor: Record<string, DecorItem>;
  designedAt?: string;
  botsDecorate: boolean;
  askBeforeDecorating: boolean;
}

/**
 * The `Record` type demands a name for every `DecorItem`, so a new item without one does not
 * compile, and the list of valid items follows from these keys.
 */
const decorNames: Record<DecorItem, string> = {
  plant: "Plant",
  holiday_winter: "Christmas tree",
  snowman_red: "Snowman",
  reindeer_warm: "Reindeer",
  giftpile_red: "Presents",
  balloons_rainbow: "Balloons",
  figtree_white: "Fig tree",
  arcade_red: "Arcade cabinet",
  jukebox_teal: "Jukebox",
  fireplace_brick: "Fireplace",
  library_wood: "Bookshelf",
  trophycase_wood: "Trophy case",
  bigrobot_silver: "Big robot",
};

const decorItems = Object.keys(decorNames) as DecorItem[];

/**
 * The anchors make the whole key match: `c-` alone fails, as does an id longer than 80 characters
 * after the prefix.
 */
const chatPlace = /^c-[A-Za-z0-9_-]{1,80}$/;

function isDecorItem(value: unknown): value is DecorItem {
  return readOneOf(decorItems, value) !== undefined;
}

function isDecorPlace(key: string): boolean {
  return key === "front" || chatPlace.test(key);
}

function readHoliday(value: unknown): HolidayChoice {
  // Older files spell the setting that turns holidays off as `off`.
  if (value === "off") return "none";
  return isHolidayChoice(value) ? value : "calendar";
}

function readDecor(value: unknown): Record<string, DecorItem> {
  const decor: Record<string, DecorItem> = {};
  if (!isObject(value)) return decor;
  for (const [place, item] of Object.entries(value)) {
    // Bad entries are dropped one by one. The place test also keeps a key such as `__proto__` from
    // being assigned on this plain object.
    if (isDecorPlace(place) && isDecorItem(item)) decor[place] = item;
  }
  return decor;
}

/** Never fails: whatever is stored (or nothing) reads as complete office settings. */
function read(value?: unknown): OfficeSettings {
  const stored = isObject(value) ? value : {};
  const designedAt = readString(stored.designedAt);
  // Only a stored `false` turns `botsDecorate` off and only a stored `true` turns
  // `askBeforeDecorating` on, so other values give the defaults.
  return {
    holiday: readHoliday(stored.holiday),
    decor: readDecor(stored.decor),
    ...(designedAt === undefined ? {} : { designedAt }),
    botsDecorate: stored.botsDecorate !== false,
    askBeforeDecorating: stored.askBeforeDecorating === true,
  };
}

export const OfficeSettings = {
  decorItems,
  read,
  isDecorItem,
  isDecorPlace,
  decorName: (item: DecorItem): string => decorNames[item],
};
