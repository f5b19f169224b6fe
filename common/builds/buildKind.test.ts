import { describe, expect, it } from "vitest";
import { BuildKind } from "./buildKind.ts";

describe("BuildKind", () => {
  it("titles and symbols the four kinds in order", () => {
    expect(
      BuildKind.all.map((kind) => [kind, BuildKind.title(kind), BuildKind.symbol(kind)]),
    ).toEqual([
      ["web", "Website", "globe"],
      ["game", "Game", "gamecontroller"],
      ["document", "Document", "doc.richtext"],
      ["macApp", "Mac app", "macwindow"],
    ]);
  });

  it.each([
    ["game", "game"],
    ["macApp", "macApp"],
    ["Game", undefined],
    ["app", undefined],
    [3, undefined],
    [null, undefined],
  ])("reads %j as %j", (value, expected) => {
    expect(BuildKind.decode(value)).toBe(expected);
  });
});
