// The office design a background job proposes: 4 to 8 standing teams, read with the limits the
// office screen can show.
import { isPetPalette, type PetPalette, petPalettes } from "../looks/petPalettes.ts";
import { isObject } from "../records/readers.ts";

export interface DesignedTeam {
  name: string;
  about: string;
  color: PetPalette;
  /** Bot ids of the crew, or names of bots to make. */
  members: string[];
}

/** The `officeProposal` slice. */
export interface OfficeDesign {
  teams: DesignedTeam[];
  note: string;
  working: boolean;
  /** The last design's or build's failure, for the user. */
  error?: string;
}

/**
 * Both limits count what was kept, so skipped entries don't use up a place.
 */
const maxTeams = 8;
const maxMembers = 6;

function empty(): OfficeDesign {
  return { teams: [], note: "", working: false };
}

/**
 * Anything but a string becomes empty text. The limit counts UTF-16 units, so many emoji take two
 * or more.
 */
const cut = (value: unknown, units: number): string =>
  typeof value === "string" ? value.slice(0, units) : "";

/**
 * Trims and cuts before comparing, so `["ana", " ana ", 3, "bo"]` gives `["ana", "bo"]`.
 * Comparison is case-sensitive here, unlike for team names.
 */
function readMembers(value: unknown): string[] {
  const members: string[] = [];
  for (const entry of Array.isArray(value) ? value : []) {
    if (typeof entry !== "string") continue;
    const member = entry.trim().slice(0, 48);
    if (member !== "" && !members.includes(member)) members.push(member);
    if (members.length === maxMembers) break;
  }
  return members;
}

/** The job's answer as a design; fails when it holds no team worth showing. */
function readAnswer(value: unknown): OfficeDesign {
  // An answer that is not an object is read as one without teams, so it reaches the same error as
  // an empty list.
  const answer = isObject(value) ? value : {};
  const teams: DesignedTeam[] = [];
  const taken = new Set<string>();
  for (const entry of Array.isArray(answer.teams) ? answer.teams : []) {
    if (teams.length === maxTeams) break;
    if (!isObject(entry) || typeof entry.name !== "string") continue;
    const name = entry.name.trim().slice(0, 48);
    // The first of two teams with the same name wins, ignoring case: "Sales" followed by "sales "
    // keeps one. The comparison uses the cut name, so long names that share their first 48 units
    // also count as the same.
    if (name === "" || taken.has(name.toLowerCase())) continue;
    taken.add(name.toLowerCase());
    teams.push({
      name,
      about: cut(entry.about, 600),
      color: isPetPalette(entry.color) ? entry.color : "graphite",
      members: readMembers(entry.members),
    });
  }
  // A single usable team is enough to pass; the lower bound of 4 stands only in the instructions.
  if (teams.length === 0) throw new Error("The office design came back without any teams.");
  return { teams, note: cut(answer.note, 400), working: false };
}

const instructions = `Design a Orvo Office for this person. Propose 4 to 8 standing teams that fit their work, using their existing people and team names where appropriate. Each brief is short. Members are existing bot IDs, or new bot names for roles nobody fills. Give the user a one-line note. Return only JSON with note and teams. Each team contains name, about, color and members. Available colors: ${petPalettes.join(", ")}`;

/**
 * Its keys must stay in step with what `readAnswer` reads. It sets no lengths, counts or colour
 * list, so those limits are applied when the answer is read.
 */
const schema: Record<string, unknown> = {
  type: "object",
  properties: {
    note: { type: "string" },
    teams: {
      type: "array",
      items: {
        type: "object",
        properties: {
          name: { type: "string" },
          about: { type: "string" },
          color: { type: "string" },
          members: { type: "array", items: { type: "string" } },
        },
        required: ["name", "about", "color", "members"],
        additionalProperties: false,
      },
    },
  },
  required: ["note", "teams"],
  additionalProperties: false,
};

export interface DesignFacts {
  userName: string;
  crew: readonly { id: string; name: string; role: string }[];
  rooms: readonly { name: string; about: string }[];
  routines: readonly string[];
  facts: readonly string[];
  change: string;
  kept: readonly DesignedTeam[] | undefined;
}

/**
 * The facts go out as an array without keys, so position alone tells them apart and reordering
 * changes their meaning. The kept teams are sent only with a change: a blank one is trimmed to ""
 * and the last place becomes null. Facts past the first 60 are dropped.
 */
function prompt(facts: DesignFacts): string {
  const change = facts.change.trim();
  return JSON.stringify([
    facts.userName,
    facts.crew,
    facts.rooms,
    facts.routines,
    facts.facts.slice(0, 60),
    change,
    change === "" ? null : (facts.kept ?? null),
  ]);
}

export const OfficeDesign = { empty, readAnswer, instructions, schema, prompt, maxNewBots: 12 };
