// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { mountForTest } from "../testing/mountForTest.tsx";
import { petSeed } from "./petRandom.ts";

/**
 * Holds the current test's mount so that afterEach can take it down even when an expectation
 * throws halfway.
 */
let shown: ReturnType<typeof mountForTest> | undefined;
afterEach(() => {
  // Unmounting comes before the real timers return, so the component's clearTimeout reaches the
  // same fake clock that made its timer.
  shown?.unmount();
  shown = undefined;
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.resetModules();
});

/**
 * Must be called before mountWiggle, so that the answer is in place when the component first
 * renders.
 */
function prefersReducedMotion(reduce: boolean) {
  vi.stubGlobal("matchMedia", (query: string) => ({
    matches: reduce && query.includes("reduce"),
    media: query,
    addEventListener() {},
    removeEventListener() {},
  }));
}

/**
 * Imports the component afresh for each mount, so values worked out at import, such as `stepped`,
 * are computed again under the current globals.
 */
async function mountWiggle(id: string, enabled = true) {
  vi.resetModules();
  const { PetWiggle } = await import("./PetWiggle.tsx");
  // Installed once the import has been awaited but before mounting, so the very first setTimeout
  // already runs on the fake clock.
  vi.useFakeTimers();
  shown = mountForTest(
    <PetWiggle id={id} size={44} enabled={enabled}>
      <span>pet</span>
    </PetWiggle>,
  );
  // Gives a lookup rather than an element, so each expectation reads the DOM as it is then.
  return () => shown!.container.querySelector<HTMLElement>(".stream-pet-wiggle")!;
}

describe("the idle wiggle", () => {
  it("wiggles first after 1800 + 5·seed ms, for 550 ms, then after 8000 + 6·seed ms", async () => {
    prefersReducedMotion(false);
    const seed = petSeed("ada");
    const wiggle = await mountWiggle("ada");
    const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));
    // Stopping 1 ms short and then adding that 1 ms pins the exact moment, not just a range.
    await advance(1800 + 5 * seed - 1);
    expect(wiggle().dataset.wiggling).toBeUndefined();
    await advance(1);
    expect(wiggle().dataset.wiggling).toBe("true");
    const tilt = seed % 2 === 0 ? 4 : -4;
    // At size 44 the rise is 1.76 px, or 0.04 of the size.
    expect(wiggle().style.transform).toBe(`translateY(-1.76px) rotate(${tilt}deg)`);
    await advance(550);
    expect(wiggle().dataset.wiggling).toBeUndefined();
    // The pause counts from the end of the wiggle, because the next timer is set only when the 550
    // ms one fires.
    await advance(8000 + 6 * seed - 1);
    expect(wiggle().dataset.wiggling).toBeUndefined();
    await advance(1);
    expect(wiggle().dataset.wiggling).toBe("true");
  });

  it("rests while its page is hidden and wiggles on its schedule once shown again", async () => {
    prefersReducedMotion(false);
    const seed = petSeed("ada");
    const visibility = vi.spyOn(document, "visibilityState", "get").mockReturnValue("hidden");
    const wiggle = await mountWiggle("ada");
    await act(() => vi.advanceTimersByTime(60_000));
    expect(wiggle().dataset.wiggling).toBeUndefined();
    expect(wiggle().style.transition).toBe("none");
    visibility.mockReturnValue("visible");
    await act(() => document.dispatchEvent(new Event("visibilitychange")));
    // Becoming visible restarts the schedule with its first delay; the 60 s spent hidden do not
    // count toward it.
    await act(() => vi.advanceTimersByTime(1800 + 5 * seed));
    expect(wiggle().dataset.wiggling).toBe("true");
  });

  // Each row has one reason to rest: the second leaves motion allowed, so only `enabled` being
  // false can hold the pet still.
  it.each([
    ["with reduced motion", true, true],
    ["while the pet is busy", false, false],
  ])("never wiggles %s", async (_name, reduce, enabled) => {
    prefersReducedMotion(reduce);
    const wiggle = await mountWiggle("ada", enabled);
    await act(() => vi.advanceTimersByTime(60_000));
    expect(wiggle().dataset.wiggling).toBeUndefined();
    expect(wiggle().style.transition).toBe("none");
  });
});
