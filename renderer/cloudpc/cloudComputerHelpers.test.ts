/*
 * Pins the wording, colours and arithmetic that the cloud computer views share. Most cases feed a
 * small status object from view() to a pure helper and compare the text or colour it returns, so
 * the tables double as the order of precedence between hand-off, user control and current step.
 * The remaining suites check numbers at their edges: screen fitting, ages of steps and the waiting
 * dots' motion. No page is mounted and the clock is passed in, so cases don't affect one another.
 */
import { describe, expect, it } from "vitest";
import {
  type CloudComputerStatusFields,
  cloudComputerStatusLine,
} from "../../common/cloudpc/cloudComputerStatusLine.ts";
import { CloudComputerChip } from "../kit/cloudpc/cloudComputerChip.ts";
import { statusColors } from "../kit/controls/statusColors.ts";
import { paletteColor } from "../kit/paletteColor.ts";
import { ago } from "./ago.ts";
import { CloudComputerLine } from "./cloudComputerLine.ts";
import { screenGeometry } from "./screenGeometry.ts";
import { WaitingDot } from "./waitingDot.ts";

/**
 * Taken from the status type itself, so a lifecycle renamed there fails to compile here.
 */
type Case = CloudComputerStatusFields["lifecycle"]["case"];

/**
 * Builds the smallest status a helper accepts: a lifecycle, the bot in control and no optional
 * fields. The given fields are spread last, so a row can replace the default control.
 */
function view(
  lifecycle: Case,
  fields: Partial<CloudComputerStatusFields> = {},
): CloudComputerStatusFields {
  // An unreachable lifecycle carries a reason as well, so it can't be built from the case alone.
  const cycle =
    lifecycle === "unreachable" ? { case: lifecycle, reason: "Gone." } : { case: lifecycle };
  // The compiler can't match a computed case to one member of the union, hence the cast.
  return {
    lifecycle: cycle as CloudComputerStatusFields["lifecycle"],
    control: "observing",
    ...fields,
  };
}

const bot = { palette: "mint" as const };

describe("CloudComputerChip", () => {
  // A hand-off outranks the lifecycle, so even an asleep computer reads "Needs you". Without one,
  // a step is what separates "Working" from "Live".
  it.each([
    ["live with a hand-off", view("live", { handoffReason: "Sign in" }), "needsYou", "Needs you"],
    ["asleep with a hand-off", view("asleep", { handoffReason: "x" }), "needsYou", "Needs you"],
    ["live and idle", view("live"), "done", "Live"],
    ["live with a step", view("live", { currentStep: "Opening mail" }), "running", "Working"],
    ["creating", view("creating"), "running", "Starting"],
    ["waking", view("waking"), "running", "Starting"],
    ["asleep", view("asleep"), "neutral", "Asleep"],
    ["not set up", view("none"), "neutral", "Not set up"],
    ["unreachable", view("unreachable"), "failed", "Unreachable"],
  ])("shows a computer %s", (_, computer, status, text) => {
    expect(CloudComputerChip.chip(computer)).toEqual({ status, text });
  });

  // The first row sets both a hand-off and user control to show that the hand-off's colour wins.
  // The bot's own palette appears only while the user drives.
  it.each([
    [
      "a hand-off",
      view("live", { handoffReason: "x", control: "controlling" }),
      statusColors.needsYou,
    ],
    ["the user driving", view("live", { control: "controlling" }), paletteColor("mint")],
    ["the bot driving", view("live"), statusColors.done],
    ["waking", view("waking"), "var(--silver-text)"],
    ["unreachable", view("unreachable"), statusColors.failed],
    ["asleep", view("asleep"), "var(--text-secondary)"],
    ["not set up", view("none"), "var(--text-secondary)"],
  ])("colours a computer with %s", (_, computer, color) => {
    expect(CloudComputerChip.color(computer, bot)).toBe(color);
  });

  // Breathing marks work under way or a wait for the user. The last row repeats the first with
  // reduced motion on, which must stop it.
  it.each([
    [view("live", { currentStep: "Typing" }), false, true],
    [view("asleep", { handoffReason: "x" }), false, true],
    [view("creating"), false, true],
    [view("waking"), false, true],
    [view("live"), false, false],
    [view("asleep"), false, false],
    [view("live", { currentStep: "Typing" }), true, false],
  ])("breathes for %o under reduced motion %s: %s", (computer, reduced, breathes) => {
    expect(CloudComputerChip.breathing(computer, reduced)).toBe(breathes);
  });
});

