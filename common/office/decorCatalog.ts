// The fixed vocabulary of office decoration: the items, where each kind fits, their colours and
// the words that draw a bot to them. The office view draws from the same rows in the same order.
import type { Holiday } from "../looks/holidays.ts";
import { ownValue } from "../records/ownValue.ts";

export type DecorPlace = "desk" | "wall" | "floor" | "rug" | "big" | "garland";
/** The kinds of spot a bot's own place has. */
export type SlotKind = "desk" | "wall" | "floor" | "rug";

export interface DecorItem {
  id: string;
  title: string;
  place: DecorPlace;
  /** The first is the item's default colour. */
  colors: readonly string[];
  likes: readonly string[];
  symbol: string;
  showsPicture?: true;
  /** Seasonal items only; never picked by taste or theme. */
  holiday?: Holiday;
  /** The holiday set pieces' own kit model; every other item is drawn as `<id>_<colour>`. */
  kit?: string;
}

type Row = [DecorPlace, string, string, string, string, string?];

const w = (text: string): string[] => text.split(", ");

const rows: Row[] = [
  ["desk", "succulent", "Succulent", "terracotta, white, blue, pink, black, mint, yellow", "🪴"],
  ["desk", "cactus", "Cactus", "terracotta, pink, white, blue, black, yellow", "🪴"],
  ["desk", "bonsai", "Bonsai", "blue, grey, black, cream, teal", "🪴"],
  ["desk", "lavalamp", "Lava lamp", "red, blue, green, purple, orange, pink, teal", "💡"],
  ["desk", "desklamp", "Desk lamp", "black, white, mint, red, blue, yellow, pink", "💡"],
  ["desk", "robot", "Robot figure", "silver, red, blue, gold, mint, orange", "🧸"],
  ["desk", "cat", "Cat figure", "orange, black, white, grey, brown, cream", "🧸"],
  ["desk", "dino", "Dinosaur", "green, purple, orange, blue, pink, yellow", "🧸"],
  ["desk", "books", "Stack of books", "warm, cool", "📚"],
  ["desk", "globe", "Globe", "blue, antique", "🌍"],
  ["desk", "trophy", "Trophy", "gold, silver, brass", "🏆"],
  ["desk", "snowglobe", "Snow globe", "red, wood", "✨"],
  ["desk", "photo", "Photo frame", "black, wood, white, gold, pink, blue", "🖼", "picture"],
  [
    "desk",
    "mug",
    "Favourite mug",
    "red, blue, yellow, green, pink, black, white, teal, purple",
    "☕",
  ],
  ["desk", "cube", "Puzzle cube", "classic", "🧩"],
  ["desk", "fan", "Desk fan", "white, mint, pink, black, blue, yellow", "✨"],
  ["desk", "pencils", "Pencil cup", "black, red, blue, yellow, green, wood", "✏️"],
  ["desk", "plush", "Teddy", "brown, pink, blue, grey, white, purple, mint", "🧸"],
  ["desk", "duck", "Rubber duck", "yellow, pink, blue, orange, green, black", "🦆"],
  ["desk", "hourglass", "Hourglass", "wood, brass, silver, black", "⏳"],
  ["desk", "clock", "Alarm clock", "red, mint, white, blue, yellow, pink, black", "⏰"],
  ["desk", "candle", "Candle", "cream, lavender, mint, pink, white, red", "🕯"],
  ["desk", "fishbowl", "Fishbowl", "clear", "🐟"],
  ["desk", "radio", "Retro radio", "red, cream, teal, blue, mint, black, yellow", "📻"],
  ["desk", "piggy", "Piggy bank", "pink, gold, blue, mint, white, purple", "🐷"],
  ["wall", "poster", "Poster", "black, white, red, blue, wood", "🖼", "picture"],
  ["wall", "frame", "Framed picture", "wood, black, white, gold", "🖼", "picture"],
  [
    "wall",
    "pennant",
    "Pennant",
    "red, blue, green, yellow, purple, black, orange, pink, teal",
    "🚩",
  ],
  ["wall", "wallclock", "Wall clock", "black, white, red, mint, blue, yellow, wood", "🕰"],
  ["wall", "corkboard", "Corkboard", "cork", "📌"],
  ["wall", "calendar", "Calendar", "red, blue, green, purple, black, orange", "📅"],
  ["wall", "lights", "String lights", "warm, rainbow", "💡"],
  ["wall", "neon", "Neon sign", "pink, blue, yellow", "💡"],
  ["wall", "dartboard", "Dartboard", "classic", "🎯"],
  ["wall", "mirror", "Round mirror", "wood, black, gold, white", "✨"],
  ["wall", "planter", "Wall planter", "terracotta, white, black, mint", "🪴"],
  ["wall", "shelf", "Little shelf", "wood, white, black, grey, pink", "📚"],
  ["floor", "floorplant", "Tall plant", "terracotta, white, black, blue, grey, mint, yellow", "🪴"],
  [
    "floor",
    "fridge",
    "Mini fridge",
    "red, mint, white, black, blue, yellow, pink, purple, teal",
    "🧃",
  ],
  ["floor", "guitar", "Guitar", "wood, red, black", "🎸"],
  ["floor", "floorlamp", "Floor lamp", "brass, black, white, silver, gold", "💡"],
  [
    "floor",
    "beanbag",
    "Beanbag",
    "red, blue, grey, yellow, green, purple, pink, black, teal, orange",
    "✨",
  ],
  ["floor", "amp", "Guitar amp", "black, cream, red, blue", "🎸"],
  ["floor", "bookcase", "Bookcase", "wood, white, black, grey", "📚"],
  ["floor", "tallcactus", "Tall cactus", "terracotta, white, black, blue", "🪴"],
  [
    "rug",
    "rug",
    "Oval rug",
    "red, blue, green, cream, grey, purple, teal, mint, yellow, pink, black, orange, lavender",
    "✨",
  ],
  [
    "rug",
    "roundrug",
    "Round rug",
    "red, blue, green, cream, grey, purple, teal, mint, yellow, pink, orange, lavender",
    "✨",
  ],
  [
    "rug",
    "striperug",
    "Striped rug",
    "red, blue, green, grey, black, teal, yellow, purple, orange",
    "✨",
  ],
  ["big", "balloons", "Balloon bunch", "rainbow, gold, pink, blue", "🎈"],
  ["big", "figtree", "Fig tree", "terracotta, white", "🪴"],
  ["big", "arcade", "Arcade machine", "red, purple", "🕹"],
  ["big", "jukebox", "Jukebox", "red, teal", "🎵"],
  ["big", "fireplace", "Fireplace", "brick, white", "🔥"],
  ["big", "library", "Tall bookshelf", "wood, white", "📚"],
  ["big", "trophycase", "Trophy case", "wood, black", "🏆"],
  ["big", "bigrobot", "Robot statue", "silver, red", "🤖"],
  ["big", "christmastree", "Christmas tree", "classic", "🎄", "winter holiday_winter"],
  ["big", "snowman", "Snowman", "red, blue", "⛄", "winter"],
  ["big", "reindeer", "Light-up reindeer", "warm", "🦌", "winter"],
  ["big", "giftpile", "Pile of presents", "red, gold", "🎁", "winter"],
  ["big", "pumpkins", "Pumpkins and cauldron", "classic", "🎃", "halloween holiday_halloween"],
  ["big", "harvest", "Harvest display", "classic", "🌽", "thanksgiving holiday_thanksgiving"],
  ["big", "newyearballoons", "New Year's balloons", "classic", "🎆", "newyear holiday_newyear"],
  ["big", "heartballoons", "Heart balloons", "classic", "💝", "valentines holiday_valentines"],
  ["big", "potofgold", "Pot of gold", "classic", "☘️", "stpatricks holiday_stpatricks"],
  ["big", "easterbunny", "Easter bunny", "classic", "🐰", "easter holiday_easter"],
  ["big", "flagpole", "Flag and drum", "classic", "🇺🇸", "july4 holiday_july4"],
  ["desk", "jackolantern", "Jack-o'-lantern", "classic", "✨", "halloween"],
  ["desk", "cornucopia", "Cornucopia", "classic", "✨", "thanksgiving"],
  ["desk", "minitree", "Little tree", "classic", "✨", "winter"],
  ["desk", "champagne", "Champagne", "classic", "✨", "newyear"],
  ["desk", "heartbox", "Box of hearts", "classic", "✨", "valentines"],
  ["desk", "shamrockpot", "Shamrock", "classic", "✨", "stpatricks"],
  ["desk", "eggbasket", "Basket of eggs", "classic", "✨", "easter"],
  ["desk", "flagstand", "Little flag", "classic", "✨", "july4"],
  ["garland", "batgarland", "Bats", "classic", "✨", "halloween"],
  ["garland", "leafgarland", "Autumn leaves", "classic", "✨", "thanksgiving"],
  ["garland", "wreath", "Wreath", "classic", "✨", "winter"],
  ["garland", "stargarland", "Stars", "classic", "✨", "newyear"],
  ["garland", "heartgarland", "Hearts", "classic", "✨", "valentines"],
  ["garland", "shamrockgarland", "Shamrocks", "classic", "✨", "stpatricks"],
  ["garland", "egggarland", "Eggs", "classic", "✨", "easter"],
  ["garland", "bunting", "Bunting", "classic", "✨", "july4"],
  ["garland", "partybunting", "Party bunting", "rainbow, pastel", "🎉"],
  ["garland", "lanterns", "Paper lanterns", "warm, rainbow", "💡"],
];

