/*
 * Checks the small pure rules behind the cloud computer views: which chip and menu a computer
 * gets, which action its picture offers, and how terminal output, file names, saved minutes and
 * bot looks are read. Most cases are tables of input and expected result, run through `it.each`.
 * The chip and menu cases build their computers with the `state` helper, while the others pass
 * plain values straight to the function under test.
 */
import { describe, expect, it } from "vitest";
import { CloudComputerState } from "../../common/cloudpc/cloudComputerState.ts";
import { savedMinutes } from "./CloudComputerSettings.tsx";
import { surfaceAction } from "./ComputerStage.tsx";
import { readArtInfo } from "./computerArt.ts";
import { ComputerChip } from "./computerSettingsChip.ts";
import { folderSegments, shortName } from "./FilesPanel.tsx";
import { promptOf, shownOutput } from "./TerminalPanel.tsx";

type Case = CloudComputerState["lifecycle"]["case"];

/**
 * Builds a full computer state from the defaults of `CloudComputerState.make`, so a case names
 * just the fields it is about.
 */
function state(lifecycle: Case, fields: Partial<CloudComputerState> = {}): CloudComputerState {
  // The unreachable case also carries a reason; the other cases are built from their name alone.
  const cycle =
    lifecycle === "unreachable" ? { case: lifecycle, reason: "Gone." } : { case: lifecycle };
  // Later spreads win, so `fields` can override the defaults and even the lifecycle set here.
  return {
    ...CloudComputerState.make("bot"),
    lifecycle: cycle as CloudComputerState["lifecycle"],
    ...fields,
  };
}

describe("ComputerChip", () => {
  // A handoff reason outranks the lifecycle: the first row is asleep yet reads "Needs you". A
  // current step likewise turns a live computer from "Awake" to "Working".
  it.each([
    [state("asleep", { handoffReason: "Sign in" }), "needsYou", "Needs you"],
    [state("live"), "done", "Awake"],
    [state("live", { currentStep: "Reading" }), "running", "Working"],
    [state("creating"), "running", "Starting"],
    [state("waking"), "running", "Starting"],
    [state("asleep"), "neutral", "Asleep"],
    [state("none"), "neutral", "Made when needed"],
    [state("unreachable"), "failed", "Unreachable"],
  ])("chips %o as %s %j", (computer, status, text) => {
    expect(ComputerChip.chip(computer)).toEqual({ status, text });
  });

  // Live, asleep and unreachable computers offer actions even without a sandbox id. The other
  // three lifecycles depend on whether one is set.
  it.each([
    ["live", undefined, true],
    ["asleep", undefined, true],
    ["unreachable", undefined, true],
    ["creating", undefined, false],
    ["creating", "sb-1", true],
    ["waking", "sb-1", true],
    ["none", undefined, false],
    ["none", "sb-1", true],
  ] as const)("offers actions for %s with sandbox %s: %s", (lifecycle, sandboxId, offered) => {
    expect(ComputerChip.hasActions(state(lifecycle, sandboxId ? { sandboxId } : {}))).toBe(offered);
  });
});

describe("surfaceAction", () => {
  // Two separate functions, because `toEqual` compares functions by identity and so tells which of
  // them became `run`.
  const open = () => {};
  const wake = () => {};
  // A sleeping or unmade computer prefers waking and falls back to opening when no wake handler is
  // given. The live, creating and waking rows open without a pill, even though waking is on offer.
  it.each([
    ["asleep", false, true, true, "Wake Ada's computer", "Wake", wake],
    ["asleep", false, true, false, "Open Ada's computer", "Open", open],
    ["none", false, true, true, "Set up Ada's computer", "Set Up", wake],
    ["none", false, true, false, "Open Ada's computer", "Open", open],
    ["live", false, true, true, "Open Ada's computer", undefined, open],
    ["creating", false, true, true, "Open Ada's computer", undefined, open],
    ["waking", false, true, true, "Open Ada's computer", undefined, open],
  ] as const)(
    "gives %s (interactive %s) the action %s",
    (cycle, interactive, withOpen, withWake, name, pill, run) => {
      const action = surfaceAction(
        cycle,
        "Ada",
        interactive,
        withOpen ? open : undefined,
        withWake ? wake : undefined,
      );
      expect(action).toEqual({ name, pill, run });
    },
  );

  // Both handlers are passed here, so the missing action comes from the state itself and not from
  // a lack of handlers.
  it.each([
    ["live", true],
    ["unreachable", false],
  ] as const)("leaves %s (interactive %s) without an action", (cycle, interactive) => {
    expect(surfaceAction(cycle, "Ada", interactive, open, wake)).toBeUndefined();
  });
});

