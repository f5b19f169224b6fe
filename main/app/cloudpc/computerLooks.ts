// The looks a bot's cloud desktop is dressed in, drawn by the hidden drawing window.
import { DeskKit } from "../../../common/cloudpc/deskKit.ts";
import type { PetPalette } from "../../../common/looks/petPalettes.ts";
import type { PetShape } from "../../../common/looks/petShapes.ts";
import type { CompanionProfile } from "../../../common/records/companionProfile.ts";
import type { CrewMember } from "../../../common/records/crewMember.ts";
import type { DeskProfile } from "../../cloudpc/cloudDesk.ts";
import type { ComputerArtKind } from "../../services/platform/platformAdapter.ts";

/** What the drawing window is handed for one bot. */
export interface ComputerArtInfo {
  name: string;
  shape: PetShape;
  palette: PetPalette;
  portrait?: string;
  role?: string;
}

type Companion = Pick<CompanionProfile, "name" | "shape" | "palette" | "portrait">;

/** The bot's look, with the companion's wherever the bot has none; no role for the companion. */
export function computerArtInfo(companion: Companion, bot?: CrewMember): ComputerArtInfo {
  const info: ComputerArtInfo = {
    name: bot?.name || companion.name,
    shape: bot?.shape ?? companion.shape,
    palette: bot?.palette ?? companion.palette,
    role: bot === undefined ? "" : bot.label || bot.role,
  };
  const portrait = bot?.portrait ?? companion.portrait;
  if (portrait !== undefined) info.portrait = portrait;
  return info;
}

export type DrawArt = (
  kind: ComputerArtKind,
  look: unknown,
  size?: number,
) => Promise<Uint8Array | undefined>;

/** A crew bot's desk: its kit by role, label, duties and lead, and its pet at 256 pixels. */
export async function computerDeskProfile(
  companion: Companion,
  bot: CrewMember,
  draw: DrawArt,
): Promise<DeskProfile> {
  const profile: DeskProfile = {
    name: bot.name,
    role: bot.label || bot.role,
    palette: bot.palette,
    kit: DeskKit.matching(bot.role, bot.label, bot.duties, bot.isLead),
    look: bot.portrait ?? bot.shape,
  };
  const pet = await draw("pet", computerArtInfo(companion, bot), 256);
  if (pet !== undefined) profile.pet = pet;
  return profile;
}
