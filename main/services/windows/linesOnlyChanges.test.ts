import { describe, expect, it } from "vitest";
import { LinesOnlyChanges } from "./linesOnlyChanges.ts";

describe("LinesOnlyChanges", () => {
  it.each<[string, [number, number][], boolean[]]>([
    ["the first look, whatever changed", [[3, 3]], [false]],
    [
      "changes of lines alone since the last look",
      [
        [1, 0],
        [4, 3],
      ],
      [false, true],
    ],
    [
      "a change of lines beside another change",
      [
        [1, 0],
        [3, 1],
      ],
      [false, false],
    ],
    [
      "a change other than lines",
      [
        [1, 0],
        [2, 0],
      ],
      [false, false],
    ],
    [
      "nothing announced since the last look",
      [
        [2, 1],
        [2, 1],
      ],
      [false, false],
    ],
    [
      "each look counting only what came after the one before",
      [
        [1, 0],
        [2, 0],
        [3, 1],
      ],
      [false, false, true],
    ],
  ])("tells %s", (_, counts, expected) => {
    const changes = new LinesOnlyChanges();
    const looks = counts.map(([all, lineChanges]) => changes.look({ changes: all, lineChanges }));
    expect(looks).toEqual(expected);
  });
});
