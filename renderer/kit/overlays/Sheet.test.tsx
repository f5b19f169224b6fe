// @vitest-environment happy-dom
import { act, type ReactNode, useEffect } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { isSheetOpen, openSheetCount } from "./isSheetOpen.ts";
import { Sheet } from "./Sheet.tsx";
import { defaultActionAttribute } from "./SheetPanel.tsx";
import { useSheetDismiss } from "./useSheetDismiss.ts";

// React expects this flag wherever act is used and logs warnings without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let container: HTMLDivElement;
let root: Root;

beforeEach(() => {
  // The clock is faked before anything renders, so the sheet's closing timer is started on it and
  // the tests can step through it to the millisecond.
  vi.useFakeTimers();
  container = document.createElement("div");
  document.body.append(container);
  root = createRoot(container);
});

afterEach(() => {
  // Unmounting comes first, while the container and the fake clock still exist, so that effect
  // cleanups run under the test's conditions. Emptying the body then removes the opener buttons as
  // well.
  act(() => root.unmount());
  container.remove();
  document.body.replaceChildren();
  vi.useRealTimers();
});

function render(node: ReactNode): void {
  act(() => root.render(node));
}

/**
 * Stands for the control that opened the sheet. It has to be focused before the sheet renders,
 * since that is the element the focus is expected to return to.
 */
function opener(): HTMLButtonElement {
  const button = document.createElement("button");
  button.textContent = "Open";
  document.body.prepend(button);
  button.focus();
  return button;
}

function dialog(): HTMLElement | null {
  return document.querySelector<HTMLElement>('[role="dialog"]');
}

/**
 * Returns the event so that a test can read defaultPrevented, which would stay false if the event
 * were not cancelable. It bubbles because React listens above the target.
 */
function press(target: Element, key: string, init: KeyboardEventInit = {}): KeyboardEvent {
  const event = new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true, ...init });
  act(() => {
    target.dispatchEvent(event);
  });
  return event;
}

/**
 * Matches the whole text exactly and takes the first hit in document order. Throwing makes a
 * missing element fail here by name instead of later as a null.
 */
function byText(text: string): HTMLElement {
  const found = [...document.querySelectorAll<HTMLElement>("button, label")].find(
    (element) => element.textContent === text,
  );
  if (!found) throw new Error(`nothing reads ${text}`);
  return found;
}

function preferReducedMotion(reduced: boolean): void {
  // Bound before the spy replaces the method; calling window.matchMedia inside the mock would call
  // the mock again. Queries about anything else get their real answer.
  const real = window.matchMedia.bind(window);
  vi.spyOn(window, "matchMedia").mockImplementation((query: string) =>
    query.includes("prefers-reduced-motion")
      ? ({ ...real(query), matches: reduced } as MediaQueryList)
      : real(query),
  );
}

/**
 * Cancel comes before the text fields on purpose: a sheet that simply focused its first focusable
 * element would land on it instead of on Name.
 */
function Form({ onSave, saveDisabled = false }: { onSave: () => void; saveDisabled?: boolean }) {
  return (
    <>
      <button type="button">Cancel</button>
      <input aria-label="Name" />
      <textarea aria-label="Notes" />
      <button
        type="button"
        disabled={saveDisabled}
        onClick={onSave}
        {...{ [defaultActionAttribute]: "" }}
      >
        Save
      </button>
    </>
  );
}

/**
 * Shared by all renders of Content, so a test that reads it sets it to zero first. The effect has
 * no dependencies and counts mounts, not re-renders.
 */
let mounts = 0;

function Content() {
  useEffect(() => {
    mounts += 1;
  }, []);
  return <button type="button">Inside</button>;
}

function Close() {
  const dismiss = useSheetDismiss();
  return (
    <button type="button" onClick={dismiss}>
      Close
    </button>
  );
}

