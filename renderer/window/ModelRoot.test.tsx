// @vitest-environment happy-dom
import { act } from "react";
import { createRoot } from "react-dom/client";
import { afterEach, describe, expect, it, vi } from "vitest";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("ModelRoot", () => {
  it("shows that it waits while the first state fails to come, then the window once it does", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    vi.resetModules();
    let answers = 0;
    vi.stubGlobal("orvo", {
      onPatch: () => () => {},
      snapshot: async () => {
        answers += 1;
        if (answers === 1) throw new Error("The bridge closed.");
        return { version: 0, state: { greeting: "Good morning" } };
      },
      call: async () => undefined,
    });
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const { startStore } = await import("../kit/pageStore.ts");
    const { ModelRoot } = await import("./ModelRoot.tsx");
    const container = document.createElement("div");
    const root = createRoot(container);
    void startStore();
    await act(async () =>
      root.render(
        <ModelRoot>
          <p>The window</p>
        </ModelRoot>,
      ),
    );
    expect(container.querySelector('[role="status"]')?.getAttribute("aria-label")).toBe("Loading");
    await act(async () => vi.advanceTimersByTime(500));
    expect(container.textContent).toBe("The window");
    await act(async () => root.unmount());
  });
});
