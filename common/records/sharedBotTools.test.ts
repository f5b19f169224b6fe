import { describe, expect, it } from "vitest";
import { SharedBotTools } from "./sharedBotTools.ts";

describe("SharedBotTools", () => {
  it.each([
    ["memory_search", true],
    ["routines_list", true],
    ["phone_call", true],
    ["ask_user", true],
    ["computer_click", false],
    ["Memory_search", false],
    ["", false],
  ])("lets an untrusted shared bot use %s: %s", (name, want) => {
    expect(SharedBotTools.isSharedBotTool(name)).toBe(want);
  });

  it("keeps the reading tools apart from those that ask first", () => {
    expect(SharedBotTools.readOnlyTools).toHaveLength(12);
    expect(SharedBotTools.askFirstTools).toHaveLength(8);
    const both = SharedBotTools.readOnlyTools.filter((name) =>
      SharedBotTools.askFirstTools.includes(name),
    );
    expect(both).toEqual([]);
  });
});