// Only the items of a bot's own place are ever picked by taste; the shared pieces carry likes of
// the same kind for the office view's text.
const likes: Record<string, string> = {
  succulent: "simple, minimal, calm, grow, plant",
  cactus: "sharp, witty, dry, tough, blunt, desert",
  bonsai: "patien, craft, detail, care, calm, zen",
  lavalamp: "retro, vibe, chill, creativ, groov",
  desklamp: "late, night, focus, detail, careful",
  robot: "code, engineer, build, tech, robot, automat, system, data",
  cat: "cat, cozy, curious, independ, nap, spook, witch",
  dino: "fun, play, silly, weird, bold, big",
  books: "read, book, research, writ, stor, learn, know, histor",
  globe: "travel, world, map, explor, geograph, global, languag",
  trophy: "win, competit, best, goal, ambiti, sport, proud, sales, hype, champ, athlet",
  snowglobe: "nostalg, dream, wonder, winter, memor",
  photo: "family, friend, memor, photo, people, warm",
  mug: "coffee, tea, morning, caffein",
  cube: "puzzle, logic, solv, analy, math, pattern",
  fan: "cool, breez, fresh, calm",
  pencils: "draft, sketch, writ, note, draw, edit",
  plush: "kind, warm, friendl, soft, gentle, care",
  duck: "debug, code, bug, test, explain",
  hourglass: "time, patien, deadline, pace, spook, gothic",
  clock: "punctual, early, schedul, morning, time",
  candle: "calm, mindful, warm, gentle, quiet, soothing, spook, cozy",
  fishbowl: "calm, quiet, gentle, watch, observ",
  radio: "music, podcast, audio, sound, news, retro",
  piggy: "money, financ, budget, saving, cost, account, frugal",
  poster: "design, art, visual, film, video, brand, creativ",
  frame: "photo, art, memor, landscape, travel",
  pennant: "team, school, spirit, cheer, loyal, sport, hype, hoop, fan",
  wallclock: "time, punctual, schedul, deadline, organi",
  corkboard: "idea, note, brainstorm, research, plan, organi",
  calendar: "plan, schedul, organi, calendar, deadline, date",
  lights: "cheer, festiv, warm, fun, cozy, joy",
  neon: "bold, bright, loud, design, night, style, spook",
  dartboard: "focus, aim, sharp, precis, target, compet, sport, game, shot, bro",
  mirror: "style, fashion, design, look, calm, minimal, bright",
  planter: "grow, plant, green, garden, nature, calm, fresh",
  shelf: "organi, tidy, collect, neat, order",
  floorplant: "grow, nature, green, calm, care, garden",
  fridge: "snack, food, drink, cook, hungry",
  guitar: "music, song, guitar, band, rhythm, melod, rock",
  floorlamp: "cozy, warm, read, evening, home",
  beanbag: "relax, chill, laid, easy, comfort, casual",
  amp: "music, loud, rock, sound, audio, band",
  bookcase: "read, book, research, learn, histor, collect, organi, know",
  tallcactus: "desert, tough, sharp, dry, grow, plant, bold",
  rug: "cozy, home, comfort, warm, soft",
  roundrug: "play, fun, soft, calm, cozy, gentle, round",
  striperug: "retro, bold, design, groov, home, travel, craft",
  balloons: "party, celebrat, launch, birthday, fun, joy, festiv, congrat, bright, cheer, play",
};

