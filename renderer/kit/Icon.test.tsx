// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { Icon } from "./Icon.tsx";
import { iconPaths, localIconPaths } from "./icons.ts";
import { LocalIcon } from "./LocalIcon.tsx";
import { mountForTest } from "./testing/mountForTest.tsx";

/**
 * Kept outside the tests so that the hook below can unmount the page even when an expectation
 * fails halfway; `?.` covers a test that failed before it mounted anything.
 */
let page: ReturnType<typeof mountForTest> | undefined;
afterEach(() => page?.unmount());

/**
 * Collects the path data of the whole container in document order, so a test that compares it with
 * one symbol must mount a single icon.
 */
function drawn(): string[] {
  return [...page!.container.querySelectorAll("path")].map((path) => path.getAttribute("d") ?? "");
}

describe("Icon", () => {
  it("draws every path of the symbol on the 20 by 20 box at the asked size", () => {
    page = mountForTest(<Icon name="sparkles" size={24} className="accent" />);
    const svg = page.container.querySelector("svg")!;
    // The comparison is with the whole list, so a missing, extra or reordered path fails.
    expect(drawn()).toEqual(iconPaths.sparkles);
    expect(svg.getAttribute("viewBox")).toBe("0 0 20 20");
    expect(svg.getAttribute("width")).toBe("24");
    expect(svg.getAttribute("fill")).toBe("currentColor");
    expect(svg.getAttribute("class")).toBe("icon accent");
  });

  it("draws the dotted circle for a name the set lacks", () => {
    page = mountForTest(<Icon name="sun.horizon.fill" />);
    expect(drawn()).toEqual(iconPaths["circle.dotted"]);
    // No size was asked for, so this also checks the default of 16 on the fallback drawing.
    expect(page.container.querySelector("svg")!.getAttribute("width")).toBe("16");
  });

  it("is an image named by its label, and hidden from assistive technology without one", () => {
    page = mountForTest(
      <>
        <Icon name="bell" label="Notifications" />
        <Icon name="bell" />
      </>,
    );
    // The pictures come in the order they were written: the labelled one first.
    const [labelled, plain] = [...page.container.querySelectorAll("svg")];
    expect(labelled!.getAttribute("role")).toBe("img");
    expect(labelled!.getAttribute("aria-label")).toBe("Notifications");
    // Both halves matter: an `aria-hidden` left on the labelled picture would hide it despite its
    // role and label.
    expect(labelled!.hasAttribute("aria-hidden")).toBe(false);
    expect(plain!.getAttribute("aria-hidden")).toBe("true");
    expect(plain!.hasAttribute("role")).toBe(false);
  });
});

describe("LocalIcon", () => {
  it("prefers its own drawing where it has one", () => {
    page = mountForTest(<LocalIcon name="backpack" label="Bag" />);
    // A local drawing is a single string, not a list as in the set, hence the brackets around it.
    expect(drawn()).toEqual([localIconPaths.backpack]);
    expect(page.container.querySelector("svg")!.getAttribute("aria-label")).toBe("Bag");
  });

  it("falls back to the set's drawing", () => {
    page = mountForTest(<LocalIcon name="airplane" />);
    expect(drawn()).toEqual(iconPaths.airplane);
  });
});
