/*
 * Checks that isComponent takes functions and the marked objects that memo and forwardRef return,
 * and refuses text, undefined and an object that merely holds a render function.
 */
import { forwardRef, memo } from "react";
import { describe, expect, it } from "vitest";
import { isComponent } from "./screenRegistry.ts";

function Plain() {
  return null;
}

describe("isComponent", () => {
  it.each([
    ["a function component", Plain, true],
    ["a memo component", memo(Plain), true],
    ["a forwardRef component", forwardRef(() => null), true],
    ["a text", "Plain", false],
    ["a plain object", { render: Plain }, false],
    ["nothing", undefined, false],
  ])("takes %s: %s", (_what, value, taken) => {
    expect(isComponent(value)).toBe(taken);
  });
});
