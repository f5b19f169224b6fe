import { describe, expect, it } from "vitest";
import { shortened } from "./shortened.ts";

describe("shortened", () => {
  it("shows three of five lines and an ellipsis", () => {
    expect(shortened("one\ntwo\nthree\nfour\nfive")).toBe("one\ntwo\nthree…");
  });

  it("keeps all five lines within twelve", () => {
    const text = "one\ntwo\nthree\nfour\nfive";
    expect(shortened(text, 12, 600)).toBe(text);
  });

  it("cuts at 280 graphemes and trims before the ellipsis", () => {
    const text = `${"a".repeat(279)} ${"b".repeat(50)}`;
    expect(shortened(text)).toBe(`${"a".repeat(279)}…`);
  });

  it("counts an emoji with a skin tone as one", () => {
    const text = "👍🏽".repeat(281);
    expect(shortened(text)).toBe(`${"👍🏽".repeat(280)}…`);
  });

  it("leaves a short text as it is, blanks and all", () => {
    expect(shortened("  fine  ")).toBe("  fine  ");
  });
});
