import { describe, expect, it } from "vitest";
import { defaultSiteName } from "./defaultSiteName.ts";
import { HunkCounts } from "./hunkCounts.ts";
import { pickedElementText } from "./pickedElementText.ts";
import { publishErrorText } from "./publishErrorText.ts";

describe("defaultSiteName", () => {
  it.each([
    [{ slug: "lemonade", hosting: { url: "https://lemon-stand.sites.example/" } }, "lemon-stand"],
    [{ slug: "lemonade", hosting: { url: "not an address" } }, "not an address"],
    [{ slug: "lemonade" }, "lemonade"],
    [{ slug: "lemonade", hosting: { url: "" } }, "lemonade"],
    [{}, ""],
  ])("starts %o from %j", (project, name) => {
    expect(defaultSiteName(project)).toBe(name);
  });
});

describe("publishErrorText", () => {
  it.each([
    [new Error("The site name is taken."), "The site name is taken."],
    ["Upload failed.", "Upload failed."],
    ["", "Something went wrong. Try again."],
    [new Error(""), "Something went wrong. Try again."],
    [undefined, "Something went wrong. Try again."],
  ])("shows %o as %j", (error, text) => {
    expect(publishErrorText(error)).toBe(text);
  });
});

describe("pickedElementText", () => {
  it("describes a picked element by its text, or by its kind alone", () => {
    expect(pickedElementText("button", "Sign up")).toBe("the “Sign up” button");
    expect(pickedElementText("image")).toBe("the image");
    expect(pickedElementText("image", "")).toBe("the image");
  });

  it("keeps a text of 60 characters whole and clips a longer one to 59 and an ellipsis", () => {
    const sixty = "a".repeat(60);
    expect(pickedElementText("p", sixty)).toBe(`the “${sixty}” p`);
    expect(pickedElementText("p", `${sixty}b`)).toBe(`the “${"a".repeat(59)}…” p`);
    expect(pickedElementText("p", "😀".repeat(61))).toBe(`the “${"😀".repeat(59)}…” p`);
  });
});

describe("HunkCounts", () => {
  it("counts a hunk's added and removed lines, not its context", () => {
    const hunk = {
      lines: [
        { kind: "context" as const },
        { kind: "removed" as const },
        { kind: "added" as const },
        { kind: "added" as const },
      ],
    };
    expect(HunkCounts.added(hunk)).toBe(2);
    expect(HunkCounts.removed(hunk)).toBe(1);
  });
});
