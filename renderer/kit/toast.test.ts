/*
 * Checks the page's single toast: its ids, its five-second life, its listeners and the symbol and
 * action picked for a problem's text. Every test works on the same shared object, so the hooks put
 * it on a fake clock and empty it afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { toast } from "./toast.ts";

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Dismissed while the fake clock is still in place, so the pending timer is cleared by the same
  // clock that made it.
  toast.dismiss();
  vi.useRealTimers();
});

const workspace = { showWorkspace: vi.fn() };

describe("toast", () => {
  it("gives each note the next id and replaces the note that shows", () => {
    toast.show({ symbol: "checkmark.circle", text: "One" });
    // Ids keep counting from test to test, so the first one is read, not assumed to be 1.
    const first = toast.current()!.id;
    toast.show({ symbol: "checkmark.circle", text: "Two" });
    expect(toast.current()).toMatchObject({ id: first + 1, text: "Two" });
  });

  it("keeps a second problem a full five seconds after it replaced the first", () => {
    toast.showProblem("The first problem.", workspace);
    vi.advanceTimersByTime(3_000);
    toast.showProblem("The second problem.", workspace);
    // Now at 7,999 ms: the first note's timer would have fired at 5,000, the second's is due at
    // 8,000.
    vi.advanceTimersByTime(4_999);
    expect(toast.current()?.text).toBe("The second problem.");
    vi.advanceTimersByTime(1);
    expect(toast.current()).toBeUndefined();
  });

  it("tells its listeners of each change until they leave", () => {
    const listener = vi.fn();
    const leave = toast.subscribe(listener);
    toast.show({ symbol: "x", text: "a" });
    toast.dismiss();
    leave();
    toast.show({ symbol: "x", text: "b" });
    // One call for the show and one for the dismissal; the note shown after leaving adds none.
    expect(listener).toHaveBeenCalledTimes(2);
  });

  // The first two rows differ in their apostrophe, curly and straight, and both must be recognised
  // as a missing file.
  it.each([
    ["Couldn’t find “a.md”. It may have been moved or deleted.", "folder", "Show Workspace"],
    ["Couldn't find “a.md”.", "folder", "Show Workspace"],
    ["“a.md” is on a bot's cloud computer, not this PC.", "cloud", undefined],
    ["Something else went wrong.", "exclamationmark.triangle", undefined],
  ])("shows the problem %j with %s", (text, symbol, action) => {
    toast.showProblem(text, workspace);
    expect(toast.current()).toMatchObject({ symbol, text });
    expect(toast.current()?.action?.title).toBe(action);
  });

  it("shows the workspace from a missing file's note", () => {
    const actions = { showWorkspace: vi.fn() };
    toast.showProblem("Couldn’t find “a.md”.", actions);
    toast.current()!.action!.perform();
    expect(actions.showWorkspace).toHaveBeenCalledOnce();
  });

  it.each([undefined, ""])("shows nothing for %j", (text) => {
    toast.showProblem(text, workspace);
    expect(toast.current()).toBeUndefined();
  });
});
