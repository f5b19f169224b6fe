// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { mountForTest } from "../kit/testing/mountForTest.tsx";
import { toast } from "../kit/toast.ts";
import { chatModel } from "../testing/chatModelFixture.ts";
import { MarkdownView } from "./MarkdownView.tsx";
import { mountInChat, settle } from "./testing/mountInChat.tsx";

/**
 * Held outside the tests so that the cleanup can unmount the page even when an expectation fails
 * halfway.
 */
let page: { unmount(): void; act(run: () => void): void; container: HTMLElement } | undefined;

// The toast, stubbed globals and fake timers outlive a test's page, so each is put back here.
// Clearing the variable keeps the next cleanup from unmounting the same page twice.
afterEach(() => {
  page?.unmount();
  page = undefined;
  toast.dismiss();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * Mounts the text with a chat model around it. The answers stand for what the chat's calls return,
 * and the fixture records those calls for the tests to read.
 */
function inChat(source: string, answers = {}) {
  const fixture = chatModel({}, answers);
  page = mountInChat(<MarkdownView source={source} scale={1} />, fixture);
  return { fixture, root: page.container };
}

/**
 * MarkdownLink draws an anchor without an address, so links are found by their role and not by an
 * href.
 */
const links = (root: HTMLElement) => [...root.querySelectorAll<HTMLElement>("[role=link]")];

describe("MarkdownView", () => {
  it("draws headings with their level, at most 6, and sizes deeper ones like level 2", () => {
    // Seven hashes go past the deepest HTML heading: the tag stops at h6, and the size is the 16
    // px of all levels but the first.
    const { root } = inChat("#Top\n####### Deep");
    const headings = [...root.querySelectorAll<HTMLElement>(".chat-md-heading")];
    expect(
      headings.map((heading) => [heading.tagName, heading.textContent, heading.style.fontSize]),
    ).toEqual([
      ["H1", "Top", "18px"],
      ["H6", "Deep", "16px"],
    ]);
  });

  it("numbers items by their place and scales the text", () => {
    // The source's own numbers 3, 7 and 9 are dropped, since a marker is the item's index plus
    // one. At scale 1.5 the 16 px base becomes 24 px.
    page = mountForTest(<MarkdownView source={"3. a\n7. b\n9. c"} scale={1.5} />);
    const markers = [...page.container.querySelectorAll(".chat-md-marker")].map(
      (marker) => marker.textContent,
    );
    expect(markers).toEqual(["1.", "2.", "3."]);
    expect(page.container.querySelector<HTMLElement>(".chat-md-list")!.style.fontSize).toBe("24px");
  });

  it("draws a table with its column widths and empty cells for short rows", () => {
    // The first body row has one cell for two columns; the missing one is drawn empty so that each
    // row keeps both.
    const { root } = inChat("| Name | Note |\n|---|---|\n| a |\n| b | c |");
    expect([...root.querySelectorAll("th")].map((cell) => cell.textContent)).toEqual([
      "Name",
      "Note",
    ]);
    expect([...root.querySelectorAll("tbody tr")].map((row) => row.children.length)).toEqual([
      2, 2,
    ]);
    expect([...root.querySelectorAll<HTMLElement>("col")].map((col) => col.style.width)).toEqual([
      "116px",
      "116px",
    ]);
  });

  it("copies a code block through the chat and says Copied for 1.5 seconds", async () => {
    // Faked before mounting, so that the timer behind the Copied state is under the test's
    // control.
    vi.useFakeTimers();
    const { root, fixture } = inChat("```js\nlet a = 1;\n```");
    const copy = root.querySelector<HTMLButtonElement>('[title="Copy code"]')!;
    expect(copy.getAttribute("aria-label")).toBe("Copy");
    page!.act(() => copy.click());
    // Moving the clock by nothing still lets the pending promise of the copy settle, and act
    // applies the state change that follows it.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(fixture.named("copyText")).toEqual([["let a = 1;"]]);
    expect(root.querySelector('[title="Copied"]')).not.toBeNull();
    page!.act(() => vi.advanceTimersByTime(1_500));
    expect(root.querySelector('[title="Copy code"]')).not.toBeNull();
  });

  it("says whether a text is wide", () => {
    expect(MarkdownView.isWide("a\n```\nx\n```")).toBe(true);
    // A header with its divider is already a table, even without body rows, while inline code
    // stays part of a paragraph.
    expect(MarkdownView.isWide("| a |\n|---|")).toBe(true);
    expect(MarkdownView.isWide("just `code`")).toBe(false);
  });

  it("shows script and markup in a reply as text, never as elements", () => {
    // Covers raw tags and a Markdown link with a script address: the tags stay readable text and
    // the address yields no link.
    const { root } = inChat(
      '<script>alert(1)</script> <img src=x onerror="alert(2)"> [x](<javascript:alert(3)>)',
    );
    expect(root.querySelector("script, img, iframe")).toBeNull();
    expect(root.textContent).toContain("<script>alert(1)</script>");
    expect(links(root)).toEqual([]);
  });
});

describe("links in bot text", () => {
  it("opens a web link through the main process's openURL, never in the page", async () => {
    // Stands in for window.open, so that a link opened by the page itself would be noticed.
    const open = vi.fn();
    vi.stubGlobal("open", open);
    const { root, fixture } = inChat("Read [the docs](https://example.com/docs).");
    const link = links(root)[0]!;
    expect(link.getAttribute("href")).toBeNull();
    expect(link.getAttribute("title")).toBe("https://example.com/docs");
    page!.act(() => link.click());
    // The link is opened through a promise, so the recorded call is read only after pending work
    // has run.
    await settle();
    expect(fixture.named("openURL")).toEqual([["https://example.com/docs"]]);
    expect(open).not.toHaveBeenCalled();
  });

  it("opens a mail link from the keyboard too", async () => {
    const { root, fixture } = inChat("<mailto:me@example.com>");
    page!.act(() => {
      // React listens at its root, so the event has to bubble to reach the link's key handler.
      links(root)[0]!.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true }));
    });
    await settle();
    expect(fixture.named("openURL")).toEqual([["mailto:me@example.com"]]);
  });

  it.each([
    ["a script address", "[click](javascript:alert(1))", "click"],
    ["a data address", "[see](data:text/html;base64,PGI+)", "see"],
    ["a file address", "[report](file:///C:/report.pdf)", "report"],
    ["a settings page", "[privacy](ms-settings:privacy)", "privacy"],
  ])("shows %s as plain text", async (_name, source, label) => {
    const { root, fixture } = inChat(source);
    expect(links(root)).toEqual([]);
    expect(root.querySelector(".chat-md-unlinked")?.textContent).toBe(label);
    // Pressing the words must do nothing at all, hence the check below that no call of any kind
    // was recorded.
    page!.act(() => (root.querySelector(".chat-md-unlinked") as HTMLElement).click());
    await settle();
    expect(fixture.calls).toEqual([]);
  });

  it("opens a path through the chat and shows its problem in the toast", async () => {
    const problem = "Couldn’t find “a.txt”. It may have been moved or deleted.";
    const { root, fixture } = inChat("Saved to /Users/me/a.txt.", { openChatFile: () => problem });
    const link = links(root)[0]!;
    // The full stop that ends the sentence is not part of the path.
    expect(link.textContent).toBe("/Users/me/a.txt");
    page!.act(() => link.click());
    await settle();
    expect(fixture.named("openChatFile")).toEqual([["chat-1", "/Users/me/a.txt", false]]);
    expect(toast.current()).toMatchObject({ symbol: "folder", text: problem });
  });

  it("outside a chat says files open from a chat, and opens web links through the bridge", async () => {
    const call = vi.fn(async () => undefined);
    // Without a chat around the view, web links go through this global bridge, which is stubbed to
    // record its calls.
    vi.stubGlobal("orvo", { call });
    page = mountForTest(<MarkdownView source={"[notes](notes.md) and <https://a.io>"} />);
    const [file, web] = links(page.container);
    page.act(() => file!.click());
    await settle();
    expect(toast.current()?.text).toBe("Files open from a chat.");
    page.act(() => web!.click());
    await settle();
    // One recorded call shows that pressing the file link did not reach the bridge. The address
    // has gained its closing slash.
    expect(call.mock.calls).toEqual([["openURL", ["https://a.io/"]]]);
  });
});
