// The themes a user or bot may name, and the holidays with the words that name them.
import type { Holiday, HolidayChoice } from "../looks/holidays.ts";

export interface DecorTheme {
  name: string;
  terms: readonly string[];
  /** Taste words the theme lends a pick. */
  words: string;
  colors: readonly string[];
}

const w = (text: string): string[] => text.split(", ");

export const decorThemes: readonly DecorTheme[] = [
  [
    "cozy",
    "cozy, cosy, snug, hygge, warm",
    "cozy warm soft comfort home read evening gentle",
    "cream, brown, wood, warm, terracotta, red",
  ],
  [
    "sporty",
    "sport, athlet, gym, game day",
    "sport team win competit cheer aim target goal hoop",
    "red, blue, gold, yellow, classic",
  ],
  [
    "spooky",
    "spook, halloween, creep, gothic, goth, haunt, witch",
    "spook witch night quiet time late gothic nostalg",
    "black, orange, purple, lavender, antique",
  ],
  [
    "techy",
    "tech, nerd, geek, hacker, cyber, robot",
    "tech code robot engineer data system debug automat puzzle",
    "silver, black, blue, teal, mint",
  ],
  [
    "green",
    "green, plant, nature, jungle, garden, botanic",
    "plant grow garden nature green calm",
    "green, terracotta, mint, white",
  ],
  [
    "retro",
    "retro, vintage, 70s, 80s, groovy",
    "retro vibe groov music radio nostalg",
    "red, cream, teal, orange, yellow",
  ],
  [
    "minimal",
    "minimal, clean, simple, zen, tidy",
    "minimal simple calm tidy neat order zen",
    "white, black, grey",
  ],
  [
    "musical",
    "music, rock, band, jazz",
    "music song band rock sound audio rhythm",
    "black, red, wood, cream",
  ],
  [
    "bookish",
    "book, librar, study, scholar, academ",
    "read book research learn writ histor note",
    "wood, antique, brown, warm",
  ],
  [
    "playful",
    "fun, play, colorful, colourful, bright",
    "fun play silly weird bold bright joy cheer",
    "yellow, pink, orange, rainbow, purple",
  ],
  [
    "calm",
    "calm, chill, relax, peace",
    "calm chill relax quiet gentle mindful soothing",
    "lavender, mint, cream, white, blue",
  ],
  [
    "party",
    "party, launch, birthday, celebrat, congrat, fiesta",
    "party celebrat launch birthday fun joy cheer festiv bright",
    "rainbow, gold, pink, blue",
  ],
  [
    "arcade",
    "arcade, gamer, gaming, games",
    "game play arcade retro fun nerd geek compet",
    "purple, red, blue, black",
  ],
].map(([name, terms, words, colors]) => ({
  name: name as string,
  terms: w(terms as string),
  words: words as string,
  colors: w(colors as string),
}));

/** The themes a lower-cased text names, in table order. */
export function matchedThemes(text: string): DecorTheme[] {
  return decorThemes.filter((theme) => theme.terms.some((term) => text.includes(term)));
}

/** The theme as texts name it: the matched themes' names, else the text itself. */
export function themeNames(text: string): string {
  const said = text.trim().toLowerCase();
  const matched = matchedThemes(said);
  return matched.length === 0 ? said : matched.map((theme) => theme.name).join(" ");
}

interface HolidayRow {
  title: string;
  /** The label of the costume every bot wears while the holiday shows. */
  costume: string;
  words: readonly string[];
}

// In the order they are searched: a New Year's Eve party is New Year's, not the winter holidays.
const holidays: Record<Holiday, HolidayRow> = {
  halloween: {
    title: "Halloween",
    costume: "Witch hat",
    words: w("halloween, hallowe'en, spooky season"),
  },
  thanksgiving: {
    title: "Thanksgiving",
    costume: "Pilgrim hat",
    words: w("thanksgiving, friendsgiving"),
  },
  newyear: {
    title: "New Year's",
    costume: "Party hat",
    words: w("new year, nye, new years, new year's"),
  },
  winter: {
    title: "Winter holidays",
    costume: "Santa hat",
    words: w(
      "christmas, xmas, x-mas, winter holiday, holiday season, hanukkah, chanukah, kwanzaa, festive, yule, noel, winter",
    ),
  },
  valentines: { title: "Valentine's Day", costume: "Heart glasses", words: w("valentine") },
  stpatricks: {
    title: "St Patrick's Day",
    costume: "Leprechaun hat",
    words: w("patrick, paddy, st. pat, st pat"),
  },
  easter: { title: "Easter", costume: "Bunny ears", words: w("easter") },
  july4: {
    title: "Fourth of July",
    costume: "Stars-and-stripes hat",
    words: w(
      "july 4, 4th of july, fourth of july, july fourth, independence day, 4th july, july 4th",
    ),
  },
};

const holidayOrder = Object.keys(holidays) as Holiday[];

export function holidayTitle(holiday: Holiday): string {
  return holidays[holiday].title;
}

export function holidayCostume(holiday: Holiday): string {
  return holidays[holiday].costume;
}

/** The first holiday, in search order, that one of the text's words names. */
export function holidayNamed(text: string): Holiday | undefined {
  const said = text.toLowerCase();
  return holidayOrder.find((holiday) =>
    holidays[holiday].words.some((word) => said.includes(word)),
  );
}

const offWords = new Set([
  "off",
  "none",
  "no holiday",
  "take it down",
  "down",
  "remove",
  "clear",
  "nothing",
]);
const calendarWords = new Set([
  "calendar",
  "auto",
  "by the calendar",
  "by date",
  "by the date",
  "automatic",
  "dates",
]);

/** What a text asks of the holiday setting, or nothing when it names no choice. */
export function holidayChoice(text: string): HolidayChoice | undefined {
  const said = text.trim().toLowerCase();
  if (offWords.has(said) || said.startsWith("take down")) return "none";
  if (calendarWords.has(said)) return "calendar";
  return holidayNamed(said);
}
