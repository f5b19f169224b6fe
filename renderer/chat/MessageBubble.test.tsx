// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { Message } from "../../common/records/message.ts";
import type { BubblePosition } from "../kit/bubbleCorners.ts";
import { toast } from "../kit/toast.ts";
import { type Answer, chatMessage, chatModel, pngAddress } from "../testing/chatModelFixture.ts";
import { laterPartsReady } from "../testing/laterPartsReady.ts";
import { MessageBubble } from "./MessageBubble.tsx";
import { mountInChat, settle } from "./testing/mountInChat.tsx";

// Menus' and sheets' code comes just after a page's first paint; these tests open them at once.
beforeAll(laterPartsReady);

const colors = { fill: "light-dark(#0a7cff, #0a84ff)", text: "#ffffff", sheen: false };
/**
 * The page of the running test, which rightClick and the cleanup also use; show sets it.
 */
let page: ReturnType<typeof mountInChat> | undefined;

// The selection belongs to the window and not to the page. Left in place, it would keep the chat
// menu from opening in a later test.
afterEach(() => {
  page?.unmount();
  page = undefined;
  window.getSelection()?.removeAllRanges();
  vi.useRealTimers();
});

/**
 * Mounts one bubble and returns the means to look at it. The transcript holds just that message
 * unless a test passes more, as it must when the result depends on the other replies of a turn.
 * Answers set what the chat's calls return.
 */
function show(
  message: Message,
  {
    position = "single" as BubblePosition,
    transcript = [message],
    answers = {} as Record<string, Answer>,
  } = {},
) {
  const fixture = chatModel({ transcript: () => transcript }, answers);
  const onRemember = vi.fn();
  const bubble = (shown: Message, at: BubblePosition) => (
    <MessageBubble
      message={shown}
      position={at}
      scale={1}
      userColors={colors}
      companionName="Ada"
      onRemember={onRemember}
    />
  );
  page = mountInChat(bubble(message, position), fixture);
  const root = page.container;
  return {
    fixture,
    onRemember,
    root,
    // Draws into the same mounted page, so a message can move from streaming to finished as it
    // does in a chat, with its state kept.
    rerender: (next: Message, at: BubblePosition) => page!.rerender(bubble(next, at)),
    // Looks only inside the strip, and gives null when the strip or the button is absent.
    button: (name: string) =>
      root.querySelector<HTMLButtonElement>(`.chat-strip [aria-label="${name}"]`),
    // Searches the whole document, because a menu need not be drawn inside the bubble's container.
    menuTitles: () =>
      [...document.querySelectorAll(".chat-menu-item")].map((item) => item.textContent),
  };
}

/**
 * The event bubbles so that React's listener at the root receives it, and it can be cancelled so
 * that a handler may hold back the browser's own menu.
 */
function rightClick(element: Element) {
  page!.act(() => {
    element.dispatchEvent(
      new MouseEvent("contextmenu", { bubbles: true, cancelable: true, clientX: 40, clientY: 50 }),
    );
  });
}

/**
 * Six files, more than the four chips a bubble shows, so that the limit is put to the test.
 */
const files = Array.from({ length: 6 }, (_, index) => ({
  path: `/w/file${index}.md`,
  name: `file${index}.md`,
  folder: "w",
}));

