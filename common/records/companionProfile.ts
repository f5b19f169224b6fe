/*
 * Holds a companion's profile, supplies its defaults and rebuilds it from a stored value. `decode`
 * reads each field separately and hands the results to `make`, which lays them over the defaults,
 * so new and stored profiles share one set of defaults.
 */
import { isPetPalette, type PetPalette } from "../looks/petPalettes.ts";
import { type PetShape, validShape } from "../looks/petShapes.ts";
import { type GearKey, normalizeGear } from "../looks/wearables.ts";
import { isObject, makeRecord, readBool, readNumber, readOr, readString } from "./readers.ts";

export interface CompanionProfile {
  name: string;
  /** What the companion calls the user. */
  userName: string;
  shape: PetShape;
  palette: PetPalette;
  personality: string;
  /** Rate of reading aloud with the system voice. */
  speechRate: number;
  draftsEnabled: boolean;
  label: string;
  duties: string;
  /** Absent rather than empty. */
  gear?: GearKey[];
  portrait?: string;
  voiceIdentifier?: string;
}

// Readers split duty texts on "Hands off:" and "Never touches:", so every duty text keeps the
// three markers in this order.
const defaultDuties =
  "Owns: the big picture, your day, and making sure the right bot is on each job. Hands off: research, drafting, building and anything long to the bot whose description fits. Never touches: work another bot owns, unless it's handed over.";

/**
 * The defaults are built anew on each call, so no profile starts from an object another one holds.
 */
function make(fields: Partial<CompanionProfile> = {}): CompanionProfile {
  const defaults: CompanionProfile = {
    name: "Orvo",
    userName: "",
    shape: "squircle",
    palette: "ink",
    personality: "",
    speechRate: 0.5,
    draftsEnabled: true,
    label: "Chief of Staff",
    duties: defaultDuties,
  };
  return makeRecord(defaults, fields);
}

/**
 * Gives undefined for an unknown palette, which lets `readOr` fall back: "teal" ends as "ink".
 */
function readPalette(value: unknown): PetPalette | undefined {
  return isPetPalette(value) ? value : undefined;
}

function decode(value: unknown): CompanionProfile {
  if (!isObject(value)) throw new Error("CompanionProfile: not an object");
  const defaults = make();
  const text = (key: "name" | "userName" | "personality" | "label" | "duties") =>
    readOr(value, key, readString, defaults[key]);
  // Normalising can leave nothing, as with an empty list; undefined is then passed on, so the
  // profile gets no `gear` key.
  const gear = normalizeGear(value.gear);
  // The shape takes two steps: `readOr` covers a missing or non-text value, then `validShape`
  // settles text that names no shape, so "dragon" ends as "squircle".
  return make({
    name: text("name"),
    userName: text("userName"),
    shape: validShape(readOr(value, "shape", readString, defaults.shape)),
    palette: readOr(value, "palette", readPalette, defaults.palette),
    personality: text("personality"),
    speechRate: readOr(value, "speechRate", readNumber, defaults.speechRate),
    draftsEnabled: readOr(value, "draftsEnabled", readBool, defaults.draftsEnabled),
    label: text("label"),
    duties: text("duties"),
    gear: gear.length > 0 ? gear : undefined,
    portrait: readString(value.portrait),
    voiceIdentifier: readString(value.voiceIdentifier),
  });
}

export const CompanionProfile = { defaultDuties, make, decode };