function item([place, id, title, colors, symbol, extra]: Row): DecorItem {
  const made: DecorItem = {
    id,
    title,
    place,
    colors: w(colors),
    likes: w(ownValue(likes, id) ?? ""),
    symbol,
  };
  if (extra === "picture") made.showsPicture = true;
  else if (extra !== undefined) {
    const [holiday, kit] = extra.split(" ");
    made.holiday = holiday as Holiday;
    if (kit !== undefined) made.kit = kit;
  }
  if (made.likes.length === 1 && made.likes[0] === "") made.likes = [];
  return made;
}

export const decorItems: readonly DecorItem[] = rows.map(item);

const byId = new Map(decorItems.map((found) => [found.id, found]));

export const decorSlots = ["desk1", "desk2", "wall1", "wall2", "floor", "rug"] as const;
export type DecorSlot = (typeof decorSlots)[number];

export type DecorSpace = "frontDesk" | "office" | "assistant" | "cubicle";

const spaceSlots: Record<DecorSpace, readonly DecorSlot[]> = {
  frontDesk: decorSlots.slice(0, 4),
  assistant: decorSlots.slice(0, 5),
  office: decorSlots,
  cubicle: decorSlots,
};

export function slotsOf(space: DecorSpace): readonly DecorSlot[] {
  return spaceSlots[space];
}

