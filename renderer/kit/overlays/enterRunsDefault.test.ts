/*
 * Checks whether Enter runs the default action for each kind of focus, with and without Control;
 * the default button is tried without Control only.
 */
import { describe, expect, it } from "vitest";
import { type EnterFocus, enterRunsDefault } from "./enterRunsDefault.ts";

describe("enterRunsDefault", () => {
  it.each<[EnterFocus, boolean, boolean]>([
    ["textArea", false, false],
    ["textArea", true, true],
    ["button", false, false],
    ["button", true, false],
    ["defaultButton", false, true],
    ["other", false, true],
    ["other", true, true],
  ])("with the focus on %s and Control %s runs the default action: %s", (focus, control, runs) => {
    expect(enterRunsDefault(focus, control)).toBe(runs);
  });
});
