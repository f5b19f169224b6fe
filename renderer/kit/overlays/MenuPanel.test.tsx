// @vitest-environment happy-dom
import { act, type ReactNode } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { laterPartsReady } from "../../testing/laterPartsReady.ts";
import { MenuButton } from "./MenuButton.tsx";
import { MenuPanel } from "./MenuPanel.tsx";
import type { MenuEntry } from "./menuEntry.ts";
import { useContextMenu } from "./useContextMenu.tsx";

// The menus' code comes just after a page's first paint; these tests open menus at once.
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

function note(name: string) {
  return () => calls.push(name);
}

function entries(): MenuEntry[] {
  return [
    { title: "Rename", symbol: "pencil", action: note("rename") },
    { title: "Archive", disabled: true, action: note("archive") },
    { kind: "toggle", title: "Pinned", checked: true, action: note("pin") },
    {
      kind: "submenu",
      title: "Move to",
      symbol: "folder",
      items: [
        { title: "Inbox", action: note("inbox") },
        { title: "Later", action: note("later") },
      ],
    },
    { kind: "divider" },
    { title: "Delete", destructive: true, action: note("delete") },
  ];
}

function item(title: string): HTMLElement {
  const found = [...document.querySelectorAll<HTMLElement>("[data-menu-item]")].find(
    (element) => element.querySelector(".kit-menu-title")?.textContent === title,
  );
  if (!found) throw new Error(`no item reads ${title}`);
  return found;
}

function panels(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>('[role="menu"]')];
}

function focusedTitle(): string | undefined {
  return document.activeElement?.querySelector(".kit-menu-title")?.textContent ?? undefined;
}

function key(target: Element, name: string): KeyboardEvent {
  const event = new KeyboardEvent("keydown", { key: name, bubbles: true, cancelable: true });
  act(() => {
    target.dispatchEvent(event);
  });
  return event;
}

function pressKeys(...names: string[]): void {
  for (const name of names) key(document.activeElement!, name);
}

function point(target: Element): void {
  act(() => {
    target.dispatchEvent(new MouseEvent("mouseover", { bubbles: true }));
  });
}

function mouseDown(target: EventTarget): MouseEvent {
  const event = new MouseEvent("mousedown", { bubbles: true, cancelable: true });
  act(() => {
    target.dispatchEvent(event);
  });
  return event;
}

function showMenu(onClose = note("close")): void {
  render(<MenuPanel root items={entries()} anchor={{ x: 40, y: 40 }} onClose={onClose} />);
}

