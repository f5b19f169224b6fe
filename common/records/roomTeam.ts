import {
  compact,
  isObject,
  readBool,
  readInt,
  readOr,
  readString,
  readStrings,
} from "./readers.ts";

/** The team settings of a room that is a team. */
export interface RoomTeam {
  icon: string;
  /** A palette key, kept as text: callers check it. */
  color: string;
  /** The bot that leads it; absent means the companion leads. */
  lead?: string;
  /** What this team never does, said to its bots. */
  never: string;
  /** Its place; teams are listed by seat. */
  seat: number;
  /** Connected apps its lanes may use, compared in lower case. */
  apps?: string[];
  skills?: string[];
  /** Sub-agents seated in its bay. */
  bay?: string[];
  /** False turns off sub-agents on its board. */
  subAgents?: boolean;
  /** Made for one temporary job. */
  temporaryWork?: boolean;
  /** Bot id to the ISO 8601 time it stopped leading. */
  formerLeads?: Record<string, string>;
}

function readFormerLeads(value: unknown): Record<string, string> | undefined {
  if (!isObject(value)) return undefined;
  const leads: Record<string, string> = {};
  for (const [id, since] of Object.entries(value)) {
    if (typeof since === "string") leads[id] = since;
  }
  return leads;
}

/** Never fails: anything but an object is no team, and each field falls back on its own. */
function read(value: unknown): RoomTeam | undefined {
  if (!isObject(value)) return undefined;
  return compact<RoomTeam>({
    icon: readOr(value, "icon", readString, "person.3"),
    color: readOr(value, "color", readString, "graphite"),
    lead: readString(value.lead),
    never: readOr(value, "never", readString, ""),
    seat: readOr(value, "seat", readInt, 0),
    apps: readStrings(value.apps),
    skills: readStrings(value.skills),
    bay: readStrings(value.bay),
    subAgents: readBool(value.subAgents),
    temporaryWork: readBool(value.temporaryWork),
    formerLeads: readFormerLeads(value.formerLeads),
  });
}

export const RoomTeam = { read };