describe("MessageBubble", () => {
  it("labels a bot message without text by its pictures, and shows no bubble and no strip", async () => {
    // The third picture has an empty path and is left out of both the label and the drawn
    // pictures: three entries count as two.
    const message = chatMessage("m", "assistant", {
      text: "",
      images: ["/w/a.png", "/w/b.png", ""],
    });
    const { root } = show(message, { answers: { chatPicture: () => pngAddress } });
    await settle();
    expect(root.querySelector("article")?.getAttribute("aria-label")).toBe("Ada: 2 pictures");
    expect(root.querySelectorAll(".chat-bot-picture")).toHaveLength(2);
    expect(root.querySelector(".chat-bubble")).toBeNull();
    expect(root.querySelector(".chat-strip")).toBeNull();
  });

  it("labels the user's message with You and draws its text as plain text", () => {
    // Holds both Markdown and HTML, to show that a user's words are drawn as typed, unlike a
    // bot's.
    const message = chatMessage("u", "user", { text: "**not bold** <b>x</b>", isVoice: true });
    const { root } = show(message);
    expect(root.querySelector("article")?.getAttribute("aria-label")).toBe(
      "You: **not bold** <b>x</b>",
    );
    expect(root.querySelector(".chat-bubble.user")?.textContent).toBe("**not bold** <b>x</b>");
    expect(root.querySelector(".chat-bubble b, .chat-bubble strong")).toBeNull();
    expect(root.querySelector('[title="Spoken"]')).not.toBeNull();
  });

  it("draws a bot's text as Markdown with React elements and never as markup", () => {
    const message = chatMessage("b", "assistant", {
      text: "**Bold** <img src=x onerror=alert(1)>",
    });
    const { root } = show(message);
    expect(root.querySelector(".chat-bubble.bot strong")?.textContent).toBe("Bold");
    expect(root.querySelector(".chat-bubble img")).toBeNull();
    expect(root.querySelector(".chat-bubble")?.textContent).toContain(
      "<img src=x onerror=alert(1)>",
    );
  });

  it("shows no strip, link cards or file chips while streaming, and shows them once finished", async () => {
    // The text has a web link for the cards and a file name for the chips, so only the streaming
    // flag can hold them back.
    const text = "See [docs](https://docs.a.io) and `notes/file0.md`.";
    const streaming = chatMessage("r", "assistant", { text, isStreaming: true });
    const bubble = show(streaming, { answers: { chatFiles: () => files } });
    await settle();
    expect(bubble.root.querySelector(".chat-strip")).toBeNull();
    expect(bubble.root.querySelector(".chat-link-card")).toBeNull();
    expect(bubble.root.querySelector(".chat-file-chip")).toBeNull();
    // The same message with only its flag changed, which is what the end of a reply looks like to
    // the bubble.
    bubble.rerender({ ...streaming, isStreaming: false }, "single");
    await settle();
    expect(bubble.root.querySelector(".chat-strip")).not.toBeNull();
    expect(bubble.root.querySelector(".chat-link-card")?.getAttribute("title")).toBe(
      "https://docs.a.io",
    );
    // Four chips for the six files that were answered.
    expect(bubble.root.querySelectorAll(".chat-file-chip")).toHaveLength(4);
    // One entry in total means that the files were not asked for during streaming, and were asked
    // for once at its end.
    expect(bubble.fixture.named("chatFiles")).toEqual([["chat-1", "r"]]);
  });

  it.each<BubblePosition>(["first", "middle"])(
    "keeps cards and chips to the last bubble of a run, not the %s",
    async (position) => {
      // The text would earn a card and chips in a last bubble, so their absence comes from the
      // position alone.
      const message = chatMessage("r", "assistant", { text: "See https://a.io and `a/b.md`" });
      const { root, fixture } = show(message, { position, answers: { chatFiles: () => files } });
      await settle();
      expect(root.querySelector(".chat-link-card")).toBeNull();
      // The files are not even requested, so a bubble inside a run costs no call.
      expect(fixture.named("chatFiles")).toEqual([]);
    },
  );

  it("copies every bubble of the turn, and reads aloud and remembers only its own text", async () => {
    // The two replies share a turn and a bot, which makes them one copy. The spaces around the
    // first show that each text is trimmed before they are joined with a blank line.
    const first = chatMessage("a", "assistant", { text: " First. ", turnId: "t", agentId: "ada" });
    const second = chatMessage("b", "assistant", { text: "Second.", turnId: "t", agentId: "ada" });
    const { button, onRemember, fixture } = show(second, { transcript: [first, second] });
    page!.act(() => button("Copy")!.click());
    // The copy is finished asynchronously, so the expectation is tried again until the call is
    // there.
    await vi.waitFor(() => expect(fixture.named("copyReply")).toEqual([["First.\n\nSecond."]]));
    page!.act(() => button("Read Aloud")!.click());
    page!.act(() => button("Remember This")!.click());
    await settle();
    expect(fixture.named("speak")).toEqual([["Second."]]);
    expect(onRemember).toHaveBeenCalledWith("Second.");
  });

  it("copies a user's own message as plain text through the main process", async () => {
    const { button, fixture, root } = show(chatMessage("u", "user", { text: "**Mine**" }));
    // A user's message has no Copy button in a strip, so the menu is the way to copy it.
    expect(button("Copy")).toBeNull();
    rightClick(root.querySelector(".chat-bubble")!);
    const item = [...document.querySelectorAll<HTMLButtonElement>(".chat-menu-item")].find(
      (entry) => entry.textContent === "Copy",
    )!;
    page!.act(() => item.click());
    await settle();
    expect(fixture.named("copyText")).toEqual([["**Mine**"]]);
    // The user's text goes out through copyText; copyReply is for a bot's replies.
    expect(fixture.named("copyReply")).toEqual([]);
  });

  it("says why a copy failed, and not Copied", async () => {
    const problem = "This desktop has no clipboard that Orvo can write.";
    const { button } = show(chatMessage("b", "assistant", { text: "Hi" }), {
      answers: {
        // A thrown error stands for a clipboard that refuses, and its message has to reach the
        // toast word for word.
        copyReply: () => {
          throw new Error(problem);
        },
      },
    });
    page!.act(() => button("Copy")!.click());
    await settle();
    expect(button("Copied")).toBeNull();
    expect(toast.current()).toMatchObject({ symbol: "exclamationmark.triangle", text: problem });
    // The shared cleanup leaves toasts alone, so this one is dismissed here before the next test.
    toast.dismiss();
  });

  it("says Copied for 1.5 seconds after a copy, restarted by another", async () => {
    vi.useFakeTimers();
    // Lets the copy's promise settle without moving the clock, so the 1.5 seconds start at a known
    // moment.
    const answered = () => act(() => vi.advanceTimersByTimeAsync(0));
    const { button } = show(chatMessage("b", "assistant", { text: "Hi" }));
    page!.act(() => button("Copy")!.click());
    await answered();
    expect(button("Copied")).not.toBeNull();
    page!.act(() => vi.advanceTimersByTime(1_000));
    // By now the button is named Copied, and pressing it copies again.
    page!.act(() => button("Copied")!.click());
    await answered();
    // Two seconds after the first copy but one after the second: had the first timer still been
    // running, Copied would have gone at 1.5 seconds.
    page!.act(() => vi.advanceTimersByTime(1_000));
    expect(button("Copied")).not.toBeNull();
    // Completes 1.5 seconds since the second copy, and the name goes back.
    page!.act(() => vi.advanceTimersByTime(500));
    expect(button("Copy")).not.toBeNull();
  });

  it("opens the bot message's menu in its order on a right-click", () => {
    const { root, menuTitles } = show(chatMessage("b", "assistant", { text: "Hi" }));
    rightClick(root.querySelector(".chat-bubble")!);
    expect(menuTitles()).toEqual(["Copy", "Copy Markdown", "Read Aloud", "Remember This"]);
  });

  it("gives the user's message only Copy and Remember This", () => {
    const { root, menuTitles } = show(chatMessage("u", "user", { text: "Mine" }));
    rightClick(root.querySelector(".chat-bubble")!);
    expect(menuTitles()).toEqual(["Copy", "Remember This"]);
  });

  it("opens no chat menu while some text is selected", () => {
    const { root, menuTitles } = show(chatMessage("b", "assistant", { text: "Select me" }));
    // Selects the bubble's words, as a drag would, so that the right-click finds a selection.
    const range = document.createRange();
    range.selectNodeContents(root.querySelector(".chat-bubble")!);
    window.getSelection()!.addRange(range);
    rightClick(root.querySelector(".chat-bubble")!);
    expect(menuTitles()).toEqual([]);
  });

  it("copies the Markdown source from the menu", async () => {
    const { root, fixture } = show(chatMessage("b", "assistant", { text: "**Hi**" }));
    rightClick(root.querySelector(".chat-bubble")!);
    const item = [...document.querySelectorAll<HTMLButtonElement>(".chat-menu-item")].find(
      (button) => button.textContent === "Copy Markdown",
    )!;
    page!.act(() => item.click());
    await settle();
    expect(fixture.named("copyText")).toEqual([["**Hi**"]]);
    // Choosing an item also closes the menu.
    expect(document.querySelector(".chat-menu")).toBeNull();
  });

  it("shows a sent picture with its author", async () => {
    // A shared author names the picture, while the article is still labelled You, since that label
    // follows the message's role.
    const message = chatMessage("u", "user", {
      text: "",
      images: ["/att/shot.png"],
      sharedAuthor: { name: "Sam", device: "d2" },
    });
    const { root } = show(message, { answers: { chatImagePreview: () => pngAddress } });
    await settle();
    expect(root.querySelector('[role="group"]')?.getAttribute("aria-label")).toBe(
      "Picture from Sam",
    );
    expect(root.querySelector("article")?.getAttribute("aria-label")).toBe("You: 1 picture");
    expect(root.querySelector(".chat-sent-picture img")?.getAttribute("alt")).toBe(
      "Picture from Sam: shot.png",
    );
  });
});
