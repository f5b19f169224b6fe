// @vitest-environment happy-dom
import { act, type ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { MoreMenu } from "../../chat/composer/MoreMenu.tsx";
import { useChatMenu } from "../../chat/useChatMenu.tsx";
import { mountForTest } from "../testing/mountForTest.tsx";
import { MenuButton } from "./MenuButton.tsx";

// No screen opens on a menu, so a menu's code comes apart from the screen that offers it. Each
// case opens its menu in the task that drew the button, before the code has come: the menu is
// missing until then, and whole once it comes. This file's modules are its own, so none of the
// menus' code is in when it starts.

let page: ReturnType<typeof mountForTest> | undefined;
afterEach(() => {
  page?.unmount();
  page = undefined;
});

function ChatRow() {
  const menu = useChatMenu(() => [{ title: "Copy", symbol: "doc.on.doc", action: () => {} }]);
  return (
    <div>
      <button type="button" onContextMenu={menu.onContextMenu}>
        Row
      </button>
      {menu.element}
    </div>
  );
}

const moreChoices = {
  isRoom: false,
  companionName: "Juno",
  thinking: "automatic" as const,
  attach: () => {},
  voiceChat: () => {},
  setThinking: () => {},
};

const cases: [string, () => ReactNode, (button: HTMLButtonElement) => void, string][] = [
  [
    "a menu button's menu",
    () => <MenuButton label="More" items={() => [{ title: "Rename", action: () => {} }]} />,
    (button) => button.click(),
    "Rename",
  ],
  [
    "a chat row's menu",
    () => <ChatRow />,
    (button) =>
      button.dispatchEvent(
        new MouseEvent("contextmenu", { bubbles: true, cancelable: true, clientX: 5, clientY: 5 }),
      ),
    "Copy",
  ],
  [
    "the composer's More menu",
    () => <MoreMenu choices={moreChoices} />,
    (button) => button.click(),
    "Attach Files…",
  ],
];

describe("menus whose code comes apart from their screen", () => {
  it.each(cases)("shows %s once its code has come", async (_name, draw, open, item) => {
    page = mountForTest(draw());
    const button = page.container.querySelector("button")!;
    page.act(() => open(button));
    const shown = () => document.body.textContent?.includes(item) === true;
    expect(shown()).toBe(false);
    await vi.waitFor(async () => {
      await act(async () => {});
      expect(shown()).toBe(true);
    });
  });
});
