import { describe, expect, it } from "vitest";
import { parseBackgroundStatus } from "./backgroundStatus.ts";
import { sandboxTimeout } from "./sandboxTimeout.ts";

const bytes = (text: string) => new TextEncoder().encode(text);

describe("parseBackgroundStatus", () => {
  it.each([
    ["12 100 4096\nabc", { state: 12, next: 4096, output: "abc" }],
    ["running 0 0\n", { state: "running", next: 0, output: "" }],
    ["-1 0 7\nlast\nlines", { state: -1, next: 7, output: "last\nlines" }],
    ["lost 5 5", { state: "lost", next: 5, output: "" }],
    ["Terminated 0 3\nabc", { state: "lost", next: 3, output: "abc" }],
  ])("reads %j", (text, status) => {
    expect(parseBackgroundStatus(bytes(text))).toEqual(status);
  });

  it("gives nothing for a command that never ran", () => {
    expect(parseBackgroundStatus(bytes("none\n"))).toBeUndefined();
  });

  it.each(["running", "0 1", "0 a 3\n", "0 1 99999999999999999999\n", "0  1 2\n"])(
    "can't read %j",
    (text) => {
      expect(() => parseBackgroundStatus(bytes(text))).toThrow(
        "E2B returned an error (500): The command's state couldn't be read.",
      );
    },
  );
});

describe("sandboxTimeout", () => {
  const now = 10_000_000;
  it.each([
    [20, now - 3_500_000, 70],
    [20, now, 1200],
    [0, now, 60],
    [20, undefined, 1200],
    [55, now - 600_000, 2970],
    [20, now - 4_000_000, 60],
  ])("gives %i idle minutes started at %s a time-out of %i s", (idle, start, seconds) => {
    expect(sandboxTimeout(idle, start, now)).toBe(seconds);
  });
});
