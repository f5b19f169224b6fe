// @vitest-environment happy-dom
// A friend's message drawn by the chat opens the main window's moderation sheet, so this test
// sits above both.
import { act } from "react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { friendsState, sharedRooms } from "../window/friends/testing/friendsTestState.ts";
import { laterPartsReady } from "./laterPartsReady.ts";
import { openTestPage, type TestPage } from "./testPage.tsx";

// Menus' and sheets' code comes just after a page's first paint; these tests open them at once.
beforeAll(laterPartsReady);

let page: TestPage | undefined;
afterEach(async () => {
  await page?.close();
  page = undefined;
  vi.restoreAllMocks();
});

const byLabel = <T extends HTMLElement>(label: string) => {
  const found = document.querySelector<T>(`[aria-label="${label}"]`);
  if (!found) throw new Error(`Nothing labelled "${label}"`);
  return found;
};
const click = (element: HTMLElement) => act(async () => element.click());

/** A message of Sam's in the shared team "team", with the moderation sheet's host when asked. */
function openFriendMessage(withSheet = false) {
  return openTestPage(friendsState(sharedRooms()), async () => {
    const { MessageBubble } = await import("../chat/MessageBubble.tsx");
    const { ChatActionsProvider } = await import("../chat/ChatActionsProvider.tsx");
    const { ModerationHost } = await import("../window/friends/ModerationHost.tsx");
    const message = {
      id: "m1",
      role: "assistant" as const,
      text: "Buy my course",
      createdAt: new Date("2025-01-01T00:00:00Z"),
      isStreaming: false,
      isVoice: false,
      sharedAuthor: { device: "d2", name: "Sam" },
    };
    return () => (
      <ChatActionsProvider conversationId="team">
        <MessageBubble
          message={message}
          position="single"
          scale={1}
          userColors={{ fill: "#000", text: "#fff", sheen: false }}
          companionName="Juno"
          onRemember={() => {}}
        />
        {withSheet ? <ModerationHost /> : null}
      </ChatActionsProvider>
    );
  });
}

describe("a friend's message in a shared team", () => {
  it("offers report and block in its menu, and reporting opens the moderation sheet", async () => {
    page = await openFriendMessage(true);
    const article = page.container.querySelector("article")!;
    await act(async () => {
      article.dispatchEvent(
        new MouseEvent("contextmenu", { bubbles: true, clientX: 10, clientY: 10 }),
      );
    });
    const items = [...document.querySelectorAll<HTMLElement>('[role="menuitem"]')];
    const titles = items.map((item) => item.textContent?.trim());
    expect(titles.slice(-2)).toEqual(["Report…", "Block Sam…"]);
    await click(items.find((item) => item.textContent?.trim() === "Report…")!);
    expect(document.querySelector('[role="dialog"]')?.getAttribute("aria-label")).toBe(
      "Report this message?",
    );
    expect(byLabel("Message from Sam").textContent).toBe("Buy my course");
  });

  it("builds its menu from the rooms as they are when it opens", async () => {
    page = await openFriendMessage();
    const titles = async () => {
      const article = page!.container.querySelector("article")!;
      await act(async () => {
        article.dispatchEvent(
          new MouseEvent("contextmenu", { bubbles: true, clientX: 10, clientY: 10 }),
        );
      });
      const shown = [...document.querySelectorAll('[role="menuitem"]')];
      const read = shown.map((item) => item.textContent?.trim());
      await act(async () => {
        document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
      });
      return read;
    };
    expect((await titles()).slice(-2)).toEqual(["Report…", "Block Sam…"]);
    const blocks = [{ id: "b2", name: "Sam", devices: ["d2"] }];
    await page.patch([{ op: "set", path: ["friendRooms"], value: sharedRooms({ blocks }) }]);
    const after = await titles();
    expect(after).toContain("Report…");
    expect(after).not.toContain("Block Sam…");
  });
});
