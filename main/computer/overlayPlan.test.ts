import { describe, expect, it } from "vitest";
import type { WindowAbilities } from "../services/windows/appWindow.ts";
import { overlayPlan } from "./overlayPlan.ts";

const abilities = (
  transparent: boolean,
  clickThrough: boolean,
  alwaysOnTop: boolean,
  showsInactive: boolean,
): WindowAbilities => ({ transparent, clickThrough, alwaysOnTop, showsInactive });

const every = ["pip", "glow", "pill", "banner", "cursor"];

describe("overlayPlan", () => {
  it.each([
    [
      "a desktop that floats windows as asked",
      abilities(true, true, true, true),
      "floating",
      every,
      false,
    ],
    [
      "one that floats them but focuses what it shows",
      abilities(true, true, true, false),
      "floating",
      every,
      true,
    ],
    [
      "Chromium's windows, which can do none of it",
      abilities(false, false, false, false),
      "cornerPill",
      ["pill"],
      true,
    ],
    [
      "opaque windows that float and let clicks through",
      abilities(false, true, true, true),
      "cornerPill",
      ["pill"],
      false,
    ],
    [
      "transparent windows that take the clicks",
      abilities(true, false, true, true),
      "cornerPill",
      ["pill"],
      false,
    ],
    [
      "transparent windows that sink under others",
      abilities(true, true, false, true),
      "cornerPill",
      ["pill"],
      false,
    ],
    [
      "windows that only stay on top",
      abilities(false, false, true, false),
      "cornerPill",
      ["pill"],
      true,
    ],
  ])("decides for %s", (_, given, plan, kinds, givesFocusBack) => {
    expect(overlayPlan(given)).toEqual({ case: plan, kinds, givesFocusBack });
  });
});
