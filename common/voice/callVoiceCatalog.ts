export type CallVoiceModel = "kokoro" | "pocket";

export interface CallVoiceLines {
  /** Said when the other side leaves a message for the bot; "{bot}" is the bot's name. */
  answered: readonly string[];
}

export interface CallVoiceExample {
  they: string;
  you: string;
}

/** A voice a bot can speak with on a phone call. */
export interface CallVoiceEntry {
  id: string;
  name: string;
  model: CallVoiceModel;
  /** The Kokoro speaker, the Pocket voice, or a custom voice's whole `custom:` id. */
  voice: string;
  british: boolean;
  speed: number;
  lines: CallVoiceLines;
  preview: string;
  /** Speaking instructions, for a character. */
  manner?: string;
  examples?: readonly CallVoiceExample[];
}

const plainLines: CallVoiceLines = {
  answered: ["Got it, I'll tell {bot}.", "Thanks, passing that to {bot}."],
};
const plainPreview = "Hi, I'm {name}. This is how I sound on a call.";

function kokoro(voice: string, name: string): CallVoiceEntry {
  return {
    id: voice,
    name,
    model: "kokoro",
    voice,
    british: voice.startsWith("b"),
    speed: 1,
    lines: plainLines,
    preview: plainPreview,
  };
}

function pocket(id: string, name: string, voice: string): CallVoiceEntry {
  return {
    id,
    name,
    model: "pocket",
    voice,
    british: false,
    speed: 1,
    lines: plainLines,
    preview: plainPreview,
  };
}

const voices: readonly CallVoiceEntry[] = [
  kokoro("af_heart", "Heart"),
  kokoro("af_bella", "Bella"),
  kokoro("af_nicole", "Nicole"),
  kokoro("af_sarah", "Sarah"),
  kokoro("af_sky", "Sky"),
  kokoro("af_nova", "Nova"),
  kokoro("am_adam", "Adam"),
  kokoro("am_michael", "Michael"),
  kokoro("am_eric", "Eric"),
  kokoro("am_liam", "Liam"),
  kokoro("bf_emma", "Emma (British)"),
  kokoro("bf_isabella", "Isabella (British)"),
  kokoro("bm_george", "George (British)"),
  kokoro("bm_lewis", "Lewis (British)"),
];

const pocketNames: readonly [string, string][] = [
  ["alba", "Alba"],
  ["anna", "Anna"],
  ["azelma", "Azelma"],
  ["bill", "Bill"],
  ["caro", "Caro"],
  ["charles", "Charles"],
  ["cosette", "Cosette"],
  ["eponine", "Éponine"],
  ["estelle", "Estelle"],
  ["eve", "Eve"],
  ["fantine", "Fantine"],
  ["george", "George"],
  ["giovanni", "Giovanni"],
  ["jane", "Jane"],
  ["javert", "Javert"],
  ["jean", "Jean"],
  ["juergen", "Jürgen"],
  ["lola", "Lola"],
  ["marius", "Marius"],
  ["mary", "Mary"],
  ["michael", "Michael"],
  ["paul", "Paul"],
  ["peter", "Peter"],
  ["rafael", "Rafael"],
  ["stuart", "Stuart"],
  ["vera", "Vera"],
];

const natural: readonly CallVoiceEntry[] = pocketNames.map(([voice, name]) =>
  pocket(`pocket:${voice}`, name, voice),
);

const butler: CallVoiceEntry = {
  id: "butler",
  name: "Butler (British, regal)",
  model: "kokoro",
  voice: "bm_george",
  british: true,
  speed: 0.9,
  lines: {
    answered: [
      "Very good. I shall see that {bot} hears of it.",
      "Noted, and I'll inform {bot} at once.",
    ],
  },
  preview: "Good day. I'm {name}, at your service.",
  manner:
    "Speak as a regal British butler: unhurried, warm and impeccably polite, with a dry wit held well in check. Use complete sentences and formal words (certainly, indeed, shall), never slang, and keep each reply brief.",
  examples: [
    {
      they: "Hello, who is this?",
      you: "Good afternoon. I'm calling on behalf of my employer, if you have a moment.",
    },
    { they: "Can you hold on a second?", you: "Certainly. Take all the time you need." },
    {
      they: "We're fully booked that night.",
      you: "How unfortunate. Might the following evening suit instead?",
    },
    {
      they: "Anything else I can help with?",
      you: "That will be all, thank you. You've been most kind.",
    },
  ],
};

// Voices whose reference clips aren't published for reuse; asked for by id, they still resolve.
const notOffered = new Set(["giovanni", "lola", "juergen", "rafael"]);

const all: readonly CallVoiceEntry[] = [...voices, ...natural, butler];
const byId: ReadonlyMap<string, CallVoiceEntry> = new Map(all.map((entry) => [entry.id, entry]));
const customPrefix = "custom:";

function named(id: string): CallVoiceEntry {
  const known = byId.get(id);
  if (known !== undefined) return known;
  if (id.startsWith("pocket:")) return pocket(id, id, id.slice("pocket:".length));
  if (id.startsWith(customPrefix)) return pocket(id, id.slice(customPrefix.length), id);
  return { ...kokoro(id, id), british: id.startsWith("b") };
}

function offered(entry: CallVoiceEntry): boolean {
  return !(entry.model === "pocket" && notOffered.has(entry.voice));
}

/** The call voices: Kokoro's speakers, Pocket's natural voices and the butler. */
export const CallVoiceCatalog = {
  voices,
  natural,
  butler,
  customPrefix,
  all,
  offered,
  offeredId(id: string, fallback: string): string {
    return offered(named(id)) ? id : fallback;
  },
  named,
};

/** One of the lines at random, with "{bot}" replaced by the bot's name. */
export function pickLine(
  lines: readonly string[],
  name: string,
  random: () => number = Math.random,
): string {
  const line = lines[Math.floor(random() * lines.length)] ?? "";
  return line.replaceAll("{bot}", name);
}
