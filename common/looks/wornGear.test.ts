import { describe, expect, it } from "vitest";
import { wornGear } from "./wornGear.ts";

describe("wornGear", () => {
  it.each([
    ["squircle", ["glasses"], "winter", ["santa", "glasses"]],
    ["squircle", ["cap"], "winter", ["cap"]],
    ["cap", [], "winter", []],
    ["scarf", [], "valentines", ["hearts"]],
    ["glasses", [], "valentines", []],
    ["capsule", [], "easter", []],
    ["custom", [], "winter", []],
    ["squircle", ["witch"], "winter", ["witch"]],
    ["squircle", ["hearts"], "winter", ["hearts"]],
    ["squircle", ["glasses"], undefined, ["glasses"]],
    ["office-boss", [], "winter", []],
    ["squircle", ["cap", "beanie", "bogus"], "winter", ["beanie"]],
  ] as const)("dresses a %s wearing %j on %s in %j", (shape, gear, holiday, worn) => {
    expect(wornGear(gear, shape, holiday)).toEqual(worn);
  });
});
