// `look_update`: a bot changes its own pet's shape, colour and what it wears.

import type { PetPalette } from "../../common/looks/petPalettes.ts";
import { type PetShape, shapeTitle } from "../../common/looks/petShapes.ts";
import type { GearKey } from "../../common/looks/wearables.ts";
import { LookChange } from "../../common/office/lookChange.ts";
import { ToolError } from "../../common/records/toolError.ts";

/**
 * Applies a bot's requested look change through the host and answers with a sentence telling the
 * bot what happened. officeLook reads the current look, refuses a change with nothing usable in
 * it, then handles shape and colour first and gear second, gathering a note from each for the
 * reply.
 */
export interface LookedBot {
  shape: PetShape;
  gear: readonly GearKey[];
  portrait?: string;
}

export interface OfficeLookHost {
  lookOf(botId: string): LookedBot | undefined;
  /** `portrait` absent drops the bot's picture. */
  setLook(
    botId: string,
    shape: PetShape,
    portrait: string | undefined,
    palette: PetPalette | undefined,
  ): void;
  setGear(botId: string, gear: GearKey[]): void;
}

/**
 * Order counts: the same items in another order are treated as a change.
 */
function sameGear(a: readonly GearKey[], b: readonly GearKey[]): boolean {
  return a.length === b.length && a.every((gear, at) => gear === b[at]);
}

/** Changes the look; the result for the bot. Throws bad arguments when nothing can change. */
export function officeLook(host: OfficeLookHost, change: LookChange, botId: string): string {
  const bot = host.lookOf(botId);
  if (bot === undefined) throw ToolError.badArguments("no such bot");
  if (LookChange.isEmpty(change)) {
    throw ToolError.badArguments(
      change.unknown.length > 0
        ? `a pet can't wear ${change.unknown.join(", ")}`
        : "say what to change",
    );
  }
  const notes: string[] = [];
  // Shape and colour go to the host in one call, so a colour change alone passes the present shape
  // along. It also passes the portrait, whereas a new shape leaves the portrait out and so drops
  // the picture.
  if (change.shape !== undefined || change.palette !== undefined) {
    const shape = change.shape ?? bot.shape;
    host.setLook(
      botId,
      shape,
      change.shape === undefined ? bot.portrait : undefined,
      change.palette,
    );
    if (change.shape !== undefined)
      notes.push(`you're a ${shapeTitle(change.shape).toLowerCase()} now`);
    if (change.palette !== undefined) notes.push(`in ${change.palette}`);
  }
  const dressing = change.wear.length > 0 || change.takeOff.length > 0 || change.takeOffAll;
  if (dressing) {
    const gear = LookChange.gearAfter(bot.gear, change);
    // The host is called only for a real difference, but the note is added either way, so putting
    // on a hat already worn still gets an answer.
    if (!sameGear(gear, bot.gear)) host.setGear(botId, gear);
    notes.push(LookChange.wearingNote(gear));
  }
  let text = `Done: ${notes.join(", ")}.`;
  // Unknown items don't fail an order that also holds something usable; they are named after the
  // result.
  if (change.unknown.length > 0)
    text += ` Not something a pet wears: ${change.unknown.join(", ")}.`;
  if (bot.shape === "custom" && change.shape === undefined && change.wear.length > 0) {
    text += " Your look is a picture, so what you wear shows once you're a pet again.";
  }
  return text;
}
