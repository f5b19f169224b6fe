import { describe, expect, it } from "vitest";
import { MainWindow, type WindowHandle } from "./mainWindow.ts";

/** A window whose show fails the way Chromium's does once the page is gone. */
function closingWindow(): WindowHandle & { destroyed: boolean } {
  const window = {
    destroyed: false,
    get isDestroyed() {
      return window.destroyed;
    },
    show: async () => {
      window.destroyed = true;
      throw new Error("Target page, context or browser has been closed");
    },
    hide: async () => {},
    focus: async () => {},
    close: async () => {
      window.destroyed = true;
    },
  };
  return window;
}

async function settled(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 0));
}

describe("MainWindow.show", () => {
  it("logs nothing when the window closes while it is being shown", async () => {
    const errors: string[] = [];
    const window = closingWindow();
    const main = new MainWindow(async () => window, { error: (_area, text) => errors.push(text) });
    await main.get();
    main.show();
    await settled();
    expect(errors).toEqual([]);
  });

  it("logs a show that fails on a window still open", async () => {
    const errors: string[] = [];
    const window = {
      isDestroyed: false,
      show: async () => {
        throw new Error("the desktop refused");
      },
      hide: async () => {},
      focus: async () => {},
      close: async () => {},
    };
    const main = new MainWindow(async () => window, { error: (_area, text) => errors.push(text) });
    await main.get();
    main.show();
    await settled();
    expect(errors).toEqual(["Orvo couldn't show its window: the desktop refused"]);
  });

  it("logs nothing when the app closes the window while its first show makes it", async () => {
    const errors: string[] = [];
    let fail: (error: Error) => void = () => {};
    const main = new MainWindow(
      () =>
        new Promise<WindowHandle>((_resolve, reject) => {
          fail = reject;
        }),
      { error: (_area, text) => errors.push(text) },
    );
    main.show();
    const closing = main.close();
    fail(new Error("Target page, context or browser has been closed"));
    await closing;
    await settled();
    expect(errors).toEqual([]);
  });
});
