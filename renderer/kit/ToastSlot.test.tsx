// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { ToastSlot } from "./ToastSlot.tsx";
import { mountForTest } from "./testing/mountForTest.tsx";
import { toast } from "./toast.ts";

let page: ReturnType<typeof mountForTest> | undefined;
// The toast lives in its module and outlasts the page, so a note left showing would turn up in the
// next test. It is dismissed while the slot is still mounted, hence inside `act`.
afterEach(() => {
  page?.act(() => toast.dismiss());
  page?.unmount();
  vi.useRealTimers();
});

describe("ToastSlot", () => {
  it("is an empty polite status region until a note comes, and shows the page's one note", () => {
    page = mountForTest(<ToastSlot bottom={64} />);
    const slot = page.container.querySelector<HTMLElement>("[role=status]")!;
    expect(slot.getAttribute("aria-live")).toBe("polite");
    expect(slot.style.bottom).toBe("64px");
    expect(slot.childElementCount).toBe(0);
    page.act(() => toast.show({ symbol: "checkmark.circle", text: "Saved." }));
    // The second note takes the first one's place: the text is only the later one, not both in a
    // row.
    page.act(() => toast.show({ symbol: "checkmark.circle", text: "Saved again." }));
    expect(slot.textContent).toBe("Saved again.");
  });

  it("runs the note's action and dismisses it", () => {
    const perform = vi.fn();
    page = mountForTest(<ToastSlot bottom={0} />);
    page.act(() =>
      toast.show({
        symbol: "folder",
        text: "Missing.",
        action: { title: "Show Workspace", perform },
      }),
    );
    // Found by its text, because the note also has a dismiss button.
    const action = [...page.container.querySelectorAll("button")].find(
      (button) => button.textContent === "Show Workspace",
    )!;
    page.act(() => action.click());
    expect(perform).toHaveBeenCalledOnce();
    expect(toast.current()).toBeUndefined();
  });

  it("dismisses with its button or with Escape inside, which goes no further", () => {
    // React handles the key at its root container, below `document`, so stopping it there keeps it
    // from this listener.
    const outside = vi.fn();
    document.addEventListener("keydown", outside);
    page = mountForTest(<ToastSlot bottom={0} />);
    page.act(() => toast.show({ symbol: "cloud", text: "On a cloud computer." }));
    // The note's symbol comes before the dismiss button's, so the first path is the symbol's. Its
    // start matches the cloud outline, which shows that `cloud` doesn't go through the icon set.
    expect(page.container.querySelector("svg path")?.getAttribute("d")).toMatch(/^M6 15.5h8.5/);
    const dismiss = page.container.querySelector<HTMLButtonElement>('[aria-label="Dismiss"]')!;
    // The event has to bubble: it is sent to the button, but the handler sits on the note around
    // it.
    page.act(() =>
      dismiss.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true })),
    );
    expect(toast.current()).toBeUndefined();
    expect(outside).not.toHaveBeenCalled();
    page.act(() => toast.show({ symbol: "x", text: "Again." }));
    page.act(() =>
      page!.container.querySelector<HTMLButtonElement>('[aria-label="Dismiss"]')!.click(),
    );
    expect(page.container.querySelector("[role=status]")!.childElementCount).toBe(0);
    document.removeEventListener("keydown", outside);
  });

  it("goes away by itself after five seconds", () => {
    // The clock is faked before the note is shown, so that the timer started by `show` is one the
    // test can move.
    vi.useFakeTimers();
    page = mountForTest(<ToastSlot bottom={0} />);
    page.act(() => toast.show({ symbol: "x", text: "Soon gone." }));
    // Advanced inside `act`, as the dismissal changes the store and the slot must draw again
    // before the text is read.
    page.act(() => vi.advanceTimersByTime(5_000));
    expect(page.container.textContent).toBe("");
  });
});
