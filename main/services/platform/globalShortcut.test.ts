/*
 * Checks how `GlobalShortcut` picks, labels and releases an accelerator, against a fake desktop
 * whose answers each test sets by accelerator. The fake logs every attempt and release and keeps
 * accepted callbacks, so a test can fire one as a key press would.
 */
import { describe, expect, it, vi } from "vitest";
import { GlobalShortcut } from "./globalShortcut.ts";
import { ShortcutHost } from "./shortcutHost.ts";

function host(answers: Record<string, boolean | "throws">) {
  const tried: string[] = [];
  const released: string[] = [];
  const callbacks = new Map<string, () => void>();
  const shell: ShortcutHost = {
    register: (accelerator, callback) => {
      // Logged before the answer is looked up, so refused and throwing accelerators count as
      // tried. One without an answer is refused.
      tried.push(accelerator);
      const answer = answers[accelerator] ?? false;
      if (answer === "throws") throw new Error("bad accelerator");
      if (answer) callbacks.set(accelerator, callback);
      return answer;
    },
    unregister: (accelerator) => released.push(accelerator),
  };
  return { shell, tried, released, callbacks };
}

describe("GlobalShortcut", () => {
  it("keeps the first accelerator the desktop accepts, passing over refusals and failures", () => {
    const fixture = host({
      "Alt+Space": false,
      "Ctrl+Alt+Space": "throws",
      "Shift+Alt+Space": true,
    });
    const callback = vi.fn();
    const shortcut = GlobalShortcut.register(
      fixture.shell,
      ["Alt+Space", "Ctrl+Alt+Space", "Shift+Alt+Space", "Super+Space"],
      callback,
    );
    expect(shortcut?.accelerator).toBe("Shift+Alt+Space");
    // Super+Space is missing because the search ends at the first success; the throw before it
    // counted as a plain refusal.
    expect(fixture.tried).toEqual(["Alt+Space", "Ctrl+Alt+Space", "Shift+Alt+Space"]);
    fixture.callbacks.get("Shift+Alt+Space")?.();
    expect(callback).toHaveBeenCalledOnce();
  });

  it("is none when no accelerator is accepted", () => {
    expect(GlobalShortcut.register(host({}).shell, ["Control+Alt+V"], () => {})).toBeUndefined();
  });

  it("is none on a desktop without global shortcuts", () => {
    const shortcut = GlobalShortcut.register(ShortcutHost.absent(), ["Control+Alt+V"], () => {});
    expect(shortcut).toBeUndefined();
    expect(ShortcutHost.absent().unavailable).toBe(ShortcutHost.absentText);
  });

  // The longer word has to be replaced first, or CommandOrControl would turn into CommandOrCtrl.
  // In the third row each replacement changes one word, giving Ctrl+Ctrl+K.
  it.each([
    ["Control+Alt+V", "Ctrl+Alt+V"],
    ["CommandOrControl+Shift+E", "Ctrl+Shift+E"],
    ["CommandOrControl+Control+K", "Ctrl+Ctrl+K"],
    ["Alt+Space", "Alt+Space"],
  ])("reads %s as %s", (accelerator, label) => {
    expect(GlobalShortcut.labelOf(accelerator)).toBe(label);
  });

  it("releases its accelerator once", () => {
    const fixture = host({ "Control+Shift+E": true });
    const shortcut = GlobalShortcut.register(fixture.shell, ["Control+Shift+E"], () => {});
    shortcut?.unregister();
    // The second call must not reach the host, where the accelerator may have a new holder by
    // then.
    shortcut?.unregister();
    expect(fixture.released).toEqual(["Control+Shift+E"]);
  });
});
