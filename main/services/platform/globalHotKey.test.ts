/*
 * Drives `GlobalHotKey` without a real keyboard or desktop. On `win32` a fake helper collects one
 * run per started choice, and the tests speak through that run's listener; on the other systems a
 * recording host accepts or refuses accelerators. The constructor registers at once, so the first
 * helper run, or the desktop's answer, is already there when `watch` returns. Each test then
 * compares the actions and the problem and label pairs that came out, in order.
 */
import { describe, expect, it } from "vitest";
import type { NotchShortcut } from "../../../common/records/notchShortcut.ts";
import { fallbackAccelerator, GlobalHotKey, type HotKeyEvent } from "./globalHotKey.ts";
import type { HelperListener, HelperStarter } from "./notchShortcutHelper.ts";
import type { PlatformOS } from "./platformAdapter.ts";
import { ShortcutHost } from "./shortcutHost.ts";

/**
 * Modifiers add up as bits: the expected labels show 3 as Ctrl+Alt, 6 as Ctrl+Shift and 10 as
 * Ctrl+Super.
 */
const altSpace = { modifiers: 1, key: 32 };
const ctrlAltSpace = { modifiers: 3, key: 32 };
const quickAskChoices = [altSpace, ctrlAltSpace];

interface FakeRun {
  choice: NotchShortcut;
  listener: HelperListener;
  stopped: boolean;
}

/** A helper that the test speaks for, one run per started choice. */
function fakeHelper() {
  const runs: FakeRun[] = [];
  // The listener must stay silent until this returns: `GlobalHotKey` compares its current child
  // with the returned run on every call, and that run isn't assigned before then.
  const start: HelperStarter = (_program, choice, listener) => {
    const run: FakeRun = { choice, listener, stopped: false };
    runs.push(run);
    return {
      stop: () => {
        run.stopped = true;
      },
    };
  };
  // Looks up the newest run at each call, so after a move to the next choice the same expression
  // speaks for the new helper. A test that needs the old one has to keep its listener.
  const last = () => {
    const run = runs.at(-1);
    if (run === undefined) throw new Error("no helper was started");
    return run.listener;
  };
  return { runs, start, last };
}

function watch(
  choices: readonly NotchShortcut[],
  os: PlatformOS = "win32",
  shortcuts?: ShortcutHost,
) {
  const helper = fakeHelper();
  const actions: HotKeyEvent[] = [];
  const statuses: [string | undefined, string | undefined][] = [];
  const hotKey = new GlobalHotKey(
    choices,
    (event) => actions.push(event),
    (problem, label) => statuses.push([problem, label]),
    {
      os,
      shortcuts: shortcuts ?? ShortcutHost.absent(),
      helper: { command: "hands", args: [] },
      startHelper: helper.start,
    },
  );
  return { hotKey, helper, actions, statuses };
}

describe("GlobalHotKey with the helper", () => {
  it("reports the label once the helper holds the shortcut, then passes its events on", () => {
    const { helper, actions, statuses } = watch(quickAskChoices);
    expect(helper.runs.map((run) => run.choice)).toEqual([altSpace]);
    helper.last().line("ready");
    // The unknown line is dropped, while "ready" became a status and not an action.
    for (const line of ["tap", "press", "hold", "something else", "release"])
      helper.last().line(line);
    expect(statuses).toEqual([[undefined, "Alt+Space"]]);
    expect(actions).toEqual(["tap", "press", "hold", "release"]);
  });

  it("moves to the next choice when another app owns one, and names the last when all are owned", () => {
    const { helper, statuses } = watch(quickAskChoices);
    // Code 2 at index 0 of two choices starts index 1 and reports nothing yet. The second code 2
    // finds no index 2, so the problem names Ctrl+Alt+Space, the last one tried.
    helper.last().ended(2);
    expect(helper.runs.map((run) => run.choice)).toEqual([altSpace, ctrlAltSpace]);
    expect(statuses).toEqual([]);
    helper.last().ended(2);
    expect(statuses).toEqual([
      ["Another app is using Ctrl+Alt+Space. Pick another shortcut.", undefined],
    ]);
    expect(helper.runs).toHaveLength(2);
  });

  it("closes a held press when the helper stops, then says the shortcut stopped", () => {
    const { helper, actions, statuses } = watch(quickAskChoices);
    helper.last().line("ready");
    helper.last().line("press");
    helper.last().line("hold");
    // The "hold" left the press open, so the loss adds a "release" before the status is sent. A
    // listener that began something on "press" can thus always finish it.
    helper.last().ended(1);
    expect(actions).toEqual(["press", "hold", "release"]);
    expect(statuses.at(-1)).toEqual([
      "The shortcut stopped. Choose it again in Settings.",
      undefined,
    ]);
    // Only code 2 moves on to another choice; any other code ends the attempt, though
    // Ctrl+Alt+Space is still untried.
    expect(helper.runs).toHaveLength(1);
  });

  it.each([
    ["tap", []],
    ["release", []],
    ["press", ["release"]],
    ["hold", ["release"]],
  ])("after a last line %s, a helper that fails to start adds %j", (lastLine, added) => {
    const { helper, actions, statuses } = watch([altSpace]);
    helper.last().line(lastLine);
    helper.last().failed();
    // The first action is the last line itself passed on, so it is cut off: "press" gives press
    // and release, which leaves release. After "tap" or "release" nothing is held and nothing is
    // added.
    expect(actions.slice(1)).toEqual(added);
    expect(statuses).toEqual([["The shortcut helper could not start.", undefined]]);
  });

  it("starts no second helper for a code 2 without a further choice", () => {
    const { helper, statuses } = watch([altSpace]);
    helper.last().ended(2);
    expect(helper.runs).toHaveLength(1);
    expect(statuses).toEqual([
      ["Another app is using Alt+Space. Pick another shortcut.", undefined],
    ]);
  });

  it("sends no release and reports nothing when destroyed while the key is held", () => {
    const { hotKey, helper, actions, statuses } = watch(quickAskChoices);
    helper.last().line("ready");
    helper.last().line("hold");
    // `destroy` forgets the child before stopping it, so the late end and the late "tap" no longer
    // match the current run and are ignored.
    hotKey.destroy();
    helper.last().ended(null);
    helper.last().line("tap");
    expect(helper.runs[0]?.stopped).toBe(true);
    expect(actions).toEqual(["hold"]);
    expect(statuses).toEqual([[undefined, "Alt+Space"]]);
  });

  it("ignores what a replaced helper still says", () => {
    const { helper, actions, statuses } = watch(quickAskChoices);
    const first = helper.last();
    // From here the second run is current. Without the check on the run, the old "ready" would
    // report Alt+Space as working and the old end would report a stopped shortcut.
    first.ended(2);
    first.line("ready");
    first.line("press");
    first.ended(1);
    expect(actions).toEqual([]);
    expect(statuses).toEqual([]);
    helper.last().line("ready");
    expect(statuses).toEqual([[undefined, "Ctrl+Alt+Space"]]);
  });
});

