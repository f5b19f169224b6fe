/*
 * Drives GlobalHotKey against a child process: a Node script plays the shortcut helper, and its
 * flags set which events it sends, which shortcuts count as owned and how it exits. Both callbacks
 * of the hot key feed one list in order of arrival, and the tests that run a hot key wait for a
 * number of entries before comparing them. One test checks only the command and its arguments, and
 * the last names a program that does not exist.
 */
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { GlobalHotKey, type HotKeyEvent } from "./globalHotKey.ts";
import { type HelperProgram, helperProgram, shortcutArguments } from "./notchShortcutHelper.ts";
import { ShortcutHost } from "./shortcutHost.ts";

const standIn = join(import.meta.dirname, "../../../resources/hands/notchShortcutStandIn.mjs");

/**
 * Node itself is the command, so the script path has to come first; start then appends the
 * shortcut mode's arguments after these options.
 */
function standInProgram(...options: string[]): HelperProgram {
  return { command: process.execPath, args: [standIn, ...options] };
}

type Heard =
  { kind: "action"; event: HotKeyEvent } | { kind: "status"; problem?: string; label?: string };

/** Runs a hot key on the stand-in and lets the test wait for what it hears. */
function hotKeyOn(program: HelperProgram) {
  const heard: Heard[] = [];
  let wake = () => {};
  const record = (entry: Heard) => {
    heard.push(entry);
    wake();
  };
  // The choices are tried in order: 1 and 32 read as Alt+Space, 3 and 32 as Ctrl+Alt+Space. The
  // absent host refuses every registration, so a label can only come by way of the helper.
  const hotKey = new GlobalHotKey(
    [
      { modifiers: 1, key: 32 },
      { modifiers: 3, key: 32 },
    ],
    (event) => record({ kind: "action", event }),
    (problem, label) =>
      record({ kind: "status", ...(problem ? { problem } : {}), ...(label ? { label } : {}) }),
    { os: "win32", shortcuts: ShortcutHost.absent(), helper: program },
  );
  // The count runs from the creation of the hot key, not from the last call, so until(4) includes
  // entries heard earlier.
  const until = (count: number) =>
    new Promise<Heard[]>((resolve) => {
      const check = () => {
        if (heard.length >= count) resolve(heard.slice());
      };
      // There is one wake slot, so a newer call replaces an older waiter. The direct check covers
      // entries that arrived before the call.
      wake = check;
      check();
    });
  return { hotKey, until };
}

describe("the shortcut helper's line protocol", () => {
  it("passes the shortcut to the helper as decimal arguments after its mode", () => {
    expect(shortcutArguments({ modifiers: 3, key: 32 })).toEqual(["--notch-shortcut", "3", "32"]);
    expect(helperProgram("/opt/orvo/resources")).toEqual({
      command: join("/opt/orvo/resources", "hands", "OrvoHands.exe"),
      args: [],
    });
  });

  it("reports the label once the helper is ready, then its tap", async () => {
    const { hotKey, until } = hotKeyOn(standInProgram("--events", "tap"));
    expect(await until(2)).toEqual([
      { kind: "status", label: "Alt+Space" },
      { kind: "action", event: "tap" },
    ]);
    hotKey.destroy();
  });

  it("passes a held press on as press, hold and release", async () => {
    const { hotKey, until } = hotKeyOn(standInProgram("--events", "press,hold,release"));
    const heard = await until(4);
    hotKey.destroy();
    // The first entry is the label status. A status among the rest would map to false and fail the
    // comparison.
    expect(heard.slice(1).map((entry) => entry.kind === "action" && entry.event)).toEqual([
      "press",
      "hold",
      "release",
    ]);
  });

  it("tries Ctrl+Alt+Space when another app owns Alt+Space, and names it when that is owned too", async () => {
    const { until } = hotKeyOn(standInProgram("--owned", "1:32,3:32"));
    expect(await until(1)).toEqual([
      { kind: "status", problem: "Another app is using Ctrl+Alt+Space. Pick another shortcut." },
    ]);
  });

  it("holds Ctrl+Alt+Space when only Alt+Space is owned", async () => {
    const { hotKey, until } = hotKeyOn(standInProgram("--owned", "1:32"));
    // The first entry is already the label, so the refusal of Alt+Space is passed over without a
    // problem being told.
    expect(await until(1)).toEqual([{ kind: "status", label: "Ctrl+Alt+Space" }]);
    hotKey.destroy();
  });

  it("closes a held press with a release when the helper ends with code 1", async () => {
    const { until } = hotKeyOn(standInProgram("--events", "press,hold", "--exit", "1"));
    // The script is asked for press and hold only; the release is added on the hot key's side and
    // must precede the problem.
    expect(await until(5)).toEqual([
      { kind: "status", label: "Alt+Space" },
      { kind: "action", event: "press" },
      { kind: "action", event: "hold" },
      { kind: "action", event: "release" },
      { kind: "status", problem: "The shortcut stopped. Choose it again in Settings." },
    ]);
  });

  it("says the helper could not start when its program is missing", async () => {
    // Spawning a missing program emits an error with no spawn event before it, which start reports
    // as failed() and not as ended().
    const missing = { command: join(import.meta.dirname, "no-such-helper"), args: [] };
    const { until } = hotKeyOn(missing);
    expect(await until(1)).toEqual([
      { kind: "status", problem: "The shortcut helper could not start." },
    ]);
  });
});
