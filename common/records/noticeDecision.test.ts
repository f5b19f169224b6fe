/*
 * Checks when the user counts as looking at a chat, and what that means for a notice: suppress,
 * defer or deliver. Each row builds a presence relative to a fixed moment and passes that same
 * moment in as now, so the real clock plays no part. The decision tests then combine presence with
 * quiet hours in Berlin time, which shows the order of the checks: viewing first, then urgency,
 * then quiet hours.
 */
import { describe, expect, it } from "vitest";
import { distantPast } from "./distantDates.ts";
import { noticeDecision } from "./noticeDecision.ts";
import { Presence } from "./presence.ts";
import { QuietHours } from "./quietHours.ts";
import { ZonedCalendar } from "./zonedCalendar.ts";

const berlin = new ZonedCalendar("Europe/Berlin");
/**
 * Both moments carry their offset, so they mean the same instant on a machine in another time
 * zone. Only 23:30 falls in the default quiet hours.
 */
const afternoon = new Date("2024-01-15T14:00:00+01:00");
const lateNight = new Date("2024-01-15T23:30:00+01:00");
const secondsBefore = (now: Date, seconds: number) => new Date(now.getTime() - seconds * 1_000);

/**
 * Builds an active app whose last interaction was the given number of seconds ago. The extra
 * fields are spread last, so a row can add to these values or override them.
 */
function looking(now: Date, seconds: number, fields: Partial<Presence> = {}): Presence {
  return Presence.make({
    appIsActive: true,
    lastInteractionAt: secondsBefore(now, seconds),
    ...fields,
  });
}

describe("Presence", () => {
  it("starts inactive, with nothing visible and no interaction", () => {
    const presence = Presence.make();
    expect(presence).toEqual({
      appIsActive: false,
      streamIsVisible: false,
      lastInteractionAt: distantPast,
      lastTypingAt: distantPast,
    });
    expect(Presence.ttl).toBe(45_000);
  });

  // The 44 s and 45 s rows fix the edge of the 45,000 ms limit: an age equal to the limit is
  // already too old. With a recent interaction, a visible stream counts for whichever conversation
  // is named; without one, a named conversation must be the visible one.
  it.each([
    ["the app is not active", Presence.make({ lastInteractionAt: afternoon }), "c-1", false],
    [
      "the last interaction is 45 s old",
      looking(afternoon, 45, { streamIsVisible: true }),
      "c-1",
      false,
    ],
    [
      "the last interaction is 44 s old and a stream is shown",
      looking(afternoon, 44, { streamIsVisible: true, visibleConversationId: "c-2" }),
      "c-1",
      true,
    ],
    ["no conversation is named", looking(afternoon, 10), undefined, true],
    [
      "the named chat is the visible one",
      looking(afternoon, 10, { visibleConversationId: "c-1" }),
      "c-1",
      true,
    ],
    [
      "another chat is named and no stream is shown",
      looking(afternoon, 10, { visibleConversationId: "c-2" }),
      "c-1",
      false,
    ],
  ])("isViewing when %s: %s", (_name, presence, conversationId, viewing) => {
    expect(Presence.isViewing(presence, conversationId, afternoon)).toBe(viewing);
  });
});

describe("noticeDecision.decide", () => {
  const quiet = QuietHours.make();

  // Every row asks about "c-1". At 23:30 a deferred notice waits until 07:00 the next day. Urgency
  // skips quiet hours only: an urgent notice is still suppressed while the user looks, and an
  // ordinary one that is suppressed gets no later delivery time.
  it.each([
    [
      "suppresses a notice while the user looks at any chat",
      looking(afternoon, 44, { streamIsVisible: true, visibleConversationId: "c-2" }),
      false,
      afternoon,
      { case: "suppressViewing" },
    ],
    [
      "delivers once the last interaction is 45 s old",
      looking(afternoon, 45, { streamIsVisible: true, visibleConversationId: "c-2" }),
      false,
      afternoon,
      { case: "deliver" },
    ],
    [
      "defers once the last interaction is 45 s old in quiet hours",
      looking(lateNight, 45, { streamIsVisible: true }),
      false,
      lateNight,
      { case: "defer", until: new Date("2024-01-16T07:00:00+01:00") },
    ],
    [
      "defers a notice in quiet hours until they end",
      Presence.make(),
      false,
      lateNight,
      { case: "defer", until: new Date("2024-01-16T07:00:00+01:00") },
    ],
    [
      "delivers an urgent notice in quiet hours",
      Presence.make(),
      true,
      lateNight,
      { case: "deliver" },
    ],
    [
      "never defers a notice held back by viewing",
      looking(lateNight, 1, { streamIsVisible: true }),
      false,
      lateNight,
      { case: "suppressViewing" },
    ],
    [
      "suppresses an urgent notice while the user looks",
      looking(afternoon, 1, { visibleConversationId: "c-1" }),
      true,
      afternoon,
      { case: "suppressViewing" },
    ],
  ])("%s", (_name, presence, urgent, now, decision) => {
    expect(noticeDecision.decide("c-1", urgent, presence, quiet, now, berlin)).toEqual(decision);
  });

  // Uses the same late moment that defers above, so the switch alone accounts for the different
  // result.
  it("delivers in quiet hours that are switched off", () => {
    const off = QuietHours.make({ isEnabled: false });
    expect(noticeDecision.decide("c-1", false, Presence.make(), off, lateNight, berlin)).toEqual({
      case: "deliver",
    });
  });
});
