// The constant tables of the shared text checks. The main process and the pages both import
// them from here, so the two sides always test the same words in the same order.

function rotated(text: string): string {
  return text.replace(/[a-z]/g, (letter) =>
    String.fromCharCode(((letter.charCodeAt(0) - 97 + 13) % 26) + 97),
  );
}

// Stored letter-rotated so that searching the code for these words finds nothing.
export const blockedWords: readonly string[] = [
  "shpx",
  "fuvg",
  "phag",
  "ovgpu",
  "juber",
  "fyhg",
  "avttre",
  "snttbg",
  "ergneq",
  "encr",
  "xvyy lbhefrys",
  "anmv",
  "urvy uvgyre",
  "cbea",
  "pbpx",
  "jnaxre",
  "chffl",
  "xlf",
  "puvyq cbea",
].map(rotated);

/** Digits and signs written for letters. */
export const digitFolds: ReadonlyMap<string, string> = new Map([
  ["0", "o"],
  ["1", "i"],
  ["3", "e"],
  ["4", "a"],
  ["5", "s"],
  ["7", "t"],
  ["@", "a"],
  ["$", "s"],
]);

export const impersonationWords: readonly string[] = [
  "official",
  "support",
  "staff",
  "admin",
  "administrator",
  "moderator",
  "security",
  "billing",
  "verified",
  "team",
  "helpdesk",
  "help desk",
  "customer service",
  "customer care",
  "trust and safety",
  "system",
  "service desk",
];

export const brandNames: readonly string[] = [
  "apple",
  "google",
  "microsoft",
  "amazon",
  "facebook",
  "instagram",
  "whatsapp",
  "openai",
  "chatgpt",
  "anthropic",
  "netflix",
  "paypal",
  "venmo",
  "mastercard",
  "visa",
  "tiktok",
  "youtube",
  "snapchat",
  "linkedin",
  "github",
  "coinbase",
  "binance",
  "telegram",
  "discord",
  "twitter",
  "samsung",
  "nvidia",
  "tesla",
  "spacex",
  "airbnb",
  "uber",
  "stripe",
  "icloud",
  "gmail",
  "irs",
  "fbi",
  "bank of america",
  "wells fargo",
  "american express",
  "social security",
];

// Per target letter, the look-alike code points of other scripts: single points or "from-to".
const homoglyphSource: Record<string, Record<string, string>> = {
  cyrillic: {
    a: "0430",
    b: "0432",
    c: "0441",
    d: "0501",
    e: "0435 0451",
    g: "050D",
    h: "04BB 043D",
    i: "0456 0457",
    j: "0458",
    k: "043A",
    l: "04CF",
    m: "043C",
    n: "043F",
    o: "043E",
    p: "0440",
    q: "051B",
    r: "0433",
    s: "0455",
    t: "0442",
    v: "0475",
    w: "051D 0461 0448",
    x: "0445",
    y: "0443 04AF",
  },
  greek: {
    a: "03B1 0391",
    b: "03B2 0392",
    c: "03F2 03F9",
    d: "0394 03B4",
    e: "03B5 0395",
    f: "03DD 03DC",
    h: "0397",
    i: "03B9 0399",
    j: "03F3 037F",
    k: "03BA 039A",
    m: "039C",
    n: "03B7 039D",
    o: "03BF 03C3 039F",
    p: "03C1 03A1",
    t: "03C4 03A4",
    u: "03BC 03C5",
    v: "03BD",
    w: "03C9",
    x: "03C7 03A7",
    y: "03B3 03A5",
    z: "0396",
  },
  coptic: {
    a: "2C80-2C81",
    b: "2C82-2C83",
    c: "2CA4-2CA5",
    d: "2C86-2C87",
    e: "2C88-2C89",
    h: "2C8E-2C8F",
    i: "2C92-2C93",
    k: "2C94-2C95",
    m: "2C98-2C99",
    n: "2C9A-2C9B",
    o: "2C9E-2C9F",
    p: "2CA2-2CA3",
    t: "2CA6-2CA7",
    w: "2CB0-2CB1",
    x: "2CAC-2CAD",
    y: "2CA8-2CA9",
    z: "2C8C-2C8D",
  },
  armenian: {
    g: "0581",
    h: "0570",
    l: "053C",
    n: "0578",
    o: "0555 0585",
    q: "0566",
    s: "054F",
    u: "054D 057D",
  },
  cherokee: {
    a: "13AA",
    b: "13CF 13F4",
    c: "13DF 13E3",
    d: "13A0 13E7",
    e: "13AC",
    g: "13B6 13C0 13F5",
    h: "13BB 13C2",
    i: "13A5 13C6",
    j: "13AB",
    k: "13E6",
    l: "13DE",
    m: "13B7",
    o: "13A4 13C5",
    p: "13E2",
    r: "13A1 13D2",
    s: "13D5 13DA",
    t: "13A2",
    u: "13CC",
    v: "13D9",
    w: "13B3 13D4",
    y: "13A9 13BD",
    z: "13C3",
  },
  lisu: {
    a: "A4EE",
    b: "A4D0",
    c: "A4DA",
    d: "A4D2 A4D3",
    e: "A4F0",
    f: "A4DD",
    g: "A4D6",
    h: "A4E7",
    i: "A4F2",
    j: "A4D9",
    k: "A4D7",
    l: "A4E1",
    m: "A4DF",
    n: "A4E0",
    o: "A4F3",
    p: "A4D1",
    r: "A4E3",
    s: "A4E2",
    t: "A4D4",
    u: "A4F4",
    v: "A4E6",
    w: "A4EA",
    x: "A4EB",
    y: "A4EC",
    z: "A4DC",
  },
};

