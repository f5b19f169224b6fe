/*
 * Checks the turn that TurnState.make builds from partial fields and a clock: the defaults, the
 * fields given by the caller, and that no two turns share a set or list.
 */
import { describe, expect, it } from "vitest";
import { TurnState } from "./turnState.ts";

/**
 * A fixed clock, so startedAt can be compared exactly.
 */
const now = new Date("2024-03-05T09:00:00.000Z");

describe("TurnState.make", () => {
  it("gives an ended, empty turn started now", () => {
    const turn = TurnState.make({}, () => now);
    expect(turn).toEqual({
      userText: "",
      images: [],
      finalText: "",
      usedTools: false,
      hadPlan: false,
      startedAt: now,
      finalized: true,
      sawActive: false,
      toolNames: new Set(),
      reachedCodex: false,
      retries: 0,
      askedQuestions: false,
      tookTeammateAsk: false,
      voiceWorkIDs: new Set(),
    });
    // toEqual passes over a key whose value is undefined, so this makes sure the id key is really
    // absent.
    expect(turn).not.toHaveProperty("id");
  });

  it("takes every field its maker gives", () => {
    const startedAt = new Date("2024-01-01T00:00:00.000Z");
    const turn = TurnState.make(
      {
        id: "t1",
        userText: "Book it",
        finalized: false,
        startedAt,
        fromAgentId: "card",
        voiceWorkIDs: new Set(["v1"]),
      },
      () => now,
    );
    expect(turn).toMatchObject({
      id: "t1",
      userText: "Book it",
      finalized: false,
      startedAt,
      fromAgentId: "card",
    });
    expect([...turn.voiceWorkIDs]).toEqual(["v1"]);
  });

  it("gives each turn its own sets and lists", () => {
    const a = TurnState.make({}, () => now);
    const b = TurnState.make({}, () => now);
    // If the defaults were shared between calls, these additions to one turn would show up in the
    // other.
    a.toolNames.add("memory_search");
    a.images.push("a.png");
    expect(b.toolNames.size).toBe(0);
    expect(b.images).toEqual([]);
  });
});
