// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { ChatMenuItem } from "../kit/overlays/chatMenuItem.ts";
import { mountForTest } from "../kit/testing/mountForTest.tsx";
import { laterPartsReady } from "../testing/laterPartsReady.ts";
import { ChatMenu } from "./ChatMenu.tsx";
import { useChatMenu } from "./useChatMenu.tsx";

// The menus' code comes just after a page's first paint; these tests open menus at once.
beforeAll(laterPartsReady);

/**
 * The mounted menu of the running test, unmounted after it so that its listeners and elements
 * don't reach the next one.
 */
let page: ReturnType<typeof mountForTest> | undefined;
afterEach(() => {
  page?.unmount();
  page = undefined;
});

/**
 * Dividers are asked for on "Open" and "Copy" but not on "Show". As the first item gets no
 * separator, exactly one is expected.
 */
function items(run: (title: string) => void): ChatMenuItem[] {
  return ["Open", "Show", "Copy"].map((title, index) => ({
    title,
    symbol: "folder",
    action: () => run(title),
    divider: index !== 1,
  }));
}

/**
 * Mounts a menu with spies for running and closing. The rows are looked up afresh in the whole
 * document at each call.
 */
function openMenu(run = vi.fn()) {
  const onClose = vi.fn();
  page = mountForTest(<ChatMenu x={30} y={40} items={items(run)} onClose={onClose} />);
  const rows = () => [...document.querySelectorAll<HTMLButtonElement>(".chat-menu-item")];
  const press = (key: string) =>
    page!.act(() => {
      // Keys go to whatever has the focus, as they would from a real keyboard, so each press
      // starts from where the last one left it.
      document.activeElement!.dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true }));
    });
  return { run, onClose, rows, press };
}

describe("ChatMenu", () => {
  it("draws a row per item with a separator before dividers except the first", () => {
    const { rows } = openMenu();
    expect(rows().map((row) => row.textContent)).toEqual(["Open", "Show", "Copy"]);
    expect(document.querySelectorAll(".chat-menu-divider")).toHaveLength(1);
  });

  it("starts on the first item and moves with the arrows, wrapping around", () => {
    const { press } = openMenu();
    expect(document.activeElement?.textContent).toBe("Open");
    // Up from "Open" wraps round to "Copy". The two presses down then wrap back to "Open" and go
    // on to "Show".
    press("ArrowUp");
    expect(document.activeElement?.textContent).toBe("Copy");
    press("ArrowDown");
    press("ArrowDown");
    expect(document.activeElement?.textContent).toBe("Show");
  });

  it("closes first and then runs the item on Enter", () => {
    // Closing and running write to one list, which two separate spies could not put in order.
    const order: string[] = [];
    const onClose = vi.fn(() => order.push("close"));
    page = mountForTest(
      <ChatMenu x={0} y={0} items={items((title) => order.push(title))} onClose={onClose} />,
    );
    // Each key has its own act, so the move to "Show" is finished and focused before Enter is sent
    // to the active element.
    page.act(() => {
      document.activeElement!.dispatchEvent(
        new KeyboardEvent("keydown", { key: "ArrowDown", bubbles: true }),
      );
    });
    page.act(() => {
      document.activeElement!.dispatchEvent(
        new KeyboardEvent("keydown", { key: "Enter", bubbles: true }),
      );
    });
    // The menu is already told to close when the action runs, so an action that opens something
    // else isn't followed by that close.
    expect(order).toEqual(["close", "Show"]);
  });

  it.each([
    [
      "Escape",
      () =>
        document.activeElement!.dispatchEvent(
          new KeyboardEvent("keydown", { key: "Escape", bubbles: true }),
        ),
    ],
    ["a scroll anywhere", () => document.body.dispatchEvent(new Event("scroll"))],
    [
      "a press outside",
      () => document.body.dispatchEvent(new MouseEvent("pointerdown", { bubbles: true })),
    ],
    ["the window losing focus", () => window.dispatchEvent(new Event("blur"))],
    ["a resize", () => window.dispatchEvent(new Event("resize"))],
  ])("closes on %s", (_name, happen) => {
    const { onClose } = openMenu();
    // These events don't all bubble: the scroll is sent to the body without bubbling, so a
    // listener higher up hears it only in the capture phase.
    page!.act(happen);
    expect(onClose).toHaveBeenCalled();
  });

  it("stays open on a press inside and swallows a right-click on itself", () => {
    const { onClose, rows } = openMenu();
    // Must be cancelable, or defaultPrevented would stay false whatever the menu did.
    const event = new MouseEvent("contextmenu", { bubbles: true, cancelable: true });
    page!.act(() => {
      rows()[0]!.dispatchEvent(new MouseEvent("pointerdown", { bubbles: true }));
      rows()[0]!.dispatchEvent(event);
    });
    expect(event.defaultPrevented).toBe(true);
    // Covers the press as well as the right-click; the same pointerdown outside the menu closes
    // it.
    expect(onClose).not.toHaveBeenCalled();
  });

  it("makes the item under the pointer active", () => {
    const { rows } = openMenu();
    // The pointer moves the focus itself, so the keyboard goes on from the row last pointed at.
    page!.act(() => rows()[2]!.dispatchEvent(new PointerEvent("pointermove", { bubbles: true })));
    expect(document.activeElement?.textContent).toBe("Copy");
  });
});

/**
 * Puts the hook's handlers on a div around a button, so the tests can check events that start on
 * the button and bubble up to the owner.
 */
function MenuOwner({ build }: { build: () => ChatMenuItem[] }) {
  const menu = useChatMenu(build);
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a test owner of a chat menu
    <div className="owner" onContextMenu={menu.onContextMenu} onKeyDown={menu.onKeyDown}>
      <button type="button">inside</button>
      {menu.element}
    </div>
  );
}

describe("useChatMenu", () => {
  it("builds the items when it opens and opens at the pointer", () => {
    const build = vi.fn(() => items(() => {}));
    page = mountForTest(<MenuOwner build={build} />);
    // Mounting alone builds nothing, so the items can reflect the state at the moment the menu
    // opens.
    expect(build).not.toHaveBeenCalled();
    const event = new MouseEvent("contextmenu", {
      bubbles: true,
      cancelable: true,
      clientX: 120,
      clientY: 80,
    });
    page.act(() => page!.container.querySelector("button")!.dispatchEvent(event));
    // The browser's own menu has to be held back, or it would open over this one.
    expect(event.defaultPrevented).toBe(true);
    expect(build).toHaveBeenCalledOnce();
    const menu = document.querySelector<HTMLElement>(".chat-menu")!;
    expect([menu.style.left, menu.style.top]).toEqual(["120px", "80px"]);
  });

  it("opens from Shift+F10 at 12 to the right of the owner's left edge, at its bottom", () => {
    page = mountForTest(<MenuOwner build={() => items(() => {})} />);
    const owner = page.container.querySelector<HTMLElement>(".owner")!;
    // The test DOM does no layout, so the owner's box is given by hand. Left 50 plus 12 makes 62,
    // and the bottom edge of 90 is used as it is.
    owner.getBoundingClientRect = () =>
      ({ left: 50, top: 10, right: 300, bottom: 90, width: 250, height: 80 }) as DOMRect;
    page.act(() => {
      owner
        .querySelector("button")!
        .dispatchEvent(new KeyboardEvent("keydown", { key: "F10", shiftKey: true, bubbles: true }));
    });
    const menu = document.querySelector<HTMLElement>(".chat-menu")!;
    expect([menu.style.left, menu.style.top]).toEqual(["62px", "90px"]);
  });
});
