// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { reply, user } from "../testing/streamFixture.ts";
import { streamState } from "../testing/streamState.ts";
import { openTestPage, type TestPage } from "../testing/testPage.tsx";

// happy-dom lays nothing out and its ResizeObserver never reports; this one reports when the
// test says the page was laid out, as a browser's does after each layout.
const observers: { callback: () => void; elements: Set<Element> }[] = [];

class ReportingObserver {
  private readonly entry: { callback: () => void; elements: Set<Element> };
  constructor(callback: () => void) {
    this.entry = { callback, elements: new Set() };
    observers.push(this.entry);
  }
  observe(element: Element) {
    this.entry.elements.add(element);
  }
  unobserve(element: Element) {
    this.entry.elements.delete(element);
  }
  disconnect() {
    this.entry.elements.clear();
  }
}

/** What a layout that resized `element` makes the observers of it report. */
async function laidOut(element: Element) {
  await act(async () => {
    for (const observer of observers) if (observer.elements.has(element)) observer.callback();
  });
}

let page: TestPage | undefined;
let heightReads = 0;
let scrollCalls = 0;
let height = 5000;

beforeEach(() => {
  observers.length = 0;
  heightReads = 0;
  scrollCalls = 0;
  height = 5000;
  vi.spyOn(HTMLElement.prototype, "scrollTo").mockImplementation(function (this: HTMLElement) {
    if (this.classList.contains("stream-scroll")) scrollCalls += 1;
  });
});

afterEach(async () => {
  await page?.close();
  page = undefined;
});

const token = (text: string) => [
  { op: "set" as const, path: ["transcripts", "lead", 2, "text"], value: text },
];

async function openStreaming() {
  const messages = [user("m0", 0), reply("m1", "lead", 60), reply("m2", "lead", 120, { text: "" })];
  // Stubbed here, after `openTestPage` would clear it, by opening inside the stub.
  page = await openTestPage(streamState({ lead: messages }), async () => {
    vi.stubGlobal("ResizeObserver", ReportingObserver);
    return (await import("./StreamView.tsx")).StreamView;
  });
  const scroller = page.container.querySelector<HTMLElement>(".stream-scroll")!;
  const column = page.container.querySelector<HTMLElement>(".stream-column")!;
  Object.defineProperty(scroller, "scrollHeight", {
    configurable: true,
    get: () => {
      heightReads += 1;
      return height;
    },
  });
  Object.defineProperty(scroller, "clientHeight", { configurable: true, value: 300 });
  // A list with no jump asked for goes to its bottom 120 ms after it opens; on a busy machine
  // that lands in the middle of a test, so it is let pass first and only the tokens count.
  await act(async () => new Promise((done) => setTimeout(done, 150)));
  return { scroller, column };
}

describe("a token streaming into a pinned chat", () => {
  it("reads no layout and scrolls nothing itself once the column's size is observed", async () => {
    const { column } = await openStreaming();
    await laidOut(column);
    heightReads = 0;
    scrollCalls = 0;
    let text = "";
    for (let n = 0; n < 5; n++) {
      text += "words ";
      await page!.patch(token(text));
    }
    expect(page!.container.textContent).toContain(text.trim());
    expect(heightReads).toBe(0);
    expect(scrollCalls).toBe(0);
  });

  it("is followed to the bottom when the grown column is laid out", async () => {
    const { scroller, column } = await openStreaming();
    await laidOut(column);
    await page!.patch(token("words words"));
    height = 5400;
    await laidOut(column);
    expect(scroller.scrollTop).toBe(5400);
  });

  it("scrolls at once where no observer reports the column", async () => {
    await openStreaming();
    scrollCalls = 0;
    await page!.patch(token("words"));
    expect(scrollCalls).toBe(1);
  });
});
