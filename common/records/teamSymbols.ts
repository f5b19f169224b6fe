/**
 * Keeps the fixed list of symbols a team may have and picks one from free text. The list is the
 * source of the `TeamSymbol` type, so the hint table and the fallback can name nothing outside it.
 * `icon` walks the hints in order and falls back to the group symbol, while `isSymbol` checks a
 * value of unknown origin against the same list.
 */
const all = [
  "person.3",
  "magnifyingglass",
  "pencil.line",
  "paintbrush.pointed",
  "film",
  "photo",
  "megaphone",
  "chart.bar",
  "chevron.left.forwardslash.chevron.right",
  "envelope",
  "bag",
  "cart",
  "calendar",
  "airplane",
  "house",
  "music.note",
  "dollarsign.circle",
  "heart",
  "book",
  "graduationcap",
  "hammer",
  "wrench.and.screwdriver",
  "sparkles",
  "globe",
  "bubble.left.and.bubble.right",
  "doc.text",
  "lightbulb",
  "leaf",
  "fork.knife",
  "newspaper",
  "briefcase",
  "gamecontroller",
] as const;

/**
 * Derived from the `as const` list, so adding a symbol there widens this type by itself.
 */
export type TeamSymbol = (typeof all)[number];

const fallback: TeamSymbol = "person.3";

// Tried in order, so a broad word ("app", "plan") only decides when nothing more telling did.
const hints: [TeamSymbol, string[]][] = [
  ["magnifyingglass", ["research", "scout", "find", "search", "trend", "investigat"]],
  [
    "chevron.left.forwardslash.chevron.right",
    ["code", "dev", "engineer", "build", "app", "site", "web", "software"],
  ],
  ["film", ["video", "film", "clip", "youtube", "edit", "creative"]],
  ["paintbrush.pointed", ["design", "brand", "art", "thumbnail", "visual"]],
  ["photo", ["photo", "picture", "image"]],
  [
    "megaphone",
    ["social", "post", "tweet", "instagram", "tiktok", "marketing", "launch", "growth"],
  ],
  ["chart.bar", ["analytic", "data", "metric", "report", "stat"]],
  ["envelope", ["inbox", "email", "mail", "support"]],
  ["bag", ["shop", "store", "order", "deal", "buy", "price"]],
  ["airplane", ["trip", "travel", "flight", "vacation"]],
  ["calendar", ["plan", "schedul", "calendar", "organiz", "meeting"]],
  ["dollarsign.circle", ["money", "finance", "budget", "tax", "invoice", "bank"]],
  ["house", ["home", "house", "chore"]],
  ["music.note", ["music", "song", "playlist"]],
  ["pencil.line", ["writ", "copy", "script", "blog", "newsletter", "draft"]],
  ["heart", ["health", "fitness", "gym", "workout"]],
  ["graduationcap", ["learn", "study", "school", "course", "class"]],
  ["newspaper", ["news"]],
  ["fork.knife", ["food", "recipe", "meal", "cook"]],
  ["gamecontroller", ["game"]],
];

/**
 * The match is exact and case-sensitive. The cast is needed because `includes` on the literal
 * tuple would accept just its own members, not any string.
 */
function isSymbol(value: unknown): value is TeamSymbol {
  return typeof value === "string" && (all as readonly string[]).includes(value);
}

/** The symbol a team's words suggest. */
function icon(text: string): TeamSymbol {
  // The hint words are all lower case, so the text has to be lowered before it is compared.
  const lower = text.toLowerCase();
  // Words match anywhere in the text, which is why stems work: "schedul" finds both "schedule" and
  // "scheduling". Empty text contains no hint word and gives the fallback.
  return hints.find(([, words]) => words.some((word) => lower.includes(word)))?.[0] ?? fallback;
}

export const TeamSymbols = { all, fallback, isSymbol, icon };
