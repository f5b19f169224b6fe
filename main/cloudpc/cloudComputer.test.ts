import { describe, expect, it } from "vitest";
import { CloudComputerState } from "../../common/cloudpc/cloudComputerState.ts";
import { CloudComputer } from "./cloudComputer.ts";

function computer() {
  let changes = 0;
  let serial = 0;
  const live = new CloudComputer(CloudComputerState.make("bot/1", "sbx"), () => changes++, {
    now: () => new Date("2026-03-05T09:00:00Z"),
    uuid: () => `step-${++serial}`,
  });
  return { live, changes: () => changes };
}

describe("CloudComputer", () => {
  it("keeps at most 120 steps, dropping the oldest with their thumbnails", () => {
    const { live } = computer();
    for (let index = 1; index <= 121; index += 1)
      live.record(`Step ${index}`, new Uint8Array([index]));
    expect(live.steps).toHaveLength(120);
    expect(live.steps[0]?.title).toBe("Step 2");
    expect(live.thumbnails.has("step-1")).toBe(false);
    expect(live.thumbnails.get("step-121")).toEqual(new Uint8Array([121]));
    expect(live.steps.at(-1)?.thumbnail).toBe("orvo-computer://step/bot%2F1/step-121");
    expect(live.lastUsed).toEqual(new Date("2026-03-05T09:00:00Z"));
  });

  it("replaces its frozen state on each change and tells the fleet", () => {
    const { live, changes } = computer();
    const before = live.state;
    live.currentStep = "Opening the browser";
    live.terminal = [CloudComputer.terminalEntry("ls", "a", 0, new Date())];
    expect(before.currentStep).toBeUndefined();
    expect(Object.isFrozen(live.state)).toBe(true);
    expect(Object.isFrozen(live.state.terminal)).toBe(true);
    expect(live.state.currentStep).toBe("Opening the browser");
    expect(changes()).toBe(2);
    live.currentStep = undefined;
    expect("currentStep" in live.state).toBe(false);
  });

  it("numbers its frames and names each one's image", () => {
    const { live } = computer();
    live.setFrame(new Uint8Array([1]));
    live.setFrame(new Uint8Array([2]), new Date("2026-03-05T10:00:00Z"));
    expect(live.frameCount).toBe(2);
    expect(live.frame).toBe("orvo-computer://frame/bot%2F1/2");
    expect(live.frameDate).toEqual(new Date("2026-03-05T10:00:00Z"));
    expect(live.frameJPEG).toEqual(new Uint8Array([2]));
  });

  it("finds the bot whose computer waits on a hand-off", () => {
    const { live } = computer();
    const other = new CloudComputer(CloudComputerState.make("bot-2"), () => {});
    other.handoffRequestId = "req-9";
    expect(CloudComputer.agent("req-9", [live, other])).toBe("bot-2");
    expect(CloudComputer.agent("req-1", [live, other])).toBeUndefined();
  });

  it.each([
    [{ lifecycle: { case: "live" }, currentURL: "https://www.example.com/a" }, "On example.com"],
    [{ lifecycle: { case: "live" }, currentURL: "not an address" }, "Idle"],
    [
      { lifecycle: { case: "live" }, control: "controlling", currentStep: "x" },
      "You're in control",
    ],
    [{ lifecycle: { case: "live" }, currentStep: "Typing" }, "Typing"],
    [{ lifecycle: { case: "asleep" }, handoffReason: "Sign in" }, "Needs you"],
    [
      { lifecycle: { case: "creating" }, setupStatus: "Setting up Ada's desk" },
      "Setting up Ada's desk",
    ],
    [{ lifecycle: { case: "waking" } }, "Waking up"],
    [{ lifecycle: { case: "unreachable", reason: "Gone." } }, "Can't reach it"],
    [{ lifecycle: { case: "none" } }, "No computer yet"],
  ] as const)("reads %j as %s", (patch, line) => {
    const { live } = computer();
    live.update(patch as Parameters<CloudComputer["update"]>[0]);
    expect(live.statusLine).toBe(line);
  });
});
