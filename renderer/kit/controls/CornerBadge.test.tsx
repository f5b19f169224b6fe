// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { iconPaths } from "../icons.ts";
import { mountForTest } from "../testing/mountForTest.tsx";
import { CornerBadge } from "./CornerBadge.tsx";
import { cornerBadgeGeometry } from "./cornerBadgeGeometry.ts";

describe("cornerBadgeGeometry", () => {
  // Sizes 10 and 20 expect the same 8 and 1.5, so both values have a lower bound; at 72 they are
  // 32% and 6% of the size.
  it.each([
    [20, 8, 1.5],
    [72, 23.04, 4.32],
    [10, 8, 1.5],
  ])("gives a square of %d a badge of %d with a gap of %d", (size, diameter, gap) => {
    const geometry = cornerBadgeGeometry(size);
    expect(geometry.diameter).toBeCloseTo(diameter, 10);
    expect(geometry.gap).toBeCloseTo(gap, 10);
  });

  it("hangs the badge over the corner and cuts a hole a gap wider than it", () => {
    // For 72 the centre lies at 67.68 across and 64.8 down, and the hole's radius is 11.52 + 4.32
    // = 15.84.
    const geometry = cornerBadgeGeometry(72);
    expect(geometry.centerX).toBeCloseTo(72 - 23.04 / 2 + 7.2, 10);
    expect(geometry.centerY).toBeCloseTo(72 - 23.04 / 2 + 4.32, 10);
    expect(geometry.holeRadius).toBeCloseTo(23.04 / 2 + 4.32, 10);
  });
});

let page: ReturnType<typeof mountForTest> | undefined;
afterEach(() => page?.unmount());

/**
 * Unmounts the previous tree first, so only one is mounted however often a test calls this. The
 * content wrapper is rendered with or without a badge, which is why only the badge may be null.
 */
function badgeOf(badge: string | undefined) {
  page?.unmount();
  page = mountForTest(
    <CornerBadge badge={badge} size={44}>
      <span className="face" />
    </CornerBadge>,
  );
  return {
    badge: page.container.querySelector<HTMLElement>(".kit-badge"),
    content: page.container.querySelector<HTMLElement>(".kit-badge-content")!,
  };
}

describe("CornerBadge", () => {
  it("neither masks nor badges the children without a badge", () => {
    const { badge, content } = badgeOf(undefined);
    expect(badge).toBeNull();
    // A missing style attribute proves that no mask was set, not merely an empty one.
    expect(content.getAttribute("style")).toBeNull();
    expect(content.querySelector(".face")).not.toBeNull();
  });

  it("cuts the hole out of the children and hides the badge from assistive technology", () => {
    const { badge, content } = badgeOf("unread");
    expect(content.getAttribute("style")).toContain("radial-gradient");
    expect(badge!.getAttribute("aria-hidden")).toBe("true");
    // The drawn width must come from the same geometry that places the hole.
    expect(badge!.style.width).toBe(`${cornerBadgeGeometry(44).diameter}px`);
  });

  it.each([
    ["working", ".kit-spinner-ring"],
    ["active", ".kit-badge-dot"],
    ["needsYou", ".kit-badge-dot"],
    ["unread", ".kit-badge-dot"],
  ])("draws the %s badge", (kind, part) => {
    expect(badgeOf(kind).badge!.querySelector(part)).not.toBeNull();
  });

  it("draws a check for any other value, a finished state", () => {
    // `finished` has no case of its own in the component, so it reaches the default branch.
    const { badge } = badgeOf("finished");
    expect(badge!.querySelector("path")!.getAttribute("d")).toBe(
      iconPaths["checkmark.circle.fill"]![0],
    );
  });
});
