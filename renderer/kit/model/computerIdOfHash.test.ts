import { describe, expect, it } from "vitest";
import { computerIdOfHash } from "./computerIdOfHash.ts";

describe("computerIdOfHash", () => {
  it.each([
    ["#computer/c-1", "c-1"],
    ["#computer/a%20b", "a b"],
    ["#computer/100%", "100%"],
    ["#computer-art", undefined],
    ["#computer", undefined],
    ["", undefined],
  ])("reads %j as %j", (hash, id) => {
    expect(computerIdOfHash(hash)).toBe(id);
  });
});
