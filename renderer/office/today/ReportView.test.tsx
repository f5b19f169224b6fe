// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { openTestPage, type TestCall, type TestPage } from "../../testing/testPage.tsx";
import { doneState, fixtureNow } from "./testing/todayFixture/officeBarStates.ts";

/**
 * The page of the running test. The row helpers below read it, so they work only after openToday
 * has run.
 */
let page: TestPage | undefined;
// Closes the page even when a test failed halfway, so that one test's sheet can't be found by the
// next test's document-wide queries.
afterEach(async () => {
  await page?.close();
  page = undefined;
});

/**
 * Opens the office bar with finished work in it and the Today panel showing. The given call
 * answers the model's requests, which lets each test choose what a read, copy or save gives.
 */
async function openToday(call: TestCall) {
  page = await openTestPage(
    doneState(),
    async () => {
      const { OfficeBarForTests } = await import("./testing/todayFixture/OfficeBarForTests.tsx");
      return () => <OfficeBarForTests now={fixtureNow} />;
    },
    call,
  );
  await page.press("Today");
  return page;
}

/**
 * Looked up afresh on each use, since the sheet comes and goes during a test; null means that no
 * sheet is in the document.
 */
const sheet = () => document.querySelector<HTMLElement>('[role="dialog"]');
/**
 * Matches the exact text, which keeps the sheet's "Save as PDF…" apart from the row's "Save as
 * PDF".
 */
const inSheet = (name: string) =>
  [...(sheet()?.querySelectorAll("button") ?? [])].find((b) => b.textContent === name)!;
const inRow = (name: string) =>
  [...page!.container.querySelectorAll(".today-report button")].find(
    (b) => b.textContent === name,
  ) as HTMLButtonElement;
/**
 * The async act lets promises that settle at once, and the renders they cause, finish before the
 * next expectation.
 */
const click = (element: Element) => act(async () => (element as HTMLElement).click());

/** A call answer that holds `name` until the test settles it. */
function held(name: string, rest: TestCall = async () => undefined) {
  // Held calls line up in the order they were made, so pending[0] is the first read or copy and
  // pending[1] the second.
  const pending: { resolve: (value: unknown) => void; reject: (error: unknown) => void }[] = [];
  const call: TestCall = (called, args) =>
    called === name
      ? new Promise((resolve, reject) => pending.push({ resolve, reject }))
      : rest(called, args);
  return { call, pending };
}

describe("the report sheet", () => {
  // Both a blank file and a null answer must end in the same gone state. The gone text is drawn as
  // Markdown like a real report, so the disabled buttons are what prove it isn't treated as one.
  it.each([
    ["a file of white space", "  \n\t ", "This report's file is gone."],
    ["no file", null, "This report's file is gone."],
  ])("shows the gone text for %s and offers no Copy", async (_, text, shown) => {
    await openToday(async (name) => (name === "readOfficeReport" ? text : undefined));
    await click(inRow("Open"));
    expect(sheet()?.getAttribute("aria-label")).toBe("Book the venue");
    expect(sheet()?.querySelector(".chat-md")?.textContent).toBe(shown);
    expect((inSheet("Copy") as HTMLButtonElement).disabled).toBe(true);
    expect((inSheet("Save as PDF…") as HTMLButtonElement).disabled).toBe(true);
  });

  // The three requests must carry the task id and nothing else; the text on screen is not sent
  // back for copying or saving.
  it("draws the report as Markdown and copies it by its task id", async () => {
    await openToday(async (name) =>
      name === "readOfficeReport" ? "# Venue\n\n**Booked** for May." : undefined,
    );
    await click(inRow("Open"));
    expect(page!.callsOf("readOfficeReport")).toEqual([["t-fresh"]]);
    expect(sheet()?.querySelector("strong")?.textContent).toBe("Booked");
    await click(inSheet("Copy"));
    await click(inSheet("Save as PDF…"));
    expect(page!.callsOf("copyOfficeReport")).toEqual([["t-fresh"]]);
    expect(page!.callsOf("saveOfficeReportPDF")).toEqual([["t-fresh"]]);
    await click(inSheet("Done"));
    // The sheet is still in the document for a moment after Done, so the test waits 250 ms before
    // expecting it gone.
    await act(() => new Promise((done) => setTimeout(done, 250)));
    expect(sheet()).toBeNull();
  });

  it("names the report in a failed read and keeps Copy off", async () => {
    await openToday(async (name) => {
      if (name === "readOfficeReport") throw new Error("The file was swapped.");
      return undefined;
    });
    await click(inRow("Open"));
    expect(sheet()?.querySelector('[role="alert"]')?.textContent).toBe(
      "Couldn’t read “Book the venue”: The file was swapped.",
    );
    expect((inSheet("Copy") as HTMLButtonElement).disabled).toBe(true);
  });

  // The first read is still pending when the sheet closes, and it is rejected only afterwards. Its
  // message must not show up in the sheet opened next, which waits for a read of its own.
  it("leaves no error behind when closed while the report is read", async () => {
    const { call, pending } = held("readOfficeReport");
    // Watches for React warnings or errors logged by the late answer; restored at the end so later
    // tests get the real console.
    const errors = vi.spyOn(console, "error");
    await openToday(call);
    await click(inRow("Open"));
    await click(inSheet("Done"));
    await act(() => new Promise((done) => setTimeout(done, 250)));
    expect(sheet()).toBeNull();
    await act(async () => pending[0]!.reject(new Error("Too late.")));
    await click(inRow("Open"));
    expect(sheet()?.querySelector('[role="alert"]')).toBeNull();
    await act(async () => pending[1]!.resolve("Second read"));
    expect(sheet()?.textContent).toContain("Second read");
    expect(document.body.textContent).not.toContain("Too late.");
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});

describe("a row's report actions", () => {
  // Copy and Save share one busy state, so a running copy disables both. The extra clicks land on
  // disabled buttons and must add no calls.
  it("ignores a second Copy and keeps Save as PDF off while a copy runs", async () => {
    const { call, pending } = held("copyOfficeReport");
    await openToday(call);
    await click(inRow("Copy"));
    expect(inRow("Save as PDF").disabled).toBe(true);
    expect(inRow("Copy").disabled).toBe(true);
    await click(inRow("Copy"));
    await click(inRow("Save as PDF"));
    expect(page!.callsOf("copyOfficeReport")).toHaveLength(1);
    expect(page!.callsOf("saveOfficeReportPDF")).toHaveLength(0);
    await act(async () => pending[0]!.reject(new Error("The clipboard is busy.")));
    expect(page!.container.querySelector(".today-report [role=alert]")?.textContent).toBe(
      "Couldn’t copy “Book the venue”: The clipboard is busy.",
    );
    expect(inRow("Save as PDF").disabled).toBe(false);
    // Starting the next action clears the failure of the one before, so the alert goes away
    // without being dismissed.
    await click(inRow("Save as PDF"));
    expect(page!.container.querySelector(".today-report [role=alert]")).toBeNull();
  });

  it("keeps its clicks from opening the row's team and names a failed save", async () => {
    await openToday(async (name) => {
      if (name === "saveOfficeReportPDF") throw new Error("The disk is full.");
      return undefined;
    });
    await click(inRow("Save as PDF"));
    expect(page!.container.querySelector(".today-report [role=alert]")?.textContent).toBe(
      "Couldn’t save “Book the venue”: The disk is full.",
    );
    // The row around these buttons opens its team on a click, so this fails if a click on an
    // action reaches the row.
    expect(document.querySelector('[aria-label="Opened"]')).toBeNull();
  });
});
