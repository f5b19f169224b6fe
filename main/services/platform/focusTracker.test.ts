/*
 * Drives FocusTracker with fake windows whose focus reports and closings the tests trigger by
 * hand, so any order of events can be played without a real desktop. The tracker's listeners note
 * the focused key after each change, and the tests compare that trail with the expected one. The
 * last part puts followMainWindowActivity on the same tracker to see which focus changes reach its
 * controller.
 */
import { describe, expect, it } from "vitest";
import { followMainWindowActivity } from "../windows/mainWindowActivity.ts";
import { type FocusingWindow, FocusTracker } from "./focusTracker.ts";

class FakeWindow implements FocusingWindow {
  isFocused = false;
  private focusListeners: ((focused: boolean) => void)[] = [];
  private closedListeners: (() => void)[] = [];

  constructor(readonly key: string) {}

  onFocusChange(listener: (focused: boolean) => void): void {
    this.focusListeners.push(listener);
  }

  onClosed(listener: () => void): void {
    this.closedListeners.push(listener);
  }

  /**
   * The flag is set before the listeners run, so one that reads isFocused sees the state it is
   * being told of.
   */
  tell(focused: boolean): void {
    this.isFocused = focused;
    for (const listener of this.focusListeners) listener(focused);
  }

  /**
   * Closing reports no loss of focus and leaves isFocused as it was, so the tracker has to let go
   * of the key on the closing alone.
   */
  close(): void {
    for (const listener of this.closedListeners) listener();
  }
}

function tracked(...keys: string[]) {
  const focus = new FocusTracker();
  const windows = keys.map((key) => new FakeWindow(key));
  for (const window of windows) focus.watch(window);
  const seen: (string | undefined)[] = [];
  // The tracker updates its keys before it tells its listeners, so focusedKey() read in here is
  // already the new answer.
  focus.onChange(() => seen.push(focus.focusedKey()));
  return { focus, windows, seen };
}

describe("FocusTracker", () => {
  it("follows the focus from window to window, whichever report comes first", () => {
    const { focus, windows, seen } = tracked("main", "settings");
    const [main, settings] = windows as [FakeWindow, FakeWindow];
    main.tell(true);
    settings.tell(true);
    main.tell(false);
    settings.tell(false);
    main.tell(true);
    // The held keys go [main], [main, settings], [settings], [], [main], and the last one is the
    // focus. "settings" is seen twice because main's late loss changes the held keys, though not
    // the focused window.
    expect(seen).toEqual(["main", "settings", "settings", undefined, "main"]);
    expect(focus.focusedKey()).toBe("main");
  });

  it("has no focused window while another program has the focus", () => {
    const { focus, windows } = tracked("main");
    windows[0]?.tell(true);
    windows[0]?.tell(false);
    expect(focus.focusedKey()).toBeUndefined();
  });

  it("forgets a focused window that closes, and tells the listeners", () => {
    const { focus, windows, seen } = tracked("quick-ask");
    windows[0]?.tell(true);
    windows[0]?.close();
    expect(focus.focusedKey()).toBeUndefined();
    expect(seen).toEqual(["quick-ask", undefined]);
  });

  it("takes the focus a window already had when it is watched", () => {
    const focus = new FocusTracker();
    const main = new FakeWindow("main");
    // Set directly, with no report sent, so only the tracker's own look at isFocused in watch()
    // can find it.
    main.isFocused = true;
    focus.watch(main);
    expect(focus.focusedKey()).toBe("main");
  });

  it("stops telling a listener that stopped listening", () => {
    const { focus, windows } = tracked("main");
    let told = 0;
    const stop = focus.onChange(() => told++);
    windows[0]?.tell(true);
    stop();
    windows[0]?.tell(false);
    expect(told).toBe(1);
  });
});

describe("followMainWindowActivity", () => {
  it("tells the controller when the main window gains and loses the focus, and only then", () => {
    const { focus, windows } = tracked("main", "settings");
    const [main, settings] = windows as [FakeWindow, FakeWindow];
    const changes: boolean[] = [];
    const stop = followMainWindowActivity(focus, {
      appActivityChanged: (active) => changes.push(active),
    });
    settings.tell(true);
    main.tell(true);
    settings.tell(false);
    main.tell(false);
    settings.tell(true);
    settings.tell(false);
    stop();
    main.tell(true);
    // Settings gaining first says nothing; main's gain gives true, settings' late loss changes
    // nothing, and main's loss gives false. The gain after stop() isn't told.
    expect(changes).toEqual([true, false]);
  });
});
