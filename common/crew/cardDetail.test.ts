import { describe, expect, it } from "vitest";
import { Activity } from "../records/activity.ts";
import { Message, type MessageRole } from "../records/message.ts";
import { RoutineOffer } from "../records/routineOffer.ts";
import { CardDetail } from "./cardDetail.ts";
import { CastCard } from "./castCard.ts";

function activityLine(detail: string, role: MessageRole = "activity"): Message {
  return Message.make({
    role,
    text: "Card",
    createdAt: new Date("2024-03-05T09:00:00.000Z"),
    activity: Activity.make({ kind: "tool", title: "Card", detail, status: "done" }),
  });
}

describe("CastCard", () => {
  it("writes and reads back the offered names", () => {
    const detail = CastCard.detail(["Ada", "Rex"]);
    expect(detail).toBe('castcard:{"members":["Ada","Rex"]}');
    expect(CastCard.fromDetail(detail)).toEqual(["Ada", "Rex"]);
  });

  it.each([
    ['castcard:{"members":[]}'],
    ['castcard:{"members":["Ada",2]}'],
    ["castcard:{not json"],
    ["castcard:null"],
    ['{"members":["Ada"]}'],
  ])("reads %j as no card", (detail) => {
    expect(CastCard.fromDetail(detail)).toBeUndefined();
  });

  it("reads no detail as no card", () => {
    expect(CastCard.fromDetail(undefined)).toBeUndefined();
  });
});

describe("RoutineOffer", () => {
  it("writes every slash escaped and reads the offer back", () => {
    const offer = RoutineOffer.make(["news_brief", "inbox_check"], "AI/ML and F1");
    const detail = RoutineOffer.detail(offer);
    expect(detail).toBe(
      'routinescard:{"starters":["news_brief","inbox_check"],"newsTopics":"AI\\/ML and F1"}',
    );
    expect(RoutineOffer.fromDetail(detail)).toEqual(offer);
  });

  it("leaves newsTopics out when there are none", () => {
    expect(RoutineOffer.detail(RoutineOffer.make(["morning_brief"]))).toBe(
      'routinescard:{"starters":["morning_brief"]}',
    );
    expect(RoutineOffer.fromDetail('routinescard:{"starters":[],"newsTopics":null}')).toEqual({
      starters: [],
    });
  });

  it.each([
    ['routinescard:{"starters":["news_brief","dance"]}'],
    ['routinescard:{"starters":"news_brief"}'],
    ['routinescard:{"starters":["news_brief"],"newsTopics":3}'],
    ["routinescard:{"],
    ['castcard:{"starters":[]}'],
  ])("reads %j as no offer", (detail) => {
    expect(RoutineOffer.fromDetail(detail)).toBeUndefined();
  });
});

describe("CardDetail.of", () => {
  it("reads a look card's bot id without checking it", () => {
    expect(CardDetail.of(activityLine("lookcard:c-0a1b2c3d"))).toEqual({
      case: "look",
      agentId: "c-0a1b2c3d",
    });
  });

  it("reads a cast card, and no card when its members do not read", () => {
    expect(CardDetail.of(activityLine(CastCard.detail(["Ada"])))).toEqual({
      case: "cast",
      members: ["Ada"],
    });
    expect(CardDetail.of(activityLine('castcard:{"members":[]}'))).toBeUndefined();
  });

  it("reads a routines card", () => {
    const offer = RoutineOffer.make(["draft_replies"]);
    expect(CardDetail.of(activityLine(RoutineOffer.detail(offer)))).toEqual({
      case: "routines",
      routineOffer: offer,
    });
  });

  it.each([
    [
      "a user message whose text is a look card",
      Message.make({ role: "user", text: "lookcard:x", createdAt: new Date(0) }),
    ],
    ["a look card detail on a notice", activityLine("lookcard:x", "notice")],
    ["an ordinary tool detail", activityLine("apps:gmail")],
    ["an empty detail", activityLine("")],
  ])("shows no card for %s", (_case, message) => {
    expect(CardDetail.of(message)).toBeUndefined();
  });

  it("names the card note sender and the prefixes", () => {
    expect(CardDetail.origin).toBe("card");
    expect(CardDetail.lookCardPrefix).toBe("lookcard:");
    expect(CardDetail.routinesCardPrefix).toBe("routinescard:");
  });
});
