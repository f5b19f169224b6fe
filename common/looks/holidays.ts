/*
 * Ties each holiday to the gear worn for it and lists the values the holiday setting may take. A
 * new holiday needs an entry in both lists, since the choices are written out separately.
 */
import type { GearKey } from "./wearables.ts";

export const holidayGear = {
  halloween: "witch",
  thanksgiving: "pilgrim",
  winter: "santa",
  newyear: "party",
  valentines: "hearts",
  stpatricks: "leprechaun",
  easter: "bunny",
  july4: "unclesam",
} as const satisfies Record<string, GearKey>;

export type Holiday = keyof typeof holidayGear;

export const holidayChoices = [
  "calendar",
  "none",
  "halloween",
  "thanksgiving",
  "winter",
  "newyear",
  "valentines",
  "stpatricks",
  "easter",
  "july4",
] as const;

/** The office's holiday setting: each holiday on its own days, never, or one holiday always. */
export type HolidayChoice = (typeof holidayChoices)[number];

export function isHolidayChoice(value: unknown): value is HolidayChoice {
  // Narrows unknown input; the match is exact and case-sensitive.
  return typeof value === "string" && (holidayChoices as readonly string[]).includes(value);
}

export function gearForHoliday(holiday: Holiday | undefined): GearKey | undefined {
  // The own-key test also turns away names outside the table that arrive at run time.
  return holiday !== undefined && Object.hasOwn(holidayGear, holiday)
    ? holidayGear[holiday]
    : undefined;
}

export function isHolidayGear(gear: string): boolean {
  return (Object.values(holidayGear) as string[]).includes(gear);
}
