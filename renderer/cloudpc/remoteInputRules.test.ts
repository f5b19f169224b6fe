/*
 * Pins down how pointer, wheel and key events on the shown screen become input for the cloud
 * computer. Each table feeds one rule with plain readings and compares the outcome. The rules keep
 * no state of their own: the wheel's remainder is passed in and handed back, which the touchpad
 * case does by hand.
 */
import { describe, expect, it } from "vitest";
import { remoteInputRules } from "./remoteInputRules.ts";

/**
 * Half the cloud screen's size in each direction and away from the origin, so a forgotten offset
 * or scale shows up in the results.
 */
const rect = { x: 20, y: 10, width: 640, height: 400 };

describe("remoteInputRules.screenPoint", () => {
  // The edges count as inside: x 660 is 20 + 640 and maps to 1280. One pixel further out, at x 19
  // or y 411, gives no point.
  it.each([
    [340, 210, { x: 640, y: 400 }],
    [20, 10, { x: 0, y: 0 }],
    [660, 410, { x: 1280, y: 800 }],
    [19, 100, undefined],
    [100, 411, undefined],
  ])("maps (%s, %s) of the layer to %o on the screen", (x, y, point) => {
    expect(remoteInputRules.screenPoint(x, y, rect)).toEqual(point);
  });
});

describe("remoteInputRules.release", () => {
  const from = { x: 100, y: 100 };
  // Up to 6 screen pixels of movement is still a click: (4, 4) is about 5.7 away, while 7 is a
  // drag. A click lands where the button was released, and a count of 0 is raised to 1.
  it.each([
    [{ x: 105, y: 100 }, 1, { case: "click", at: { x: 105, y: 100 }, count: 1 }],
    [{ x: 104, y: 104 }, 1, { case: "click", at: { x: 104, y: 104 }, count: 1 }],
    [{ x: 107, y: 100 }, 1, { case: "drag", from, to: { x: 107, y: 100 } }],
    [{ x: 100, y: 100 }, 2, { case: "click", at: from, count: 2 }],
    [{ x: 100, y: 100 }, 0, { case: "click", at: from, count: 1 }],
    [{ x: 100, y: 100 }, 3, { case: "nothing" }],
    [undefined, 1, { case: "nothing" }],
  ])("releasing at %o with click count %s", (to, count, outcome) => {
    expect(remoteInputRules.release(from, to, count)).toEqual(outcome);
  });
});

describe("remoteInputRules.wheel", () => {
  // Line readings count as notches directly. Whole pixel readings from 50 up are divided by 100
  // and rounded, so 360 gives 4. Both stop at 10.
  it.each([
    [{ deltaY: 3, lines: true }, 3, false],
    [{ deltaY: -2, lines: true }, 2, true],
    [{ deltaY: 40, lines: true }, 10, false],
    [{ deltaY: 100, lines: false }, 1, false],
    [{ deltaY: 50, lines: false }, 1, false],
    [{ deltaY: -360, lines: false }, 4, true],
    [{ deltaY: 5000, lines: false }, 10, false],
  ])("turns %o into %s notches, up %s", (reading, notches, up) => {
    expect(remoteInputRules.wheel(reading, 0)).toMatchObject({ notches, up });
  });

  it("adds up a touchpad's fine steps and sends a notch each time they reach 24", () => {
    // The sum goes 10, 20, 30; the third step passes 24, sends one notch and drops the surplus 6,
    // so the next three steps repeat the pattern.
    let rest = 0;
    const sent: number[] = [];
    for (let step = 0; step < 6; step += 1) {
      const outcome = remoteInputRules.wheel({ deltaY: 10, lines: false }, rest);
      rest = outcome.rest;
      sent.push(outcome.notches);
    }
    expect(sent).toEqual([0, 0, 1, 0, 0, 1]);
    // A fraction is treated as a touchpad step whatever its size, and 24.5 is enough for one notch
    // at once.
    const back = remoteInputRules.wheel({ deltaY: -24.5, lines: false }, 0);
    expect(back).toEqual({ notches: 1, up: true, rest: 0 });
  });
});

describe("remoteInputRules.key", () => {
  const plain = { ctrlKey: false, metaKey: false, altKey: false, shiftKey: false, altGraph: false };
  // Meta is sent as ctrl, and shortcut letters are lowercased with shift kept as a modifier. With
  // AltGr, the held ctrl and alt make no shortcut, so "@" is typed. The thumb is two code points
  // and passes as text by its emoji start, while other long names such as "F5" are ignored.
  it.each([
    [{ key: "Enter" }, { case: "key", key: "enter", modifiers: [] }],
    [
      { key: "ArrowLeft", shiftKey: true },
      { case: "key", key: "left", modifiers: ["shift"] },
    ],
    [
      { key: "L", ctrlKey: true, shiftKey: true },
      { case: "key", key: "l", modifiers: ["ctrl", "shift"] },
    ],
    [
      { key: "a", metaKey: true },
      { case: "key", key: "a", modifiers: ["ctrl"] },
    ],
    [
      { key: "f", altKey: true },
      { case: "key", key: "f", modifiers: ["alt"] },
    ],
    [
      { key: "@", ctrlKey: true, altKey: true, altGraph: true },
      { case: "text", text: "@" },
    ],
    [{ key: "h" }, { case: "text", text: "h" }],
    [
      { key: "H", shiftKey: true },
      { case: "text", text: "H" },
    ],
    [{ key: "👍🏽" }, { case: "text", text: "👍🏽" }],
    [{ key: "Shift", shiftKey: true }, { case: "ignored" }],
    [{ key: "F5" }, { case: "ignored" }],
  ])("sends %o as %o", (pressed, outcome) => {
    expect(remoteInputRules.key({ ...plain, ...pressed })).toEqual(outcome);
  });
});
