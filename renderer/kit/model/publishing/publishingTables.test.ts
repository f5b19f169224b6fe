import { describe, expect, it } from "vitest";
import { defaultSiteName } from "./defaultSiteName.ts";
import { HunkCounts } from "./hunkCounts.ts";
import { pickedElementText } from "./pickedElementText.ts";
import { PreviewAddress } from "./previewAddress.ts";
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

describe("PreviewAddress", () => {
  it.each([
    ["shop", undefined, "orvo-preview://shop/index.html"],
    ["shop", "", "orvo-preview://shop/index.html"],
    ["shop", "//", "orvo-preview://shop/index.html"],
    ["shop", "css//site.css", "orvo-preview://shop/css/site.css"],
    ["shop", "my page.html", "orvo-preview://shop/my%20page.html"],
    [
      "shop",
      "a$b&c'd(e)f*g+h,i:j;k=l@m!n.html",
      "orvo-preview://shop/a$b&c'd(e)f*g+h,i:j;k=l@m!n.html",
    ],
    ["shop", "what?#.html", "orvo-preview://shop/what%3F%23.html"],
    ["shop", "ünï/çödé.html", "orvo-preview://shop/%C3%BCn%C3%AF/%C3%A7%C3%B6d%C3%A9.html"],
  ])("addresses %j's file %j as %j", (project, path, address) => {
    expect(PreviewAddress.fileAddress(project, path)).toBe(address);
  });

  it("tells preview addresses from others", () => {
    expect(PreviewAddress.isPreview("orvo-preview://shop/index.html")).toBe(true);
    expect(PreviewAddress.isPreview("https://shop.example")).toBe(false);
  });

  it.each([
    ["orvo-preview://shop/css/site.css?v=2#top", "site.css"],
    ["orvo-preview://shop/", "/"],
    ["orvo-preview://shop", "/"],
    ["https://example.com/docs/", "docs"],
    ["https://example.com/my%20page.html", "my page.html"],
    ["https://example.com/100%", "100%"],
    ["https://example.com?q=a/b", "/"],
  ])("names the page of %j %j", (address, name) => {
    expect(PreviewAddress.lastPathComponent(address)).toBe(name);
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
