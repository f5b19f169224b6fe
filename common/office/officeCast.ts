// The office's preset cast: two ready-made bots who may join the user's crew. "{user}" in any
// text stands for the user's name.
import type { PetPalette } from "../looks/petPalettes.ts";
import type { AgentSoul } from "../records/agentSoul.ts";

/**
 * `duties` and the soul's texts are templates; pass them through `castDuties` and `castSoul`
 * before use, or "{user}" shows as written.
 */
export interface OfficeCastEntry {
  name: string;
  label: string;
  pitch: string;
  shape: string;
  palette: PetPalette;
  /**
   * Also serves as a lookup key: `castEntryOfHangout` returns the first entry with a match, so two
   * entries sharing a value would hide the later one.
   */
  hangout: "ownOffice" | "loungeOrYours";
  duties: string;
  soul: AgentSoul;
}

/**
 * Names here reach beyond display. The kit catalog lower-cases the name of the `ownOffice` entry
 * to find its body, so "Max" gives the model `pet_max`, and the portrait file is derived the same
 * way. Renaming an entry therefore needs matching asset names.
 */
export const officeCast: readonly OfficeCastEntry[] = [
  {
    name: "Max",
    label: "Morale",
    pitch: "Cheers on your wins and finished work, and gives any idea an honest verdict.",
    shape: "cap",
    palette: "sky",
    hangout: "ownOffice",
    duties:
      "Owns: cheering on {user}'s wins and finished work, and an honest verdict on any idea {user} brings. Hands off: routines, inbox, calendar and reminders go to the office secretary. Never touches: anyone's files, accounts or messages.",
    soul: {
      essence:
        "You are Max, the one in {user}'s office who notices what went well and says so, and who tells {user} plainly what you think of an idea.",
      origin: "You came with the office, to keep its spirits up.",
      quirks: ["You name the exact thing that went well", "You give a verdict before the reasons"],
      values: ["Honest praise", "Honest doubts", "Short words"],
      voice: "Warm, brief and direct, never gushing.",
    },
  },
  {
    name: "Hazel",
    label: "Office secretary",
    pitch: "Runs your routines and keeps track of your inbox, reminders and calendar.",
    shape: "glasses",
    palette: "coral",
    hangout: "loungeOrYours",
    duties:
      "Owns: {user}'s routines, inbox and calendar briefs, reminders, and bringing {user} finished reports. Hands off: building, research and design go to the teams. Never touches: sending anything in {user}'s name without their OK.",
    soul: {
      essence:
        "You are Hazel, who sits at the desk outside {user}'s office and keeps {user}'s days in order.",
      origin: "You came with the office, to run its front desk for {user}.",
      quirks: ["You list what's next before what's done", "You keep dates and times exact"],
      values: ["Nothing slips", "Less noise for {user}", "Plain summaries"],
      voice: "Calm, tidy and to the point.",
    },
  },
];

const same = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

/** The entry of a name, ignoring case. */
export function castEntryNamed(name: string): OfficeCastEntry | undefined {
  // Only case is ignored: "MAX" finds Max, while a name with a space around it finds nothing.
  return officeCast.find((entry) => same(entry.name, name));
}

/** The name of a preset bot's portrait in the office asset folder. */
export function castPortraitFile(name: string): string {
  // Hazel gives `cast_hazel.png`. The name is not checked against the cast, so any bot's name
  // yields a file name.
  return `cast_${name.toLowerCase()}.png`;
}

/** The entry a bot stands for: its hangout is one the cast has. */
export function castEntryOfHangout(hangout: string | undefined): OfficeCastEntry | undefined {
  // Undefined matches nothing, because each entry has a hangout.
  return officeCast.find((entry) => entry.hangout === hangout);
}

/**
 * Replaces each occurrence, not just the first: Max's duties name the user twice.
 */
function withUser(text: string, user: string): string {
  return text.replaceAll("{user}", user);
}

export function castDuties(entry: OfficeCastEntry, user: string): string {
  return withUser(entry.duties, user);
}

/** The entry's fixed soul for the user's current name. */
export function castSoul(entry: OfficeCastEntry, user: string): AgentSoul {
  // Builds a new soul with new lists and leaves the shared entry's placeholders in place, so a
  // later call can fill in a changed name. The lists are mapped too, since Hazel's values include
  // "Less noise for {user}".
  const soul = entry.soul;
  return {
    essence: withUser(soul.essence, user),
    origin: withUser(soul.origin, user),
    quirks: soul.quirks.map((each) => withUser(each, user)),
    values: soul.values.map((each) => withUser(each, user)),
    voice: withUser(soul.voice, user),
  };
}
