import { useSyncExternalStore } from "react";
import { DayWatch } from "./dayWatch.ts";

const pageDays = new DayWatch(() => ({ window, document }));
const subscribe = (listener: () => void) => pageDays.subscribe(listener);
const today = () => pageDays.today;

/** Today's date; the component renders again when the calendar day changes. */
export function useToday(): Date {
  return useSyncExternalStore(subscribe, today, today);
}
