// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { openTestPage, type TestPage } from "../../testing/testPage.tsx";
import { inspectorState } from "../inspector/testing/inspectorTestState.ts";

let page: TestPage | undefined;

beforeEach(() => localStorage.clear());

afterEach(async () => {
  await page?.close();
  page = undefined;
});

async function openWindow(): Promise<TestPage> {
  localStorage.setItem("inspector.visible", "true");
  const state = inspectorState("lead", {
    cloudAccount: { status: "active" },
    hub: { status: "ready", isReady: true },
    introProgress: { stage: "done" },
    isInspectorPresented: true,
  });
  page = await openTestPage(state, async () => (await import("../MainWindow.tsx")).MainWindow);
  return page;
}

const tabs = () =>
  [...document.querySelectorAll('aside[aria-label="Inspector"] [role="tab"]')].map(
    (tab) => tab.textContent,
  );

// The inspector's code loads on demand, and a loaded machine takes a while to transform it; its
// arrival is awaited inside act, as a user waits.
async function whenInspectorLoaded(): Promise<void> {
  const until = Date.now() + 15_000;
  while (tabs().length === 0 && Date.now() < until) {
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  }
}

describe("the main window's inspector column", () => {
  it("draws the panel of the chat in view once its code has come", async () => {
    await openWindow();
    await whenInspectorLoaded();
    expect(tabs()).toEqual(expect.arrayContaining(["Details", "Tasks"]));
  });

  it("comes with this PC's panel lent to its Computer tab", async () => {
    await openWindow();
    await whenInspectorLoaded();
    // The page's modules, fresh for this test, are the ones the window loaded. The slot is read
    // first: importing the panel here would fill it itself.
    const { InspectorSlots } = await import("../inspector/inspectorSlots.ts");
    const lent = InspectorSlots.computer;
    const { ComputerTabWithPanel } = await import("../../computer/ComputerPanel.tsx");
    expect(lent).toBe(ComputerTabWithPanel);
  });
});
