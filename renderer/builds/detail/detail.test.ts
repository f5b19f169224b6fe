/*
 * Pins down the pure helpers behind the build detail view: the wording of a change request, the
 * shortening of addresses and the phone's scale. They are called directly with plain values, so no
 * component is rendered.
 */
import { describe, expect, it } from "vitest";
import { addressText, middleTruncate } from "./frameText.ts";
import { phoneFrameSize, phoneScale } from "./phoneFrameSize.ts";
import { PointToChange } from "./pointToChange.ts";

describe("PointToChange", () => {
  it("asks the project's bot to change the link the user pointed at, with its selector as a note", () => {
    const element = {
      tag: "A",
      text: "Order now",
      selector: "main > section.hero:nth-of-type(2) > a#buy",
      html: '<a id="buy">Order now</a>',
    };
    // The uppercase tag is lowercased for the lookup and the asked text is trimmed. The element's
    // `html` appears in neither string.
    expect(PointToChange.request(element, "Coffee Shop", "  make it green \n")).toEqual({
      text: "Change the “Order now” link in “Coffee Shop”: make it green",
      note: "(Point to Change: the element is `main > section.hero:nth-of-type(2) > a#buy`.)",
    });
  });

  // `IMG` matches because the lookup ignores case; `span` is not in the table and falls back to
  // "element".
  it.each([
    ["a", "link"],
    ["IMG", "image"],
    ["svg", "image"],
    ["h4", "heading"],
    ["li", "list item"],
    ["ol", "list"],
    ["aside", "section"],
    ["select", "field"],
    ["textarea", "text box"],
    ["canvas", "canvas"],
    ["span", "element"],
  ])("calls a %s %j", (tag, word) => {
    expect(PointToChange.tagWord(tag)).toBe(word);
  });

  it("describes an element without text by its kind, and cuts a long text", () => {
    expect(PointToChange.description({ tag: "img", text: "" })).toBe("the image");
    // 61 characters come back as 59 and an ellipsis, 60 in all.
    const long = "x".repeat(61);
    expect(PointToChange.description({ tag: "p", text: long })).toBe(
      `the “${"x".repeat(59)}…” paragraph`,
    );
  });

  it.each([
    ["main > section.hero:nth-of-type(2) > a#buy", ["main", "section", "a"]],
    ["body > div > main > NAV.top > a", ["main", "nav", "a"]],
    ["#hero", []],
    [" > input[type=email] >  ", ["input"]],
  ])("breadcrumbs %j as %o", (selector, parts) => {
    // In the second case five tags are lowercased and the last three kept. `#hero` has nothing
    // before its `#`, so its part is empty and dropped.
    expect(PointToChange.breadcrumb(selector)).toEqual(parts);
  });
});

describe("middleTruncate", () => {
  it("keeps 22 and 33 code points of a long address cut to 56, and 17 and 26 of a path cut to 44", () => {
    // With a maximum of 56, one place goes to the ellipsis and 60% of the other 55, 33, to the
    // end, which leaves 22 for the start. For 44, 60% of 43 is 25.8, rounded up to 26, leaving 17.
    const address = "a".repeat(30) + "b".repeat(40);
    expect(middleTruncate(address, 56)).toBe(`${"a".repeat(22)}…${"b".repeat(33)}`);
    const path = `${"p".repeat(20)}/${"q".repeat(29)}`;
    expect(Array.from(path)).toHaveLength(50);
    expect(middleTruncate(path, 44)).toBe(`${"p".repeat(17)}…${"q".repeat(26)}`);
  });

  it("leaves a short text whole and counts code points", () => {
    expect(middleTruncate("index.html", 44)).toBe("index.html");
    // Each emoji takes two UTF-16 units, so `length` would give 88 and cut a text that fits.
    expect(middleTruncate("😀".repeat(44), 44)).toBe("😀".repeat(44));
  });
});

describe("addressText", () => {
  it("shows a preview as the project's slug and page, and a dev server whole", () => {
    expect(addressText("orvo-preview://coffee/pages/menu.html?x=1", "coffee")).toBe(
      "coffee/menu.html",
    );
    expect(addressText("http://127.0.0.1:5173/", "coffee")).toBe("http://127.0.0.1:5173/");
  });
});

describe("phoneScale", () => {
  it("fits the phone's height in a short box and never grows past its size", () => {
    // Height is the tighter side here: 300 / 868 is about 0.35, while 1000 / 414 is over 2.
    expect(phoneScale({ width: 1000, height: 300 })).toBe(300 / 868);
    expect(phoneScale({ width: 5000, height: 5000 })).toBe(1);
    // The frame's totals are written out as numbers, so these checks catch a part changed without
    // its sum: 390 + 2 × 12 = 414, and 844 − 47 − 34 = 763.
    expect(phoneFrameSize.width).toBe(phoneFrameSize.screenWidth + 2 * phoneFrameSize.bezel);
    expect(phoneFrameSize.pageHeight).toBe(844 - 47 - 34);
  });
});
