// @vitest-environment happy-dom
import { act, type ReactNode, useState } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { laterPartsReady } from "../../testing/laterPartsReady.ts";
import { Flyout } from "./Flyout.tsx";
import type { FlyoutItem } from "./flyoutItem.ts";

// Menus' and sheets' code comes just after a page's first paint; these tests open them at once.
beforeAll(laterPartsReady);

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let container: HTMLDivElement;
let root: Root;
let calls: string[];

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["requestAnimationFrame", "cancelAnimationFrame"] });
  calls = [];
  container = document.createElement("div");
  document.body.append(container);
  root = createRoot(container);
});

afterEach(() => {
  act(() => root.unmount());
  document.body.replaceChildren();
  vi.useRealTimers();
});

function render(node: ReactNode): void {
  act(() => root.render(node));
}

const note = (name: string) => () => calls.push(name);

const actions: FlyoutItem[] = [
  { title: "Photo", symbol: "photo", run: note("photo") },
  { title: "File", run: note("file") },
  "divider",
  {
    title: "Recent",
    submenu: [
      { title: "notes.txt", run: note("notes") },
      { title: "plan.md", run: note("plan") },
    ],
  },
];

function Composer({ items = actions }: { items?: FlyoutItem[] }) {
  const [shown, setShown] = useState(true);
  return (
    <>
      <div className="composer-button">
        <button type="button" onClick={() => setShown((now) => !now)}>
          Attach
        </button>
        {shown ? (
          <Flyout
            items={items}
            close={() => {
              calls.push("close");
              setShown(false);
            }}
          />
        ) : null}
      </div>
      <button type="button">Elsewhere</button>
    </>
  );
}

function row(title: string): HTMLButtonElement {
  const found = [...document.querySelectorAll<HTMLButtonElement>("button[data-flyout-row]")].find(
    (button) => button.dataset.flyoutRow === title,
  );
  if (!found) throw new Error(`no row reads ${title}`);
  return found;
}

function button(text: string): HTMLButtonElement {
  return [...document.querySelectorAll("button")].find((b) => b.textContent === text)!;
}

function key(name: string, target: Element = document.activeElement!): KeyboardEvent {
  const event = new KeyboardEvent("keydown", { key: name, bubbles: true, cancelable: true });
  act(() => {
    target.dispatchEvent(event);
  });
  return event;
}

function pointerDown(target: Element): void {
  act(() => {
    target.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true }));
  });
}

function focusedRow(): string | undefined {
  return (document.activeElement as HTMLElement | null)?.dataset.flyoutRow;
}

describe("Flyout", () => {
  it("focuses its first button and hangs under its parent as a menu", () => {
    render(<Composer />);
    const flyout = document.querySelector(".kit-flyout")!;
    expect(focusedRow()).toBe("Photo");
    expect(flyout.getAttribute("role")).toBe("menu");
    expect(flyout.classList.contains("below")).toBe(true);
    expect(flyout.classList.contains("start")).toBe(true);
    expect(row("File").getAttribute("role")).toBe("menuitem");
  });

  it("draws no check column when no item sets checked", () => {
    render(<Composer />);
    expect(document.querySelector(".kit-flyout-check")).toBeNull();
  });

  it("gives every row a check column once one item sets checked, and announces those items as radios", () => {
    render(
      <Composer
        items={[
          { title: "Fast", checked: true },
          { title: "Careful", checked: false },
          { title: "More…" },
        ]}
      />,
    );
    expect(document.querySelectorAll(".kit-flyout-check")).toHaveLength(3);
    expect(row("Fast").querySelector(".kit-flyout-check svg")).not.toBeNull();
    expect(row("Careful").querySelector(".kit-flyout-check svg")).toBeNull();
    expect(row("Fast").getAttribute("role")).toBe("menuitemradio");
    expect(row("Fast").getAttribute("aria-checked")).toBe("true");
    expect(row("Careful").getAttribute("aria-checked")).toBe("false");
    expect(row("More…").getAttribute("role")).toBe("menuitem");
  });

  it("stays open on a press on its parent's control and closes on a press elsewhere", () => {
    render(<Composer />);
    pointerDown(button("Attach"));
    expect(calls).toEqual([]);
    pointerDown(button("Elsewhere"));
    expect(calls).toEqual(["close"]);
  });

  it("closes on Escape anywhere in the window", () => {
    render(<Composer />);
    key("Escape", button("Elsewhere"));
    expect(calls).toEqual(["close"]);
    expect(document.querySelector(".kit-flyout")).toBeNull();
  });

  it("closes first, then runs a clicked row", () => {
    render(<Composer />);
    act(() => row("File").click());
    expect(calls).toEqual(["close", "file"]);
  });

  it("moves among its rows with the arrows, wrapping around", () => {
    render(<Composer />);
    const seen: (string | undefined)[] = [];
    for (const name of ["ArrowUp", "ArrowDown", "ArrowDown", "ArrowDown"]) {
      key(name);
      seen.push(focusedRow());
    }
    expect(seen).toEqual(["Recent", "Photo", "File", "Recent"]);
  });

  it("opens a submenu with ArrowRight, enters it on the next frame, and leaves it with ArrowLeft", () => {
    render(<Composer />);
    row("Recent").focus();
    key("ArrowRight");
    const submenu = document.querySelector(".kit-flyout-submenu");
    expect(submenu?.getAttribute("role")).toBe("menu");
    expect(submenu?.getAttribute("aria-label")).toBe("Recent");
    expect(row("Recent").getAttribute("aria-expanded")).toBe("true");
    act(() => vi.advanceTimersToNextFrame());
    expect(focusedRow()).toBe("notes.txt");
    key("ArrowDown");
    expect(focusedRow()).toBe("plan.md");
    key("ArrowDown");
    expect(focusedRow()).toBe("notes.txt");
    key("ArrowLeft");
    expect(document.querySelector(".kit-flyout-submenu")).toBeNull();
    expect(focusedRow()).toBe("Recent");
  });

  it("toggles a submenu with clicks on its row, and closes everything when a row inside runs", () => {
    render(<Composer />);
    act(() => row("Recent").click());
    expect(document.querySelector(".kit-flyout-submenu")).not.toBeNull();
    act(() => row("Recent").click());
    expect(document.querySelector(".kit-flyout-submenu")).toBeNull();
    act(() => row("Recent").click());
    act(() => row("plan.md").click());
    expect(calls).toEqual(["close", "plan"]);
  });

  it("opens a submenu when its row is pointed at and closes it when another row is", () => {
    render(<Composer />);
    const hover = (title: string) =>
      act(() => {
        row(title).dispatchEvent(new MouseEvent("mouseover", { bubbles: true }));
      });
    hover("Recent");
    expect(document.querySelector(".kit-flyout-submenu")).not.toBeNull();
    hover("notes.txt");
    expect(document.querySelector(".kit-flyout-submenu")).not.toBeNull();
    hover("Photo");
    expect(document.querySelector(".kit-flyout-submenu")).toBeNull();
  });
});
