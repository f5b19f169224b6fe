import { describe, expect, it, vi } from "vitest";
import type { ChromiumWindow } from "../../../desktop/chromiumWindow.ts";
import type { WindowOptions } from "./appWindow.ts";
import { ChromiumAppWindow } from "./chromiumAppWindow.ts";

/** A Chromium window that keeps the sizes it is given and starts hidden. */
function hiddenWindow(pageRows?: number) {
  const sizes: unknown[] = [];
  const window = {
    /** The page's answer to how many of the window's rows aren't its own; none when unset. */
    async evaluate(expression: string) {
      if (pageRows === undefined) throw new Error("Execution context was destroyed");
      return expression.includes("innerHeight") ? pageRows : undefined;
    },
    key: "notch",
    isVisible: false,
    isDestroyed: false,
    async setBounds(bounds: unknown) {
      sizes.push(bounds);
    },
    async showInactive() {
      window.isVisible = true;
    },
    async show() {
      window.isVisible = true;
    },
    unhonoured: () => [],
  };
  return { window, sizes };
}

const options = (key: string) => ({ key }) as unknown as WindowOptions;

describe("a shaped Chromium window", () => {
  it("keeps only the rows its shape reaches, once it is shown and at every new shape", async () => {
    const { window, sizes } = hiddenWindow();
    const app = new ChromiumAppWindow(window as unknown as ChromiumWindow, options("notch"));
    app.setShape([
      { x: 2, y: 0, width: 112, height: 1 },
      { x: 0, y: 1, width: 116, height: 27.4 },
    ]);
    // A minimised window takes no size: the fit waits for the window to show.
    expect(sizes).toEqual([]);
    await app.showInactive();
    expect(sizes).toEqual([{ height: 29 }]);
    app.setShape([{ x: 0, y: 0, width: 560, height: 500 }]);
    await vi.waitFor(() => expect(sizes.at(-1)).toEqual({ height: 500 }));
    expect(app.unhonoured().length).toBeGreaterThan(0);
  });

  it("keeps the page's rows whole under a bar Chromium draws above it", async () => {
    const { window, sizes } = hiddenWindow(56);
    const app = new ChromiumAppWindow(window as unknown as ChromiumWindow, options("notch"));
    app.setShape([{ x: 0, y: 0, width: 560, height: 220 }]);
    await app.showInactive();
    expect(sizes).toEqual([{ height: 276 }]);
  });

  it("leaves a window without a shape as it is", async () => {
    const { window, sizes } = hiddenWindow();
    const app = new ChromiumAppWindow(window as unknown as ChromiumWindow, options("main"));
    await app.show();
    app.setShape([]);
    await Promise.resolve();
    expect(sizes).toEqual([]);
  });
});
