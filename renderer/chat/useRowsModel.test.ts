/*
 * Checks which state changes `sameForRows` lets the rows of chat "lead" ignore: new messages of
 * that chat pass, while a change to another chat or another slice does not.
 */
import { describe, expect, it } from "vitest";
import { bridgedState } from "../testing/bridgedState.ts";
import { sameForRows } from "./useRowsModel.ts";

const shown = [{ id: "m1", text: "Hel" }];
const other = [{ id: "m9", text: "Done" }];
const agents = [{ id: "lead" }];
/**
 * The cases spread this object so that untouched slices keep their references; slices are compared
 * by identity, and an equal copy would count as a change.
 */
const base = {
  agents,
  transcripts: { lead: shown, ann: other },
  laneMessages: { lead: shown, ann: other },
};

describe("sameForRows", () => {
  it.each([
    ["the same state", base, true],
    [
      "a token streamed into the shown chat",
      {
        ...base,
        transcripts: { ...base.transcripts, lead: [{ id: "m1", text: "Hello" }] },
        laneMessages: { ...base.laneMessages, lead: [{ id: "m1", text: "Hello" }] },
      },
      true,
    ],
    [
      "another chat's messages",
      { ...base, laneMessages: { ...base.laneMessages, ann: [...other, { id: "m10" }] } },
      false,
    ],
    [
      "a chat's messages appearing",
      { ...base, transcripts: { ...base.transcripts, bo: [] } },
      false,
    ],
    ["another slice", { ...base, agents: [...agents, { id: "ann" }] }, false],
    [
      "a slice that went away",
      { transcripts: base.transcripts, laneMessages: base.laneMessages },
      false,
    ],
  ])("%s: %s", (_what, after, same) => {
    // Keys of both states are compared, so an added empty list for "bo" and a missing `agents`
    // slice each give false.
    expect(sameForRows(bridgedState(base), bridgedState(after), "lead")).toBe(same);
  });
});
