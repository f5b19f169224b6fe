import type { Holiday } from "./holidays.ts";
import { gearForHoliday, isHolidayGear } from "./holidays.ts";
import { isPetShape, shapeSlots } from "./petShapes.ts";
import type { GearKey } from "./wearables.ts";
import { gearSlot, normalizeGear } from "./wearables.ts";

/**
 * The gear a pet shows: its own, plus the holiday's piece where that piece has a free slot.
 * The user's own choice always wins, and a shape never gets a piece its picture already wears.
 * Takes any shape text: the office's preset bot passes a key of its own and gets no holiday gear.
 */
export function wornGear(gear: unknown, shape: string, holiday: Holiday | undefined): GearKey[] {
  const own = normalizeGear(gear);
  const extra = gearForHoliday(holiday);
  if (extra === undefined || shape === "custom" || !isPetShape(shape)) return own;
  const slot = gearSlot(extra);
  const blocked =
    own.some(isHolidayGear) ||
    own.some((piece) => gearSlot(piece) === slot) ||
    (slot !== undefined && shapeSlots(shape).includes(slot));
  return blocked ? own : normalizeGear([...own, extra]);
}
