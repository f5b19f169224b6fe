/*
 * Builds the in-memory view of a crew member and turns one into a companion profile. `make` fills
 * in the fields callers may omit, and `profile` passes on only the name and look, leaving the rest
 * to `CompanionProfile.make`.
 */
import type { PetPalette } from "../looks/petPalettes.ts";
import type { PetShape } from "../looks/petShapes.ts";
import type { GearKey } from "../looks/wearables.ts";
import type { Hangout } from "./agentIdentity.ts";
import { CompanionProfile } from "./companionProfile.ts";
import { compact } from "./readers.ts";

/** The view of one crew member that windows and the crew coordinator share; never stored. */
export interface CrewMember {
  id: string;
  name: string;
  shape: PetShape;
  palette: PetPalette;
  role: string;
  isLead: boolean;
  isDismissed: boolean;
  createdAt: Date;
  label: string;
  duties: string;
  gear?: GearKey[];
  /**
   * Typed as `true` alone, so a lasting member has no key instead of `false`.
   */
  temporary?: true;
  hangout?: Hangout;
  portrait?: string;
  createdBy?: string;
  voiceId?: string;
}

type Defaulted = "isDismissed" | "label" | "duties";

/**
 * Takes the defaulted fields out and puts them back as optional; the other fields keep their own
 * rules.
 */
export type CrewMemberFields = Omit<CrewMember, Defaulted> & Partial<Pick<CrewMember, Defaulted>>;

function make(fields: CrewMemberFields): CrewMember {
  return compact<CrewMember>({ isDismissed: false, label: "", duties: "", ...fields });
}

/** A new companion profile that looks like this member. */
function profile(member: CrewMember): CompanionProfile {
  const look: Partial<CompanionProfile> = {
    name: member.name,
    shape: member.shape,
    palette: member.palette,
  };
  // Set only when present, so a member without a portrait gives a profile without that key.
  if (member.portrait !== undefined) look.portrait = member.portrait;
  return CompanionProfile.make(look);
}

export const CrewMember = { make, profile };
