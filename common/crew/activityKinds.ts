import type { Activity } from "../records/activity.ts";
import { clipGraphemes, graphemes } from "../records/graphemes.ts";

/** What a bot is doing right now, as shown beside its name and by its pet. */
export type LiveActivityKind =
  | "webSearch"
  | "webRead"
  | "files"
  | "shell"
  | "editing"
  | "mac"
  | "cloud"
  | "waiting"
  | "app"
  | "messaging"
  | "building"
  | "tool"
  | "thinking"
  | "replying"
  | "finished";

/** The pet moods a live activity can give. */
export type ActivityMood =
  "searching" | "working" | "writing" | "controlling" | "blocked" | "thinking" | "done";

interface KindEntry {
  symbol: string;
  mood: ActivityMood;
  phrases: readonly string[];
}

const table: Record<LiveActivityKind, KindEntry> = {
  webSearch: {
    symbol: "magnifyingglass",
    mood: "searching",
    phrases: ["Searching the web", "Looking it up", "Seeing what's out there"],
  },
  webRead: {
    symbol: "doc.text.magnifyingglass",
    mood: "searching",
    phrases: ["Reading a page", "Going through a page", "Reading up on it"],
  },
  files: {
    symbol: "folder",
    mood: "searching",
    phrases: ["Reading your files", "Looking through files"],
  },
  shell: {
    symbol: "terminal",
    mood: "working",
    phrases: ["Running a command", "Trying something in PowerShell"],
  },
  editing: {
    symbol: "pencil.line",
    mood: "writing",
    phrases: ["Editing a file", "Making the changes"],
  },
  mac: {
    symbol: "cursorarrow.rays",
    mood: "controlling",
    phrases: ["Using your PC", "Working on your PC"],
  },
  cloud: {
    symbol: "display",
    mood: "controlling",
    phrases: ["Working on its computer", "Using its computer"],
  },
  waiting: { symbol: "hand.raised", mood: "blocked", phrases: ["Waiting for you"] },
  app: {
    symbol: "square.grid.2x2",
    mood: "working",
    phrases: ["Using a connected app", "Checking your apps"],
  },
  messaging: {
    symbol: "bubble.left.and.text.bubble.right",
    mood: "working",
    phrases: ["Messaging a teammate", "Briefing a teammate"],
  },
  building: {
    symbol: "hammer",
    mood: "working",
    phrases: ["Building it", "Putting the app together"],
  },
  tool: {
    symbol: "wrench.and.screwdriver",
    mood: "working",
    phrases: ["Working on it", "Taking care of it"],
  },
  thinking: {
    symbol: "sparkle",
    mood: "thinking",
    phrases: ["Thinking", "Thinking it over", "Working it out", "Piecing it together"],
  },
  replying: { symbol: "pencil", mood: "writing", phrases: ["Writing", "Writing a reply"] },
  finished: { symbol: "checkmark", mood: "done", phrases: ["Finished"] },
};

const allCases = Object.keys(table) as LiveActivityKind[];

/** The activity fields the kind is read from; `kind` may be any text the state carries. */
export type ActivitySign = Pick<Activity, "title" | "detail"> & { kind: string };

const isPath = (detail: string) => /^(?:[/~]|[A-Za-z]:[/\\])/.test(detail);

interface Sign {
  kind: LiveActivityKind;
  detail?: string;
  titleStarts: readonly string[];
  titleHas?: string;
}

// Tried in order before the activity's own kind: these say more about what the bot is doing.
const signs: readonly Sign[] = [
  { kind: "waiting", titleStarts: ["Waiting for you", "Proposing a build"] },
  { kind: "cloud", detail: "cloud:", titleStarts: [], titleHas: "my computer" },
  {
    kind: "mac",
    detail: "computer:",
    titleStarts: ["Using your computer", "Looking at your screen"],
  },
  {
    kind: "building",
    detail: "build:",
    titleStarts: ["Running the build", "Checking the preview"],
  },
  { kind: "messaging", detail: "agent:", titleStarts: ["Messag", "Handing", "Handed"] },
];

function shows(sign: Sign, { title, detail }: ActivitySign): boolean {
  return (
    (sign.detail !== undefined && detail.startsWith(sign.detail)) ||
    sign.titleStarts.some((start) => title.startsWith(start)) ||
    (sign.titleHas !== undefined && title.includes(sign.titleHas))
  );
}

function bySign(activity: ActivitySign): LiveActivityKind | undefined {
  return signs.find((sign) => shows(sign, activity))?.kind;
}

function byActivityKind({ kind, title, detail }: ActivitySign): LiveActivityKind | undefined {
  switch (kind) {
    case "search":
      if (!title.startsWith("Read")) return "webSearch";
      return isPath(detail) ? "files" : "webRead";
    case "command":
      return "shell";
    case "fileChange":
      return "editing";
    case "tool":
      return title.toLowerCase().includes("app") ? "app" : "tool";
    case "memory":
    case "plan":
    case "reasoning":
    case "thought":
      return "thinking";
    default:
      return undefined;
  }
}

/** The live kind of an activity; `replying` and `finished` never come from one. */
function kind(activity?: ActivitySign): LiveActivityKind | undefined {
  if (activity === undefined) return "thinking";
  return bySign(activity) ?? byActivityKind(activity);
}

const wrap = 2n ** 64n;

/** One of the kind's phrases, the same for the same seed, so a status line keeps its wording. */
function phrase(of: LiveActivityKind, seed: string): string {
  let hash = 5381n;
  for (const point of seed) hash = (hash * 33n + BigInt(point.codePointAt(0) as number)) % wrap;
  const { phrases } = table[of];
  return phrases[Number(hash % BigInt(phrases.length))] as string;
}

const maxLength = 60;

// Tabs and space separators only: a clipped label never loses a line break it kept.
const edgeSpaces = /^[\p{Zs}\t]+|[\p{Zs}\t]+$/gu;

// A label is clipped on every window flush while its bot works, so a label that fits is told by
// its length alone or by counting no further than one cluster past the limit.
function fits(title: string): boolean {
  if (title.length <= maxLength) return true;
  let count = 0;
  for (const _ of graphemes(title)) if (++count > maxLength) return false;
  return true;
}

function clip(title: string): string {
  if (fits(title)) return title;
  return `${clipGraphemes(title, maxLength - 1).replace(edgeSpaces, "")}…`;
}

export const ActivityKinds = {
  allCases,
  maxLength,
  /** Seconds an ended activity stays shown. */
  finishedHold: 8,
  kind,
  symbol: (of: LiveActivityKind) => table[of].symbol,
  mood: (of: LiveActivityKind) => table[of].mood,
  phrases: (of: LiveActivityKind) => table[of].phrases,
  phrase,
  clip,
};