describe("Sheet", () => {
  it("focuses its first text field and gives the focus back to the opener once it has gone", () => {
    const button = opener();
    render(
      <Sheet isPresented onDismiss={() => {}} label="Rename">
        <Form onSave={() => {}} />
      </Sheet>,
    );
    expect(dialog()?.getAttribute("aria-label")).toBe("Rename");
    expect(dialog()?.getAttribute("aria-modal")).toBe("true");
    expect(document.activeElement?.getAttribute("aria-label")).toBe("Name");

    // Rendered again with isPresented false instead of being unmounted, because the sheet has to
    // stay mounted to play its closing and then return the focus.
    render(
      <Sheet isPresented={false} onDismiss={() => {}} label="Rename">
        <Form onSave={() => {}} />
      </Sheet>,
    );
    act(() => vi.advanceTimersByTime(200));
    expect(dialog()).toBeNull();
    expect(document.activeElement).toBe(button);
  });

  it("focuses its first focusable element when it holds no text field", () => {
    opener();
    render(
      <Sheet isPresented onDismiss={() => {}} label="Done">
        <p>Saved.</p>
        <button type="button" disabled>
          Undo
        </button>
        <a href="#more">More</a>
      </Sheet>,
    );
    // The disabled Undo button comes first in the markup but cannot take the focus, so the link is
    // the first candidate.
    expect(document.activeElement?.textContent).toBe("More");
  });

  it.each([
    [false, 200],
    [true, 120],
  ])(
    "with reduced motion %s stays while closing for %i ms, showing what it last had",
    (reduced, ms) => {
      preferReducedMotion(reduced);
      render(
        <Sheet isPresented onDismiss={() => {}} label="Sheet">
          <p>First</p>
        </Sheet>,
      );
      render(
        <Sheet isPresented={false} onDismiss={() => {}} label="Sheet">
          <p>Second</p>
        </Sheet>,
      );
      // Checks both sides of the limit: with 200 ms the sheet is still there at 199 and gone one
      // tick later; with reduced motion the same holds at 119 and 120. The text stays "First"
      // although the children are already "Second".
      act(() => vi.advanceTimersByTime(ms - 1));
      expect(dialog()?.textContent).toBe("First");
      expect(dialog()?.parentElement?.classList.contains("closing")).toBe(true);
      act(() => vi.advanceTimersByTime(1));
      expect(dialog()).toBeNull();
    },
  );

  it("presented again while closing never disappears and keeps its one panel", () => {
    mounts = 0;
    const sheet = (isPresented: boolean) => (
      <Sheet isPresented={isPresented} onDismiss={() => {}} label="Sheet">
        <Content />
      </Sheet>
    );
    render(sheet(true));
    const panel = dialog();
    render(sheet(false));
    // Stops 50 ms short of the 200 ms closing. The 500 ms after the sheet is presented again would
    // outlast any closing timer still running, which would then remove the panel.
    act(() => vi.advanceTimersByTime(150));
    render(sheet(true));
    act(() => vi.advanceTimersByTime(500));
    // The same DOM node and a single mount show that the panel was kept, not replaced by an
    // identical one, so state inside it would survive too.
    expect(dialog()).toBe(panel);
    expect(panel?.parentElement?.classList.contains("closing")).toBe(false);
    expect(mounts).toBe(1);
    expect(openSheetCount()).toBe(1);
  });

  it("counts two open sheets and, once both have gone, leaves the focus where it was before the first", () => {
    const button = opener();
    // The second sheet is rendered only while the first is presented. The steps close the second
    // one first, so the focus goes back through the first sheet's button before it reaches the
    // opener.
    const both = (first: boolean, second: boolean) => (
      <>
        <Sheet isPresented={first} onDismiss={() => {}} label="First">
          <button type="button">In the first</button>
        </Sheet>
        {first ? (
          <Sheet isPresented={second} onDismiss={() => {}} label="Second">
            <button type="button">In the second</button>
          </Sheet>
        ) : null}
      </>
    );
    render(both(true, false));
    render(both(true, true));
    expect(openSheetCount()).toBe(2);
    expect(document.activeElement?.textContent).toBe("In the second");
    render(both(true, false));
    act(() => vi.advanceTimersByTime(200));
    expect(document.activeElement?.textContent).toBe("In the first");
    render(both(false, false));
    act(() => vi.advanceTimersByTime(200));
    expect(isSheetOpen()).toBe(false);
    expect(document.activeElement).toBe(button);
  });

  it("dismisses on Escape and keeps the key from the page", () => {
    const onDismiss = vi.fn();
    const pageKeys = vi.fn();
    // The window is the last stop of a bubbling event, so a silent listener here shows that the
    // sheet stopped the key on its way up. It is removed before the assertions so that a failure
    // cannot leave it behind.
    window.addEventListener("keydown", pageKeys);
    render(
      <Sheet isPresented onDismiss={onDismiss} label="Sheet">
        <Form onSave={() => {}} />
      </Sheet>,
    );
    const event = press(document.activeElement!, "Escape");
    window.removeEventListener("keydown", pageKeys);
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(event.defaultPrevented).toBe(true);
    expect(pageKeys).not.toHaveBeenCalled();
  });

  it("does not dismiss on Escape while text is being composed", () => {
    const onDismiss = vi.fn();
    render(
      <Sheet isPresented onDismiss={onDismiss} label="Sheet">
        <Form onSave={() => {}} />
      </Sheet>,
    );
    // During composition Escape belongs to the input method, where it usually cancels the
    // unfinished text.
    press(document.activeElement!, "Escape", { isComposing: true });
    expect(onDismiss).not.toHaveBeenCalled();
  });

  // The columns are the case's name, whether the default action runs, the element focused by its
  // label or text, and the modifiers of the key.
  it.each<[string, boolean, string, KeyboardEventInit]>([
    ["in a single-line field", true, "Name", {}],
    ["on the default button itself", true, "Save", {}],
    ["on a Cancel button", false, "Cancel", {}],
    ["in a text area", false, "Notes", {}],
    ["with Control in a text area", true, "Notes", { ctrlKey: true }],
    ["with Shift in a single-line field", false, "Name", { shiftKey: true }],
    ["with Alt in a single-line field", false, "Name", { altKey: true }],
    ["while composing in a single-line field", false, "Name", { isComposing: true }],
  ])("Enter %s runs the default action: %s", (_name, runs, focus, init) => {
    const onSave = vi.fn();
    render(
      <Sheet isPresented onDismiss={() => {}} label="Sheet">
        <Form onSave={onSave} />
      </Sheet>,
    );
    // The fields are found by aria-label; the buttons have none and fall back to their text.
    const target = document.querySelector<HTMLElement>(`[aria-label="${focus}"]`) ?? byText(focus);
    target.focus();
    const event = press(target, "Enter", init);
    expect(onSave).toHaveBeenCalledTimes(runs ? 1 : 0);
    // An Enter the sheet does not use must stay unprevented, so that a text area still gets its
    // new line and Cancel still gets its own press.
    expect(event.defaultPrevented).toBe(runs);
  });

  it("takes no second Enter while it closes", () => {
    const onSave = vi.fn();
    const sheet = (isPresented: boolean) => (
      <Sheet isPresented={isPresented} onDismiss={() => {}} label="Sheet">
        <Form onSave={onSave} />
      </Sheet>
    );
    render(sheet(true));
    press(document.activeElement!, "Enter");
    render(sheet(false));
    // No time has passed since closing began, so the panel is still in the document and holds the
    // focus. The second Enter is swallowed without running the action again.
    const event = press(document.activeElement!, "Enter");
    expect(onSave).toHaveBeenCalledTimes(1);
    expect(event.defaultPrevented).toBe(true);
  });

  it("does not press a disabled default action", () => {
    const onSave = vi.fn();
    render(
      <Sheet isPresented onDismiss={() => {}} label="Sheet">
        <Form onSave={onSave} saveDisabled />
      </Sheet>,
    );
    const event = press(document.activeElement!, "Enter");
    expect(onSave).not.toHaveBeenCalled();
    expect(event.defaultPrevented).toBe(false);
  });

  it("wraps Tab and Shift+Tab among the visible focusable elements", () => {
    render(
      <Sheet isPresented onDismiss={() => {}} label="Sheet">
        <button type="button">One</button>
        <button type="button">Two</button>
        <button type="button">Three</button>
        <button type="button" style={{ display: "none" }}>
          Hidden
        </button>
      </Sheet>,
    );
    const [one, two, three] = ["One", "Two", "Three"].map(byText);
    // Three is the last visible button, so Tab has to wrap to One. If the hidden button counted as
    // the last, Tab here would not be prevented and the focus would not move.
    three!.focus();
    expect(press(three!, "Tab").defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(one);
    expect(press(one!, "Tab", { shiftKey: true }).defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(three);
    two!.focus();
    // Away from both ends the sheet leaves Tab to the browser. A scripted keydown does not move
    // the focus by itself, so Two is still focused for the second press.
    expect(press(two!, "Tab").defaultPrevented).toBe(false);
    expect(press(two!, "Tab", { shiftKey: true }).defaultPrevented).toBe(false);
  });

  it("keeps the focus and stays up when the backdrop is pressed", () => {
    const onDismiss = vi.fn();
    render(
      <Sheet isPresented onDismiss={onDismiss} label="Sheet">
        <button type="button">Inside</button>
      </Sheet>,
    );
    // The panel's parent element is the backdrop, so the press lands outside the dialog itself.
    const backdrop = dialog()!.parentElement!;
    const event = new MouseEvent("mousedown", { bubbles: true, cancelable: true });
    act(() => {
      backdrop.dispatchEvent(event);
    });
    // Cancelling mousedown is what stops a browser from taking the focus away from the button
    // inside.
    expect(event.defaultPrevented).toBe(true);
    expect(onDismiss).not.toHaveBeenCalled();
    expect(document.activeElement?.textContent).toBe("Inside");
  });

  it("draws the sheet at the top of the page, outside the owner's layout", () => {
    render(
      <Sheet isPresented onDismiss={() => {}} label="Sheet">
        <button type="button">Inside</button>
      </Sheet>,
    );
    expect(container.contains(dialog())).toBe(false);
    // Being outside the container is not enough: the overlay layer has to be a direct child of the
    // body, so no ancestor's clipping or stacking applies to it.
    expect(dialog()?.closest(".kit-overlay-layer")?.parentElement).toBe(document.body);
  });

  it("gives its content the sheet's dismissal, and a no-op outside any sheet", () => {
    const onDismiss = vi.fn();
    render(
      <>
        <Close />
        <Sheet isPresented onDismiss={onDismiss} label="Sheet">
          <Close />
        </Sheet>
      </>,
    );
    // The order relies on the container being added to the body before the sheet's layer, which
    // puts the button outside the sheet first.
    const [outside, inside] = [...document.querySelectorAll("button")].filter(
      (button) => button.textContent === "Close",
    );
    act(() => outside!.click());
    expect(onDismiss).not.toHaveBeenCalled();
    act(() => inside!.click());
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });
});