function homoglyphs(): Map<string, string> {
  const map = new Map<string, string>();
  for (const letters of Object.values(homoglyphSource)) {
    for (const [letter, points] of Object.entries(letters)) {
      for (const piece of points.split(" ")) {
        const [from, to = from] = piece.split("-").map((hex) => Number.parseInt(hex, 16));
        for (let code = from!; code <= to!; code += 1) map.set(String.fromCodePoint(code), letter);
      }
    }
  }
  return map;
}

/** Look-alike letters of other scripts to the Latin letter they pass for. */
export const homoglyphMap: ReadonlyMap<string, string> = homoglyphs();

/** Latin letters whose look-alike has no decomposition to lose it by. */
export const confusablesMap: ReadonlyMap<string, string> = new Map([
  ["\u01eb", "q"],
  ["\u01ea", "q"],
  ["\u0131", "i"],
  ["\u0142", "l"],
  ["\u0141", "l"],
  ["\u0140", "l"],
  ["\u019a", "l"],
  ["\u00f8", "o"],
  ["\u00d8", "o"],
  ["\u0111", "d"],
  ["\u0110", "d"],
  ["\u0127", "h"],
  ["\u0126", "h"],
  ["\u0167", "t"],
  ["\u0166", "t"],
  ["\u0237", "j"],
  ["\u00df", "ss"],
]);

/** Characters that stand for a lower-case L in the second reading of a name. */
export const iLikeChars: ReadonlySet<string> = new Set([
  "I",
  "\u0399",
  "\u0406",
  "\u04c0",
  "\u2c92",
  "1",
]);

export const botNameFillers: ReadonlySet<string> = new Set([
  "the",
  "a",
  "an",
  "bot",
  "assistant",
  "helper",
  "agent",
  "ai",
]);

const squeezedImpersonation = impersonationWords.map((word) => word.replaceAll(" ", ""));

export const squeezedImpersonationWords: ReadonlySet<string> = new Set(squeezedImpersonation);

/** The words that may stand around a brand in a bot's name without hiding it. */
export const knownNameWords: ReadonlySet<string> = new Set([
  ...squeezedImpersonation,
  "bot",
  "assistant",
  "helper",
  "agent",
  "ai",
]);

const scriptNames = [
  "Latin",
  "Greek",
  "Cyrillic",
  "Armenian",
  "Georgian",
  "Hebrew",
  "Arabic",
  "Syriac",
  "Thaana",
  "Nko",
  "Devanagari",
  "Bengali",
  "Gurmukhi",
  "Gujarati",
  "Oriya",
  "Tamil",
  "Telugu",
  "Kannada",
  "Malayalam",
  "Sinhala",
  "Thai",
  "Lao",
  "Tibetan",
  "Myanmar",
  "Khmer",
  "Ethiopic",
  "Cherokee",
  "Canadian_Aboriginal",
  "Mongolian",
  "Hangul",
  "Hiragana",
  "Katakana",
  "Han",
  "Bopomofo",
  "Yi",
  "Lisu",
  "Vai",
  "Tifinagh",
  "Coptic",
  "Ol_Chiki",
  "Javanese",
  "Balinese",
  "Sundanese",
  "Tai_Le",
  "Tai_Tham",
  "Tai_Viet",
  "Osage",
  "Adlam",
] as const;

export const scriptTests: readonly { name: string; test: RegExp }[] = scriptNames.map((name) => ({
  name,
  test: new RegExp(`^\\p{Script=${name}}$`, "u"),
}));

export const allowedScriptMixtures: readonly ReadonlySet<string>[] = [
  new Set(["Han", "Hiragana", "Katakana"]),
  new Set(["Han", "Hangul"]),
  new Set(["Han", "Bopomofo"]),
];

export type MakerNameProblem = "missing" | "long" | "characters" | "mixed" | "blocked" | "pretends";

export const makerNameMessages: Record<MakerNameProblem, string> = {
  missing: "Add the name to show as this bot's maker.",
  long: "A maker's name can be up to 40 characters.",
  characters: "A maker's name is ordinary letters, numbers, spaces, and . ' - only.",
  mixed: "A maker's name has to be written in one alphabet.",
  pretends:
    "That name reads like Orvo, a company or someone official. Use your own name or a nickname.",
  blocked: "That name has words Orvo doesn't allow.",
};

/** The product's word, tested as a plain substring of names. */
export const productWord = "orvo";
