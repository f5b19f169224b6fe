import { describe, expect, it } from "vitest";
import { isBuildOutputPath } from "./isBuildOutputPath.ts";

describe("isBuildOutputPath", () => {
  it.each([
    ["node_modules/react/index.js", true],
    ["/dist/app.js", true],
    ["dist\\app.js", true],
    [".next/cache", true],
    ["src/dist/app.js", false],
    ["distribution/app.js", false],
    ["index.html", false],
    ["", false],
  ])("%j is build output: %s", (path, output) => {
    expect(isBuildOutputPath(path)).toBe(output);
  });
});
