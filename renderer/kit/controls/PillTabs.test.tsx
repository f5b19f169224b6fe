// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { mountForTest } from "../testing/mountForTest.tsx";
import { PillTabs } from "./PillTabs.tsx";

const options = [
  { value: "day", title: "Day" },
  { value: "week", title: "Week" },
  { value: "month", title: "Month" },
];

/**
 * Kept outside the tests so the hook below can unmount the tree even when an assertion fails;
 * undefined covers a failure before the first mount.
 */
let page: ReturnType<typeof mountForTest> | undefined;
afterEach(() => page?.unmount());

/**
 * Queries afresh on each call, in document order, so the indexes match those of the options.
 */
function tabs(): HTMLButtonElement[] {
  return [...page!.container.querySelectorAll<HTMLButtonElement>("[role=tab]")];
}

describe("PillTabs", () => {
  it("marks the selected tab and reaches only it with the tab key", () => {
    page = mountForTest(<PillTabs selection="week" options={options} onChange={() => {}} />);
    expect(tabs().map((tab) => tab.getAttribute("aria-selected"))).toEqual([
      "false",
      "true",
      "false",
    ]);
    // Only week, at index 1, sits in the tab order; the arrow keys are left to reach its
    // neighbours.
    expect(tabs().map((tab) => tab.tabIndex)).toEqual([-1, 0, -1]);
  });

  it("calls onChange with the value of a clicked tab", () => {
    const onChange = vi.fn();
    page = mountForTest(<PillTabs selection="day" options={options} onChange={onChange} />);
    page.act(() => tabs()[2]!.click());
    expect(onChange).toHaveBeenCalledExactlyOnceWith("month");
  });

  // The second and third rows wrap round the ends: from month, (2 + 1) % 3 is 0, day; from day, (0
  // - 1 + 3) % 3 is 2, month.
  it.each([
    ["ArrowRight", "week", "month"],
    ["ArrowRight", "month", "day"],
    ["ArrowLeft", "day", "month"],
    ["Home", "month", "day"],
    ["End", "day", "month"],
  ])("moves with %s from %s to %s", (key, from, to) => {
    const onChange = vi.fn();
    page = mountForTest(<PillTabs selection={from} options={options} onChange={onChange} />);
    const selected = tabs().find((tab) => tab.getAttribute("aria-selected") === "true")!;
    // The event must bubble, because the key handler sits on the tablist, not on the tab.
    page.act(() => selected.dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true })));
    expect(onChange).toHaveBeenCalledExactlyOnceWith(to);
  });
});
