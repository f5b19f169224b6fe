import type { HolidayChoice } from "../../../../common/looks/holidays.ts";

/** The Appearance pane's names for the office's holiday setting. */
export const holidayChoiceTitles: Readonly<Record<HolidayChoice, string>> = {
  calendar: "By the calendar",
  none: "Off",
  halloween: "Halloween",
  thanksgiving: "Thanksgiving",
  winter: "Winter holidays",
  newyear: "New Year's",
  valentines: "Valentine's Day",
  stpatricks: "St Patrick's Day",
  easter: "Easter",
  july4: "Fourth of July",
};
