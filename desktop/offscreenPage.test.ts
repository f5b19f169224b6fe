import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { loadFailureText } from "./loadFailure.ts";
import { ChromiumOffscreenPage } from "./offscreenPage.ts";

/** A page that prints by the given answers, one per call, and notes each call's options. */
function printingPage(answers: (Error | string)[]) {
  const calls: Record<string, unknown>[] = [];
  const page = {
    on: () => page,
    pdf: async (options: Record<string, unknown>) => {
      calls.push(options);
      const answer = answers.shift();
      if (answer instanceof Error) throw answer;
      return Buffer.from(answer ?? "");
    },
  };
  return { page: page as unknown as Page, calls };
}

describe("printing an offscreen page", () => {
  it("prints Letter with backgrounds, no margins and the page range", async () => {
    const { page, calls } = printingPage(["%PDF-1"]);
    const pdf = await new ChromiumOffscreenPage(Promise.resolve(page), (u) => u).printToPDF(4);
    expect(Buffer.from(pdf).toString()).toBe("%PDF-1");
    expect(calls).toEqual([
      {
        format: "Letter",
        printBackground: true,
        preferCSSPageSize: true,
        margin: { top: "0", right: "0", bottom: "0", left: "0" },
        pageRanges: "1-4",
      },
    ]);
  });

  it.each([
    "page.pdf: Protocol error (Page.printToPDF): Page range exceeds page count",
    "page.pdf: Invalid RANGE",
  ])("prints once more without a range after %s", async (message) => {
    const { page, calls } = printingPage([new Error(message), "%PDF-2"]);
    const pdf = await new ChromiumOffscreenPage(Promise.resolve(page), (u) => u).printToPDF(20);
    expect(Buffer.from(pdf).toString()).toBe("%PDF-2");
    expect(calls).toHaveLength(2);
    expect(calls[1]).not.toHaveProperty("pageRanges");
  });

  it("hands other failures to the caller, the driver's own call name not counting", async () => {
    const { page, calls } = printingPage([new Error("page.pdf: Printing failed"), "%PDF-3"]);
    const offscreen = new ChromiumOffscreenPage(Promise.resolve(page), (u) => u);
    await expect(offscreen.printToPDF(2)).rejects.toThrow("Printing failed");
    expect(calls).toHaveLength(1);
  });
});

describe("load failures in words", () => {
  it.each([
    [
      "page.goto: net::ERR_CONNECTION_REFUSED at http://127.0.0.1:9/",
      "Could not connect to the server.",
    ],
    ["net::ERR_NAME_NOT_RESOLVED", "A server with the specified hostname could not be found."],
    ["net::ERR_INTERNET_DISCONNECTED at x", "The Internet connection appears to be offline."],
    ["net::ERR_FILE_NOT_FOUND", "The file couldn’t be found."],
    ["page.goto: net::ERR_ABORTED; maybe frame was detached?", "The load was cancelled."],
    [
      "page.goto: net::ERR_CERT_INVALID at https://x/\nCall log:\n  - navigating",
      "net::ERR_CERT_INVALID at https://x/",
    ],
    ["page.goto: Navigation failed", "Navigation failed"],
  ])("%s", (message, reason) => {
    expect(loadFailureText(message)).toBe(reason);
  });
});
