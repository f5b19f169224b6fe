import { isPetPalette, type PetPalette } from "../looks/petPalettes.ts";
import { type PetShape, validShape } from "../looks/petShapes.ts";
import { type GearKey, normalizeGear } from "../looks/wearables.ts";
import { compact, isObject, readDate, readOptional, readString } from "./readers.ts";
import { SharedBotOrigin } from "./sharedBotOrigin.ts";

/** Where a bot spends its time in the office; the last two mark the preset office cast. */
export type Hangout = "desk" | "ownOffice" | "loungeOrYours";

/** A bot's identity, held by the bot's own chat. */
export interface AgentIdentity {
  name: string;
  shape: PetShape;
  palette: PetPalette;
  /** As written, for example "Sub-agent". */
  role: string;
  /** File name of its picture in the profile's portraits folder. */
  portrait?: string;
  /** The bot that started this one (a sub-agent's parent). */
  createdBy?: string;
  label?: string;
  /** What it owns, hands off and never touches. */
  duties?: string;
  voiceId?: string;
  /** Set on a bot added from a shared-bot link. */
  template?: SharedBotOrigin;
  /** Absent rather than empty. */
  gear?: GearKey[];
  /** A sub-agent made for one job. */
  temporary?: true;
  hangout?: Hangout;
  /** When the user let it go. */
  dismissedAt?: Date;
}

function readHangout(value: unknown): Hangout | undefined {
  if (typeof value !== "string") return undefined;
  return value === "ownOffice" || value === "loungeOrYours" ? value : "desk";
}

function decode(value: unknown): AgentIdentity {
  if (!isObject(value)) throw new Error("AgentIdentity: missing or unreadable keys");
  const name = readString(value.name);
  const role = readString(value.role);
  const shape = readString(value.shape);
  if (name === undefined || role === undefined || shape === undefined) {
    throw new Error("AgentIdentity: missing or unreadable keys");
  }
  if (!isPetPalette(value.palette)) throw new Error("AgentIdentity: unknown palette");
  const gear = normalizeGear(value.gear);
  const template = value.template;
  return compact<AgentIdentity>({
    name,
    shape: validShape(shape),
    palette: value.palette,
    role,
    portrait: readOptional(value, "portrait", readString),
    createdBy: readOptional(value, "createdBy", readString),
    label: readOptional(value, "label", readString),
    duties: readOptional(value, "duties", readString),
    voiceId: readOptional(value, "voiceId", readString),
    template: template == null ? undefined : SharedBotOrigin.decode(template),
    gear: gear.length > 0 ? gear : undefined,
    temporary: value.temporary === true ? true : undefined,
    hangout: readHangout(value.hangout),
    dismissedAt: readOptional(value, "dismissedAt", readDate),
  });
}

export const AgentIdentity = { decode };
