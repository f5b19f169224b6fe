// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { iconPaths } from "../../kit/icons.ts";
import { paletteColor } from "../../kit/paletteColor.ts";
import { mountForTest } from "../../kit/testing/mountForTest.tsx";
import { Glyph, isTextEntry, OfficeTeamTile, teamTint, useEscape } from "./officeParts.tsx";

/**
 * Holds the page the running test mounted, so that the hook can take it down even when an
 * assertion throws. The `?.` covers a test that runs before anything was mounted, such as a
 * `teamTint` test run alone.
 */
let page: ReturnType<typeof mountForTest> | undefined;
afterEach(() => page?.unmount());

describe("Glyph", () => {
  it("draws a known symbol, else its fallback, else nothing", () => {
    page = mountForTest(
      <>
        <span id="known">
          <Glyph symbol="xmark" size={13} fallback="x" />
        </span>
        <span id="fallback">
          <Glyph symbol="no.such.symbol" size={13} fallback="✎" />
        </span>
        <span id="none">
          <Glyph symbol="no.such.symbol" size={13} />
        </span>
      </>,
    );
    // Each case has its own wrapper, since an svg comes only from a known symbol, the fallback is
    // plain text in a span, and the last case returns null and leaves its wrapper without a child.
    expect(page.container.querySelector("#known svg")).not.toBeNull();
    expect(page.container.querySelector("#fallback")!.textContent).toBe("✎");
    expect(page.container.querySelector("#none")!.childElementCount).toBe(0);
  });
});

describe("OfficeTeamTile", () => {
  // The sizes fall on both sides of the steps at 36, 28 and 22: 24 is under 28 and gets 16, while
  // 16 is under 22 and gets 12.
  it.each([
    [38, 24],
    [36, 24],
    [28, 20],
    [24, 16],
    [22, 16],
    [16, 12],
  ])("a %s-pixel tile carries a %s-pixel icon", (size, icon) => {
    page = mountForTest(<OfficeTeamTile icon="megaphone" tint="red" size={size} />);
    const tile = page.container.querySelector<HTMLElement>(".office-pod-tile")!;
    // The corner is three tenths of the size, rounded to a tenth of a pixel: 38 gives 114 / 10, so
    // 11.4px. React adds the unit to the bare number.
    expect(tile.style.borderRadius).toBe(`${Math.round(size * 3) / 10}px`);
    expect(tile.querySelector("svg")!.getAttribute("width")).toBe(String(icon));
  });

  it("falls back to the people symbol for an icon the set lacks", () => {
    page = mountForTest(<OfficeTeamTile icon="no.such.symbol" tint="red" size={24} />);
    // The drawn path data is compared because the markup doesn't carry the symbol's name.
    const drawn = [...page.container.querySelectorAll("path")].map((p) => p.getAttribute("d"));
    expect(drawn).toEqual(iconPaths["person.3"]);
  });
});

describe("teamTint", () => {
  it("takes the pod's palette, and graphite for a team without a pod", () => {
    // `teamTint` reads only a pod's id and palette, so the cast spares the test a whole plan. No
    // pod matches "t2", which leads to graphite.
    const plan = { pods: [{ id: "t1", palette: "coral" }] } as never;
    expect(teamTint(plan, "t1")).toBe(paletteColor("coral"));
    expect(teamTint(plan, "t2")).toBe(paletteColor("graphite"));
  });
});

describe("isTextEntry", () => {
  const input = (type: string) => Object.assign(document.createElement("input"), { type });
  const editable = document.createElement("div");
  editable.contentEditable = "true";
  it.each([
    ["a text input", input("text"), true],
    ["a search input", input("search"), true],
    ["a checkbox", input("checkbox"), false],
    ["a range", input("range"), false],
    ["a file input", input("file"), false],
    ["a text area", document.createElement("textarea"), true],
    ["a button", document.createElement("button"), false],
    ["nothing", null, false],
  ])("%s", (_name, target, expected) => {
    expect(isTextEntry(target)).toBe(expected);
  });
});

/**
 * A hook needs a component to run in; this one draws nothing and lets a rerender switch `active`.
 */
function Catcher({ active, heard }: { active: boolean; heard: () => void }) {
  useEscape(active, heard);
  return null;
}

describe("useEscape", () => {
  it("takes Escape before other handlers only while active", () => {
    let caught = 0;
    let passedOn = 0;
    // Listens at the window on the way up, so it runs after the hook's capturing listener and
    // counts only the keys that get past it.
    const later = (event: KeyboardEvent) => {
      if (!event.defaultPrevented) passedOn += 1;
    };
    window.addEventListener("keydown", later);
    page = mountForTest(<Catcher active heard={() => (caught += 1)} />);
    // The event must bubble, or `later` would not hear it even with the hook idle. While active,
    // the hook stops it on the way down, so `passedOn` stays 0.
    document.body.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
    // Turning `active` off runs the effect's cleanup, which removes the capturing listener. The
    // second Escape then reaches `later`, giving one caught and one passed on.
    page.rerender(<Catcher active={false} heard={() => (caught += 1)} />);
    document.body.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
    // Unmounting the page doesn't remove this listener, so the test does it before asserting.
    window.removeEventListener("keydown", later);
    expect([caught, passedOn]).toEqual([1, 1]);
  });
});
