import { Presence } from "./presence.ts";
import { QuietHours } from "./quietHours.ts";
import type { ZonedCalendar } from "./zonedCalendar.ts";

export type NoticeDecision =
  { case: "suppressViewing" } | { case: "defer"; until: Date } | { case: "deliver" };

/** Whether a notice is shown now, held until quiet hours end, or left out while the user looks. */
function decide(
  conversationId: string | undefined,
  urgent: boolean,
  presence: Presence,
  quietHours: QuietHours,
  now: Date,
  calendar: ZonedCalendar,
): NoticeDecision {
  if (Presence.isViewing(presence, conversationId, now)) return { case: "suppressViewing" };
  const until = urgent ? undefined : QuietHours.endOfQuietPeriod(quietHours, now, calendar);
  return until === undefined ? { case: "deliver" } : { case: "defer", until };
}

export const noticeDecision = { decide };
