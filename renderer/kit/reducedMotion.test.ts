// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { prefersReducedMotion } from "./reducedMotion.ts";

afterEach(() => {
  vi.unstubAllGlobals();
});

/** A page whose matchMedia hands out one list per call, each following `setting`. */
function pageWith(setting: { reduce: boolean }) {
  // The tested module keeps its list between tests; a new mock function on each call is what makes
  // it drop the list of the test before.
  const asked = vi.fn((query: string) => ({
    // A getter reads `setting` on each access, so a list already handed out changes its answer.
    get matches() {
      return setting.reduce && query.includes("reduce");
    },
    media: query,
  }));
  vi.stubGlobal("matchMedia", asked);
  return asked;
}

describe("prefersReducedMotion", () => {
  it("follows the system's setting while asking the page once", () => {
    const setting = { reduce: false };
    const asked = pageWith(setting);
    expect(prefersReducedMotion()).toBe(false);
    setting.reduce = true;
    expect(prefersReducedMotion()).toBe(true);
    expect(prefersReducedMotion()).toBe(true);
    // Three answers, one of them after the setting flipped, came from a single list.
    expect(asked).toHaveBeenCalledTimes(1);
  });

  it("asks again once the page's matchMedia is another", () => {
    pageWith({ reduce: false });
    expect(prefersReducedMotion()).toBe(false);
    const asked = pageWith({ reduce: true });
    expect(prefersReducedMotion()).toBe(true);
    expect(asked).toHaveBeenCalledTimes(1);
  });
});
