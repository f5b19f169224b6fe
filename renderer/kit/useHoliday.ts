/*
 * Combines the office's holiday setting with the current day, so the component using it renders
 * again when either one changes.
 */
import { holidayOfDay } from "../../common/looks/holidayOfDay.ts";
import { type Holiday, type HolidayChoice, isHolidayChoice } from "../../common/looks/holidays.ts";
import { readKey } from "../../common/records/readers.ts";
import type { AppState } from "./appState.ts";
import { useAppState } from "./useAppState.ts";
import { useToday } from "./useToday.ts";

function holidaySetting(state: AppState | undefined): HolidayChoice {
  const setting = readKey(readKey(readKey(state, "settings"), "office"), "holiday");
  // A stored value that isn't a known choice gives way to "calendar", so callers receive a valid
  // choice.
  return isHolidayChoice(setting) ? setting : "calendar";
}

/** The holiday whose gear pets wear today, by the office's holiday setting. */
export function useHoliday(): Holiday | undefined {
  return holidayOfDay(useAppState(holidaySetting), useToday());
}