describe("GlobalHotKey outside Windows", () => {
  function recordingHost(accepted: readonly string[]) {
    const tried: string[] = [];
    const released: string[] = [];
    let callback = () => {};
    const host: ShortcutHost = {
      register: (accelerator, run) => {
        tried.push(accelerator);
        if (!accepted.includes(accelerator)) return false;
        callback = run;
        return true;
      },
      unregister: (accelerator) => released.push(accelerator),
    };
    // `press` reads `callback` when it is called; handing out the variable itself would freeze the
    // empty function it holds before a registration.
    return { host, tried, released, press: () => callback() };
  }

  // A key of 0 gives the fixed Shift+Alt+Space whatever the modifiers, as 3 and 8 show. Otherwise
  // the label is used, with Win written as Super.
  it.each([
    [altSpace, "Alt+Space"],
    [{ modifiers: 3, key: 0 }, "Shift+Alt+Space"],
    [{ modifiers: 10, key: 75 }, "Ctrl+Super+K"],
    [{ modifiers: 8, key: 0 }, "Shift+Alt+Space"],
    [{ modifiers: 6, key: 112 }, "Ctrl+Shift+F1"],
  ])("registers %j as %s", (choice, accelerator) => {
    expect(fallbackAccelerator(choice)).toBe(accelerator);
  });

  it("takes the first accelerator the desktop accepts and only ever taps", () => {
    const desktop = recordingHost(["Ctrl+Alt+Space"]);
    const { hotKey, helper, actions, statuses } = watch(quickAskChoices, "linux", desktop.host);
    expect(desktop.tried).toEqual(["Alt+Space", "Ctrl+Alt+Space"]);
    expect(statuses).toEqual([[undefined, "Ctrl+Alt+Space"]]);
    desktop.press();
    expect(actions).toEqual(["tap"]);
    expect(helper.runs).toEqual([]);
    hotKey.destroy();
    expect(desktop.released).toEqual(["Ctrl+Alt+Space"]);
  });

  // This host has no `unavailable` text, so the general refusal is reported. It names no
  // accelerator, unlike the helper's message.
  it("says another app has the shortcut when the desktop refuses every one", () => {
    const { statuses } = watch(quickAskChoices, "darwin", recordingHost([]).host);
    expect(statuses).toEqual([["Another app is using this shortcut.", undefined]]);
  });

  it("makes hot keys with the options start-up binds", () => {
    const desktop = recordingHost(["Alt+Space"]);
    const statuses: (string | undefined)[] = [];
    const make = GlobalHotKey.maker({
      os: "linux",
      shortcuts: desktop.host,
      helper: { command: "hands", args: [] },
    });
    // The label arrives while the maker runs, before `destroy` gives the accelerator back.
    make(
      quickAskChoices,
      () => {},
      (_problem, label) => statuses.push(label),
    ).destroy();
    expect(statuses).toEqual(["Alt+Space"]);
    expect(desktop.released).toEqual(["Alt+Space"]);
  });

  // The host's own `unavailable` text takes precedence over the general refusal.
  it("says the desktop has no global shortcuts rather than blaming another app", () => {
    const { statuses } = watch(quickAskChoices, "linux", ShortcutHost.absent());
    expect(statuses).toEqual([[ShortcutHost.absentText, undefined]]);
  });
});
