import { describe, expect, it } from "vitest";
import { ComputerPhase } from "../../common/computer/computerPhase.ts";
import type { ApprovalKind } from "../../common/records/approvalKind.ts";
import type { ApprovalRequest } from "../../common/records/approvalRequest.ts";
import { computerChip, computerRequest, driverColors } from "./computerSession.ts";

describe("computerChip", () => {
  it.each([
    [ComputerPhase.idle, "neutral", "Idle"],
    [ComputerPhase.live, "running", "Live"],
    [ComputerPhase.paused("Sign in"), "needsYou", "Your turn"],
    [ComputerPhase.stopped("Done"), "done", "Done"],
    [ComputerPhase.stopped("You took over."), "neutral", "You took over"],
  ])("shows %o as %s %s", (phase, status, text) => {
    expect(computerChip(phase)).toEqual({ status, text });
  });

  it("shortens a long stopping reason to 28 code points ending in an ellipsis", () => {
    const chip = computerChip(
      ComputerPhase.stopped("The helper stopped answering while it was typing into Notepad."),
    );
    expect(chip.status).toBe("neutral");
    expect([...chip.text].length).toBeLessThanOrEqual(28);
    expect(chip.text.endsWith("…")).toBe(true);
  });
});

describe("computerRequest", () => {
  const request = (id: string, conversationId: string, kind: ApprovalKind): ApprovalRequest => ({
    id,
    conversationId,
    kind,
    createdAt: new Date(0),
  });
  const pending = [
    request("R1", "c1", { case: "command", command: "ls" }),
    request("R2", "c2", { case: "handoff", reason: "Sign in" }),
    request("R3", "c1", { case: "appControl", app: "Notepad", bundleId: "notepad.exe" }),
    request("R4", "c1", { case: "sharedMac" }),
  ];

  it("takes the chat's first hand-off, app-control or shared-screen request", () => {
    expect(computerRequest(pending, "c1")?.id).toBe("R3");
    expect(computerRequest(pending, "c2")?.id).toBe("R2");
    expect(computerRequest(pending, "c3")).toBeUndefined();
  });
});

describe("driverColors", () => {
  it("outlines a pointer in white where its ink is white, else in near-black", () => {
    expect(driverColors("iris")).toMatchObject({
      color: { light: "#7b5cff", dark: "#8e74ff" },
      onColor: { light: "#ffffff" },
      outline: { light: "#ffffff" },
    });
    expect(driverColors("sunflower").outline.light).toBe("rgba(0, 0, 0, 0.85)");
    expect(driverColors("ink").outline).toEqual({ light: "#ffffff", dark: "rgba(0, 0, 0, 0.85)" });
  });
});