describe("the terminal's lines", () => {
  it("keeps the last 1200 code points of a long output and says it was cut", () => {
    // Each emoji takes two UTF-16 units, so this is 5000 code points but 6200 units. A cut by
    // units would keep 600 emoji instead of 1200.
    const output = `${"a".repeat(3800)}${"😀".repeat(1200)}`;
    const shown = shownOutput(output);
    expect(shown.cut).toBe(true);
    expect(shown.text).toBe("😀".repeat(1200));
    // Short output loses its surrounding white space, which does not count as a cut.
    expect(shownOutput("  done \n")).toEqual({ cut: false, text: "done" });
  });

  // The second row shows the name lowercased and stripped of its dot, spaces and hyphen, while the
  // accented letter and the digit stay.
  it.each([
    ["Pip", "user@pip:~$"],
    ["Dr. Zoë-Anne 2", "user@drzoëanne2:~$"],
  ])("prompts for %s as %s", (name, prompt) => {
    expect(promptOf(name)).toBe(prompt);
  });
});

describe("the files panel's names", () => {
  it("shortens a name of 40 characters to its first 17, … and its last 16", () => {
    const name = "abcdefghijklmnopqrstuvwxyz0123456789.txt";
    expect(name).toHaveLength(40);
    expect(shortName(name)).toBe("abcdefghijklmnopq…yz0123456789.txt");
    // 17 characters, the ellipsis and 16 more make 34, which is also the longest name the next
    // line expects back unchanged.
    expect(Array.from(shortName(name))).toHaveLength(34);
    expect(shortName("a".repeat(34))).toBe("a".repeat(34));
  });

  // The home folder itself gives an empty list, not a list with an empty segment.
  it.each([
    ["/home/user", []],
    ["/home/user/projects/site", ["projects", "site"]],
  ])("splits %s below the home folder", (folder, segments) => {
    expect(folderSegments(folder)).toEqual(segments);
  });
});

describe("the saved auto-sleep minutes", () => {
  // Zero, a number stored as text and missing defaults all fall back to 20 minutes.
  it.each([
    [{ autoSleepMinutes: 0 }, 20],
    [{ autoSleepMinutes: 35 }, 35],
    [{ autoSleepMinutes: "35" }, 20],
    [undefined, 20],
  ])("reads %o as %i", (defaults, minutes) => {
    expect(savedMinutes(defaults)).toBe(minutes);
  });
});

describe("readArtInfo", () => {
  it("reads a look from an object or its JSON text", () => {
    const look = { name: "Pip", shape: "bean", palette: "sky", role: "Researcher" };
    const read = { ...look, portrait: undefined };
    expect(readArtInfo(look)).toEqual(read);
    expect(readArtInfo(JSON.stringify(look))).toEqual(read);
  });

  // In order: broken JSON, null, a palette that is not known, and a look without a name. Each
  // gives undefined rather than throwing.
  it.each([
    ["{"],
    [null],
    [{ name: "Pip", shape: "bean", palette: "plaid" }],
    [{ shape: "bean", palette: "sky" }],
  ])("refuses %o", (given) => {
    expect(readArtInfo(given)).toBeUndefined();
  });
});