describe("MenuPanel", () => {
  it("focuses its first enabled item once placed and announces each kind of item", () => {
    showMenu();
    expect(focusedTitle()).toBe("Rename");
    expect(panels()[0]?.classList.contains("placed")).toBe(true);
    expect(item("Archive").getAttribute("aria-disabled")).toBe("true");
    expect(item("Pinned").getAttribute("role")).toBe("menuitemcheckbox");
    expect(item("Pinned").getAttribute("aria-checked")).toBe("true");
    expect(item("Move to").getAttribute("aria-haspopup")).toBe("menu");
    expect(item("Move to").getAttribute("aria-expanded")).toBe("false");
    expect(item("Delete").classList.contains("destructive")).toBe(true);
    expect(document.querySelectorAll("hr")).toHaveLength(1);
  });

  it("draws a check for a checked toggle, nothing for an unchecked one, and symbols for the rest", () => {
    render(
      <MenuPanel
        root
        items={[
          { kind: "toggle", title: "On", checked: true, action: note("on") },
          { kind: "toggle", title: "Off", checked: false, action: note("off") },
          { title: "Plain", action: note("plain") },
        ]}
        anchor={{ x: 0, y: 0 }}
        onClose={note("close")}
      />,
    );
    const icons = (title: string) => item(title).querySelector(".kit-menu-icon")!.children.length;
    expect(item("On").querySelector(".kit-menu-icon svg")?.getAttribute("width")).toBe("14");
    expect([icons("On"), icons("Off"), icons("Plain")]).toEqual([1, 0, 0]);
  });

  it("moves among enabled items with the arrows, wrapping, and jumps with Home and End", () => {
    showMenu();
    const seen: (string | undefined)[] = [];
    for (const name of [
      "ArrowDown",
      "ArrowDown",
      "ArrowDown",
      "ArrowDown",
      "ArrowUp",
      "End",
      "Home",
    ]) {
      pressKeys(name);
      seen.push(focusedTitle());
    }
    expect(seen).toEqual(["Pinned", "Move to", "Delete", "Rename", "Delete", "Delete", "Rename"]);
  });

  it("keeps the arrows, Home, End and Tab from handlers outside the menu", () => {
    const outside = vi.fn();
    window.addEventListener("keydown", outside);
    showMenu();
    const consumed = ["ArrowDown", "ArrowUp", "Home", "End", "Tab"].map(
      (name) => key(document.activeElement!, name).defaultPrevented,
    );
    window.removeEventListener("keydown", outside);
    expect(consumed).toEqual([true, true, true, true, true]);
    expect(outside).not.toHaveBeenCalled();
    expect(focusedTitle()).toBe("Delete");
  });

  it.each(["Enter", " "])("closes the whole menu first, then runs the item, on %j", (name) => {
    showMenu();
    pressKeys("ArrowDown");
    pressKeys(name);
    expect(calls).toEqual(["close", "pin"]);
  });

  it("runs a clicked item after closing, and ignores a disabled one", () => {
    showMenu();
    act(() => item("Archive").click());
    act(() => item("Delete").click());
    expect(calls).toEqual(["close", "delete"]);
  });

  it("opens a submenu with ArrowRight and focuses its first item on the next frame", () => {
    showMenu();
    item("Move to").focus();
    pressKeys("ArrowRight");
    expect(panels()).toHaveLength(2);
    expect(item("Move to").getAttribute("aria-expanded")).toBe("true");
    expect(panels()[1]?.getAttribute("aria-label")).toBe("Move to");
    expect(focusedTitle()).toBe("Move to");
    act(() => vi.advanceTimersToNextFrame());
    expect(focusedTitle()).toBe("Inbox");
    pressKeys("ArrowDown");
    expect(focusedTitle()).toBe("Later");
  });

  it("closes only the submenu on Escape, back on its item, and the whole menu on a second Escape", () => {
    showMenu();
    item("Move to").focus();
    pressKeys("Enter");
    act(() => vi.advanceTimersToNextFrame());
    pressKeys("Escape");
    expect(panels()).toHaveLength(1);
    expect(focusedTitle()).toBe("Move to");
    expect(calls).toEqual([]);
    pressKeys("Escape");
    expect(calls).toEqual(["close"]);
  });

  it("leaves a submenu with ArrowLeft, and ArrowLeft does nothing in the root panel", () => {
    showMenu();
    pressKeys("ArrowLeft");
    expect(calls).toEqual([]);
    item("Move to").focus();
    pressKeys(" ");
    act(() => vi.advanceTimersToNextFrame());
    pressKeys("ArrowLeft");
    expect(panels()).toHaveLength(1);
    expect(focusedTitle()).toBe("Move to");
  });

  it("closes the whole menu when an item inside a submenu runs", () => {
    showMenu();
    act(() => item("Move to").click());
    act(() => item("Later").click());
    expect(calls).toEqual(["close", "later"]);
  });

  it("opens a submenu when pointed at and closes it when another item is pointed at", () => {
    showMenu();
    point(item("Move to"));
    expect(panels()).toHaveLength(2);
    expect(focusedTitle()).toBe("Move to");
    point(item("Delete"));
    expect(panels()).toHaveLength(1);
    expect(focusedTitle()).toBe("Delete");
    point(item("Archive"));
    expect(focusedTitle()).toBe("Delete");
  });

  it("closes on a press outside every panel, but not on a press in its submenu", () => {
    showMenu();
    act(() => item("Move to").click());
    mouseDown(item("Inbox"));
    mouseDown(item("Rename"));
    expect(calls).toEqual([]);
    mouseDown(container);
    expect(calls).toEqual(["close"]);
  });

  it.each(["blur", "resize"])("closes when the window fires %s", (type) => {
    showMenu();
    act(() => {
      window.dispatchEvent(new Event(type));
    });
    expect(calls).toEqual(["close"]);
  });

  it("shows no native context menu of its own", () => {
    showMenu();
    const event = new MouseEvent("contextmenu", { bubbles: true, cancelable: true });
    act(() => {
      item("Rename").dispatchEvent(event);
    });
    expect(event.defaultPrevented).toBe(true);
  });
});

