import type { ZonedCalendar } from "../../common/records/zonedCalendar.ts";

/** The main window's greeting for the hour of `now` in the user's zone. */
export function greeting(now: Date, calendar: ZonedCalendar, userName: string): string {
  const hour = calendar.component("hour", now);
  const words =
    hour < 5
      ? "Up late"
      : hour < 12
        ? "Good morning"
        : hour < 18
          ? "Good afternoon"
          : "Good evening";
  return userName === "" ? words : `${words}, ${userName}`;
}
