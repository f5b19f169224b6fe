// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, expect, it, vi } from "vitest";
import { openTestPage, type TestPage } from "../testing/testPage.tsx";

// The working layout, replaced by one that counts its renders: what comes of the layout's code
// arriving after the window's first render is one drawing of the whole window, not two.
const drawn = vi.hoisted(() => ({ count: 0 }));

vi.mock("./layout/layoutParts.ts", () => ({
  layoutParts: {
    "layout/RootLayout": {
      RootLayout: () => {
        drawn.count += 1;
        return <div className="counted-layout" />;
      },
    },
  },
  // Asked for by the window's first render, which draws without the layout.
  openingPartsComing: () => new Promise((resolve) => setTimeout(resolve, 50)),
}));

let page: TestPage | undefined;

afterEach(async () => {
  await page?.close();
  page = undefined;
});

it("draws the signed-in layout once when its code comes after the window's first render", async () => {
  localStorage.setItem("intro.walkthroughSeen", "true");
  page = await openTestPage(
    {
      agents: [],
      settings: {},
      cloudAccount: { status: "active" },
      introProgress: { stage: "done" },
      selection: { case: "home" },
    },
    // Not the main window itself, which the test page would draw with its screens' code in.
    async () => {
      const { MainWindow } = await import("./MainWindow.tsx");
      return () => <MainWindow />;
    },
  );
  const until = Date.now() + 15_000;
  while (page.container.querySelector(".counted-layout") === null && Date.now() < until) {
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  }
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  expect(page.container.querySelector(".counted-layout")).not.toBeNull();
  expect(drawn.count).toBe(1);
});