function Page() {
  return (
    <>
      <input aria-label="Draft" />
      <MenuButton
        label="More"
        align="end"
        items={() => {
          calls.push("built");
          return entries();
        }}
      >
        More
      </MenuButton>
    </>
  );
}

function Target() {
  const menu = useContextMenu(() => entries());
  return (
    <div>
      <button type="button" onContextMenu={menu.onContextMenu}>
        Chat
      </button>
      {menu.element}
    </div>
  );
}

describe("MenuButton", () => {
  function menuButton(): HTMLButtonElement {
    return document.querySelector<HTMLButtonElement>('[aria-haspopup="menu"][aria-label="More"]')!;
  }

  it("opens its menu on a click, building the entries then, and closes it on the next click", () => {
    render(<Page />);
    expect(calls).toEqual([]);
    expect(mouseDown(menuButton()).defaultPrevented).toBe(true);
    act(() => menuButton().click());
    expect(calls).toEqual(["built"]);
    expect(panels()).toHaveLength(1);
    expect(menuButton().getAttribute("aria-expanded")).toBe("true");
    expect(menuButton().hasAttribute("data-open")).toBe(true);
    mouseDown(menuButton());
    act(() => menuButton().click());
    expect(panels()).toHaveLength(0);
    expect(menuButton().getAttribute("aria-expanded")).toBe("false");
    expect(menuButton().hasAttribute("data-open")).toBe(false);
  });

  it("opens its menu on ArrowDown and gives the focus back when the menu closes", () => {
    render(<Page />);
    menuButton().focus();
    const event = key(menuButton(), "ArrowDown");
    expect(event.defaultPrevented).toBe(true);
    expect(focusedTitle()).toBe("Rename");
    pressKeys("Escape");
    expect(panels()).toHaveLength(0);
    expect(document.activeElement).toBe(menuButton());
  });

  it("leaves the focus where the user put it when a press outside closes the menu", () => {
    render(<Page />);
    act(() => menuButton().click());
    const draft = document.querySelector<HTMLInputElement>('[aria-label="Draft"]')!;
    mouseDown(draft);
    draft.focus();
    expect(panels()).toHaveLength(0);
    expect(document.activeElement).toBe(draft);
  });
});

describe("useContextMenu", () => {
  function target(): HTMLButtonElement {
    return [...document.querySelectorAll("button")].find((b) => b.textContent === "Chat")!;
  }

  function contextMenu(x: number, y: number): MouseEvent {
    const event = new MouseEvent("contextmenu", {
      bubbles: true,
      cancelable: true,
      clientX: x,
      clientY: y,
    });
    act(() => {
      target().dispatchEvent(event);
    });
    return event;
  }

  it("opens at the pointer in place of the platform's menu", () => {
    const outer = vi.fn();
    render(<Target />);
    window.addEventListener("contextmenu", outer);
    const event = contextMenu(120, 80);
    window.removeEventListener("contextmenu", outer);
    expect(event.defaultPrevented).toBe(true);
    expect(outer).not.toHaveBeenCalled();
    expect(panels()[0]?.style.left).toBe("120px");
    expect(panels()[0]?.style.top).toBe("80px");
  });

  it("opens under the target, 16 pixels in from its left edge, for the keyboard's menu key", () => {
    render(<Target />);
    vi.spyOn(target(), "getBoundingClientRect").mockReturnValue(new DOMRect(40, 100, 200, 30));
    contextMenu(0, 0);
    expect(panels()[0]?.style.left).toBe("56px");
    expect(panels()[0]?.style.top).toBe("130px");
  });

  it("replaces an open menu by a fresh one", () => {
    render(<Target />);
    contextMenu(120, 80);
    point(item("Move to"));
    contextMenu(200, 90);
    expect(panels()).toHaveLength(1);
    expect(panels()[0]?.style.left).toBe("200px");
  });
});