export function slotKind(slot: DecorSlot): SlotKind {
  return slot === "desk1" || slot === "desk2"
    ? "desk"
    : slot === "wall1" || slot === "wall2"
      ? "wall"
      : slot;
}

export function isDecorSlot(value: unknown): value is DecorSlot {
  return typeof value === "string" && (decorSlots as readonly string[]).includes(value);
}

const aliases: Record<string, string> = {
  plant: "succulent",
  pottedplant: "succulent",
  lamp: "desklamp",
  picture: "frame",
  photograph: "photo",
  teddy: "plush",
  teddybear: "plush",
  bear: "plush",
  figurine: "robot",
  dinosaur: "dino",
  book: "books",
  clockwall: "wallclock",
  fairylights: "lights",
  stringlights: "lights",
  flag: "pennant",
  carpet: "rug",
  minifridge: "fridge",
  rubiks: "cube",
  rubikscube: "cube",
  pumpkin: "jackolantern",
  tree: "floorplant",
  bigplant: "floorplant",
  fish: "fishbowl",
  circlerug: "roundrug",
  stripedrug: "striperug",
  runner: "striperug",
  bookshelf: "bookcase",
  shelves: "bookcase",
  bigcactus: "tallcactus",
  floorcactus: "tallcactus",
  hangingplant: "planter",
  wallplant: "planter",
  ivy: "planter",
  lookingglass: "mirror",
};

function lookupKey(text: string): string {
  return text.toLowerCase().replace(/[^\p{L}\p{N}]/gu, "");
}

/** The item a name stands for: its id, its title, or an alias, in that order. */
export function decorItem(name: unknown): DecorItem | undefined {
  if (typeof name !== "string" || name.length > 100) return undefined;
  const key = lookupKey(name);
  return (
    byId.get(key) ??
    decorItems.find((found) => lookupKey(found.title) === key) ??
    byId.get(ownValue(aliases, key) ?? "")
  );
}

/** Colour words a speaker may use for the catalog colours they may stand for, in order. */
const nearColors: Record<string, readonly string[]> = {
  red: w("red, pink, terracotta, orange"),
  pink: w("pink, red, lavender, purple"),
  orange: w("orange, terracotta, red, gold"),
  yellow: w("yellow, gold, brass, cream"),
  gold: w("gold, brass, yellow"),
  green: w("green, mint, teal"),
  mint: w("mint, green, teal"),
  blue: w("blue, teal, cool"),
  purple: w("purple, lavender, blue, pink"),
  black: w("black, grey, silver"),
  grey: w("grey, silver, black"),
  gray: w("grey, silver, black"),
  white: w("white, cream, clear"),
  brown: w("brown, wood, antique, cork, terracotta"),
  wood: w("wood, brown, antique"),
};

export const decorColorWords: ReadonlySet<string> = new Set(
  decorItems.flatMap((found) => found.colors),
);

/** One of the item's colours for what was said; a sentence for the user or bot when none fits. */
export function decorColor(found: DecorItem, said: unknown): string {
  if (said !== undefined && typeof said !== "string") {
    throw new Error("Choose a color from the catalog.");
  }
  const word = (said ?? "").trim().toLowerCase();
  const colors = found.colors;
  if (word === "") return colors[0] as string;
  const chosen =
    colors.find((color) => color === word) ??
    colors.find((color) => color.startsWith(word) || word.startsWith(color)) ??
    colors.find((color) => ownValue(nearColors, word)?.includes(color));
  if (chosen !== undefined) return chosen;
  throw new Error(`${found.title} comes in ${colors.join(", ")}.`);
}

/** The catalog colours each pet palette prefers, in order. */
export const paletteColors: Readonly<Record<string, readonly string[]>> = {
  ink: w("black, white, grey, silver"),
  graphite: w("grey, silver, black, white"),
  coral: w("red, pink, terracotta"),
  tangerine: w("orange, terracotta, red, gold"),
  sunflower: w("yellow, gold, brass, cream"),
  mint: w("mint, green, teal"),
  sky: w("blue, teal, cool"),
  iris: w("purple, blue, lavender"),
  orchid: w("pink, purple, lavender"),
};
