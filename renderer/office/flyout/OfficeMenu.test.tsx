// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { mountForTest } from "../../kit/testing/mountForTest.tsx";
import { OfficeMenu } from "./OfficeMenu.tsx";

let mounted: ReturnType<typeof mountForTest> | undefined;
// The mounted menu is kept in a module variable so that this hook can remove it. Without the
// unmount, an open menu would stay in the document and the next test's queries could find it.
afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
});

const run = vi.fn();
const items = ["Open Full Chat", "Show Board", "Delete Team…"].map((title) => ({
  title,
  symbol: "trash",
  // The three items share one mock and pass it their own title, so a test can tell which of them
  // was chosen.
  run: () => run(title),
}));

function open() {
  mounted = mountForTest(<OfficeMenu items={items} />);
  const button = mounted.container.querySelector<HTMLButtonElement>(
    'button[aria-label="More options"]',
  )!;
  // The click runs inside act so that the effect that focuses the first item has finished before
  // open returns.
  act(() => button.click());
  return button;
}

const menu = () => document.querySelector<HTMLElement>('[role="menu"]');
const focused = () => document.activeElement?.textContent;
const press = (key: string) =>
  act(() => {
    // The key goes to whatever holds the focus and has to bubble, because the menu listens on its
    // list element rather than on the items.
    document.activeElement!.dispatchEvent(
      new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true }),
    );
  });

describe("the office's More menu", () => {
  it("opens named More with the focus on its first item", () => {
    const button = open();
    expect(button.getAttribute("aria-expanded")).toBe("true");
    expect(menu()?.getAttribute("aria-label")).toBe("More");
    expect(focused()).toBe("Open Full Chat");
  });

  // From the first item, three ArrowDown presses on three items go through indexes 1 and 2 and
  // back to 0. Two ArrowUp presses go to 2 and then 1.
  it.each<[string, string[], string]>([
    ["ArrowDown moves on", ["ArrowDown"], "Show Board"],
    [
      "ArrowDown wraps from the last item",
      ["ArrowDown", "ArrowDown", "ArrowDown"],
      "Open Full Chat",
    ],
    ["ArrowUp wraps from the first item", ["ArrowUp"], "Delete Team…"],
    ["ArrowUp moves back", ["ArrowUp", "ArrowUp"], "Show Board"],
    ["other keys are left alone", ["End"], "Open Full Chat"],
  ])("%s", (_what, keys, landed) => {
    open();
    for (const key of keys) press(key);
    expect(focused()).toBe(landed);
  });

  it("closes on Escape and gives the focus back to its button", () => {
    const button = open();
    press("Escape");
    expect(menu()).toBeNull();
    expect(document.activeElement).toBe(button);
    expect(button.getAttribute("aria-expanded")).toBe("false");
  });

  it("closes and then runs a chosen item", () => {
    open();
    // The mock is shared by the whole suite and the cleanup hook doesn't reset it, so calls from
    // earlier tests are dropped here.
    run.mockClear();
    const item = [...menu()!.querySelectorAll("button")].find(
      (entry) => entry.textContent === "Show Board",
    )!;
    act(() => item.click());
    expect(run).toHaveBeenCalledWith("Show Board");
    expect(menu()).toBeNull();
  });

  it("closes on a press outside it", () => {
    open();
    act(() => {
      // The body lies outside both the list and the button, the two places where a press is
      // ignored.
      document.body.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true }));
    });
    expect(menu()).toBeNull();
  });
});
