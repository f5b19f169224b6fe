/*
 * Checks that crew events are made without unset parts, survive a trip through JSON, and fail
 * loudly when unreadable. Required and optional fields fail with different messages.
 */
import { describe, expect, it } from "vitest";
import { CrewEvent } from "./crewEvent.ts";

describe("CrewEvent", () => {
  it("makes an event with the optional parts only when given", () => {
    expect(CrewEvent.make("joined", "c-1", "Scout joined")).toEqual({
      kind: "joined",
      agentId: "c-1",
      title: "Scout joined",
    });
    expect(CrewEvent.make("handoff", "c-1", "Handed over", "c-2", "the report")).toEqual({
      kind: "handoff",
      agentId: "c-1",
      title: "Handed over",
      otherAgentId: "c-2",
      detail: "the report",
    });
  });

  it("reads back what it made", () => {
    // The skipped `otherAgentId` before a given `detail` checks that a gap in the arguments
    // survives the round trip.
    const event = CrewEvent.make("finished", "c-1", "Done", undefined, "all of it");
    expect(CrewEvent.decode(JSON.parse(JSON.stringify(event)))).toEqual(event);
  });

  it.each([
    ["an unknown kind", { kind: "waved", agentId: "c-1", title: "Hi" }],
    ["no agent", { kind: "left", title: "Bye" }],
    ["a numeric title", { kind: "left", agentId: "c-1", title: 3 }],
    ["not an object", []],
  ])("fails on %s", (_case, value) => {
    // Passing an `Error` compares the message, so each of these cases must give the same text.
    expect(() => CrewEvent.decode(value)).toThrow(
      new Error("CrewEvent: missing or unreadable keys"),
    );
  });

  it("fails on a detail that is not text", () => {
    // A wrong optional part isn't dropped quietly: it fails the event, and the message names the
    // key.
    expect(() => CrewEvent.decode({ kind: "task", agentId: "c-1", title: "T", detail: 4 })).toThrow(
      new Error("detail: unreadable"),
    );
  });
});
