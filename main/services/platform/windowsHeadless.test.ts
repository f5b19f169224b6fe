/*
 * Runs windowsHeadless over one table: each row gives a title, a platform, an environment and the
 * whole choice expected, and a single test body checks them in turn. The rows follow the order of
 * the decision, with a setting of 1 or 0 ahead of the platform and the platform ahead of the
 * display variables. The reason is compared along with the flag, so a right flag reached by the
 * wrong branch still fails.
 */
import { describe, expect, it } from "vitest";
import { type HeadlessChoice, windowsHeadless } from "./windowsHeadless.ts";

/**
 * Each names one display variable, so the rows show that either alone is enough; spread beside
 * ORVO_HEADLESS they show the setting winning.
 */
const x11 = { DISPLAY: ":0" };
const wayland = { WAYLAND_DISPLAY: "wayland-0" };

describe("windowsHeadless", () => {
  // The type arguments hold every row to HeadlessChoice, so a misspelt reason fails type checking.
  // Rows can differ in reason alone: linux with "0" and a display expects "setting", though the
  // display would also give false.
  it.each<[string, string, Record<string, string>, HeadlessChoice]>([
    [
      "shows windows on Linux with an X display",
      "linux",
      x11,
      { headless: false, reason: "display" },
    ],
    [
      "shows windows on Linux with a Wayland display",
      "linux",
      wayland,
      { headless: false, reason: "display" },
    ],
    [
      "runs headless on Linux with no display",
      "linux",
      {},
      { headless: true, reason: "no display" },
    ],
    [
      "counts empty display names as none",
      "linux",
      { DISPLAY: "", WAYLAND_DISPLAY: "" },
      { headless: true, reason: "no display" },
    ],
    [
      "runs headless on another Unix with no display",
      "freebsd",
      {},
      { headless: true, reason: "no display" },
    ],
    [
      "shows windows on Windows, which names no display",
      "win32",
      {},
      { headless: false, reason: "display" },
    ],
    [
      "shows windows on macOS, which names no display",
      "darwin",
      {},
      { headless: false, reason: "display" },
    ],
    [
      "keeps ORVO_HEADLESS=1 headless on Linux with a display",
      "linux",
      { ...x11, ORVO_HEADLESS: "1" },
      { headless: true, reason: "setting" },
    ],
    [
      "keeps ORVO_HEADLESS=1 headless on Windows",
      "win32",
      { ORVO_HEADLESS: "1" },
      { headless: true, reason: "setting" },
    ],
    [
      "keeps ORVO_HEADLESS=1 headless on macOS",
      "darwin",
      { ORVO_HEADLESS: "1" },
      { headless: true, reason: "setting" },
    ],
    [
      "keeps ORVO_HEADLESS=1 headless on Linux with no display",
      "linux",
      { ORVO_HEADLESS: "1" },
      { headless: true, reason: "setting" },
    ],
    [
      "tries visible windows for ORVO_HEADLESS=0 on Linux with no display",
      "linux",
      { ORVO_HEADLESS: "0" },
      { headless: false, reason: "setting" },
    ],
    [
      "shows windows for ORVO_HEADLESS=0 on Linux with a display",
      "linux",
      { ...wayland, ORVO_HEADLESS: "0" },
      { headless: false, reason: "setting" },
    ],
    [
      "goes by the display for another ORVO_HEADLESS value",
      "linux",
      { ORVO_HEADLESS: "yes" },
      { headless: true, reason: "no display" },
    ],
    [
      "goes by the display for an empty ORVO_HEADLESS",
      "linux",
      { ...x11, ORVO_HEADLESS: "" },
      { headless: false, reason: "display" },
    ],
  ])("%s", (_, platform, env, choice) => {
    // Platform and environment are both passed in, so the testing machine's own display can't sway
    // a row.
    expect(windowsHeadless(platform, env)).toEqual(choice);
  });
});
