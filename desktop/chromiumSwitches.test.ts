/*
 * Checks that the `keepSourcePositions` launch option alone decides whether V8's source positions
 * flag is on a window's command line.
 */
import { describe, expect, it } from "vitest";
import { type WindowLaunch, windowCommandLine } from "./chromiumSwitches.ts";

const sourcePositionsFlag = "--js-flags=--no-enable-lazy-source-positions";

/**
 * Fills in the launch fields these tests don't care about; fields in `launch` come last and
 * override them.
 */
function argsFor(launch: Partial<WindowLaunch>): readonly string[] {
  const line = windowCommandLine({
    url: "http://127.0.0.1:4100/secret/?window=main",
    userDataDir: "/tmp/orvo-window-profile",
    // Any program will do: the line is only made, never started.
    executable: process.execPath,
    ...launch,
  });
  if (line === undefined) throw new Error("no command line");
  return line.args;
}

describe("windowCommandLine", () => {
  it.each([
    { keepSourcePositions: true, flags: [sourcePositionsFlag] },
    { keepSourcePositions: false, flags: [] },
    { keepSourcePositions: undefined, flags: [] },
  ])(
    "with keepSourcePositions $keepSourcePositions, passes V8 $flags",
    ({ keepSourcePositions, flags }) => {
      const args = argsFor(keepSourcePositions === undefined ? {} : { keepSourcePositions });
      // Comparing the full filtered list also catches a second `--js-flags` argument, or one
      // present when the option is off or left out.
      expect(args.filter((arg) => arg.startsWith("--js-flags"))).toEqual(flags);
    },
  );
});