describe("CloudComputerLine", () => {
  it.each([
    [
      view("live", { handoffReason: "x", currentURL: "https://www.shop.example/cart" }),
      "shop.example · Needs you",
    ],
    [view("live", { control: "controlling" }), "Desktop · You're in control"],
    [
      view("live", { currentStep: "Filling the form", currentURL: "http://a.example" }),
      "a.example · Filling the form",
    ],
    [view("live", { currentURL: "not an address" }), "Desktop · Idle"],
    [view("live", { currentURL: "https://www.news.www.example" }), "news.example · Idle"],
    [view("creating", { setupStatus: "Copying files" }), "Copying files"],
    [view("waking"), "Waking up"],
    [view("asleep", { handoffReason: "x" }), "Needs you"],
    [view("none"), "No computer yet"],
    [view("unreachable"), "Can't reach it"],
  ])("reads %o as %j", (computer, line) => {
    expect(CloudComputerLine.line(computer)).toBe(line);
  });

  // The missing detail is what makes line() show the place alone, without a separator.
  it("gives a detail only while live", () => {
    expect(CloudComputerLine.detail(view("asleep"))).toBeUndefined();
    expect(CloudComputerLine.place(view("asleep"))).toBe("Asleep");
  });
});

describe("cloudComputerStatusLine", () => {
  // User control outranks a running step, and a step outranks the open site. A setup status
  // replaces the default text while the computer is waking.
  it.each([
    [view("live", { control: "controlling", currentStep: "x" }), "You're in control"],
    [view("live", { currentStep: "Reading" }), "Reading"],
    [view("live", { currentURL: "https://www.docs.example/a" }), "On docs.example"],
    [view("live"), "Idle"],
    [view("creating"), "Getting ready"],
    [view("waking", { setupStatus: "Starting Chrome" }), "Starting Chrome"],
  ])("says %o as %j", (computer, line) => {
    expect(cloudComputerStatusLine(computer)).toBe(line);
  });
});

describe("screenGeometry", () => {
  // The screen is 1.6 times as wide as high: 400 high gives 640 wide, leaving (1000 − 640) / 2 =
  // 180 on each side.
  it("fits a box wider than the screen by its height and centres it across", () => {
    expect(screenGeometry.fittedRect({ width: 1000, height: 400 })).toEqual({
      x: 180,
      y: 0,
      width: 640,
      height: 400,
    });
  });

  // Here width is the limit: 640 / 1.6 = 400 high, and (600 − 400) / 2 = 100 above and below.
  it("fits a tall box by its width and centres it down", () => {
    expect(screenGeometry.fittedRect({ width: 640, height: 600 })).toEqual({
      x: 0,
      y: 100,
      width: 640,
      height: 400,
    });
  });

  // Without controls 40.5 of the height is taken, with them 92.5, so both boxes leave exactly 400.
  // A box too short for the bars gives a size of zero, not a negative one.
  it("keeps the caption bar and, when shown, the controls out of the screen's room", () => {
    expect(screenGeometry.captionBar).toBe(40);
    expect(screenGeometry.screenSize({ width: 2000, height: 440.5 }, false)).toEqual({
      width: 640,
      height: 400,
    });
    expect(screenGeometry.screenSize({ width: 2000, height: 492.5 }, true)).toEqual({
      width: 640,
      height: 400,
    });
    expect(screenGeometry.screenSize({ width: 300, height: 10 }, true)).toEqual({
      width: 0,
      height: 0,
    });
  });
});

describe("ago", () => {
  const now = new Date("2025-03-04T15:30:00Z");
  // Both limits are tested from each side that matters: 59.999 s is still under a minute, and 59
  // min 59 s is cut down to 59, not rounded to 60.
  it.each([
    [0, "Just now"],
    [59_999, "Just now"],
    [60_000, "1 min ago"],
    [59 * 60_000 + 59_000, "59 min ago"],
  ])("calls a step %i ms old %j", (age, text) => {
    expect(ago(new Date(now.getTime() - age), now)).toBe(text);
  });

  // The zone is passed so that the expected text doesn't depend on the machine running the test.
  it("gives the clock time for a step an hour old or more", () => {
    expect(ago(new Date("2025-03-04T09:05:00Z"), now, "UTC")).toBe("9:05 AM");
  });
});

describe("WaitingDot.phase", () => {
  // The rows fit a cycle of 1.4 s that peaks at 0.49 s: 1.89 is 0.49 one cycle later. The offset
  // is subtracted, so 0 − 0.91 wraps round to 0.49 and is at the peak too.
  it.each([
    [0, 0, 0, 0.3],
    [0.49, 0, 2, 1],
    [0.245, 0, 1, 0.65],
    [0.735, 0, 1, 0.65],
    [1.0, 0, 0, 0.3],
    [1.89, 0, 2, 1],
    [0, 0.91, 2, 1],
  ])("at %s s with offset %s lifts %s with opacity %s", (time, offset, lift, opacity) => {
    const look = WaitingDot.phase(time, offset);
    expect(look.lift).toBeCloseTo(lift, 9);
    expect(look.opacity).toBeCloseTo(opacity, 9);
  });
});
