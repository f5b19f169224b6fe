/*
 * Checks how voiceMembers and computerMembers build their parts of the view from the app state,
 * with their slices absent and with them filled. A proxy takes the place of the main calls and
 * logs what is called, so the last test can compare the computer's actions with the calls they
 * send, in order.
 */
import { describe, expect, it, vi } from "vitest";
import type { CrewMember } from "../../../common/records/crewMember.ts";
import type { AppState } from "../appState.ts";
import type { MainCalls } from "../mainCalls.ts";
import { computerMembers, voiceMembers } from "./featureFacades.ts";

function recordingCalls() {
  const made: [string, unknown[]][] = [];
  // The proxy answers any property name, so no call has to be listed first. A misspelled call name
  // therefore doesn't throw; it shows up only when `made` is compared.
  const calls = new Proxy(
    {},
    {
      // Each read makes a new mock, so the shared `made` list is the record to check, not a mock's
      // own history.
      get: (_target, name) =>
        vi.fn(async (...args: unknown[]) => {
          made.push([String(name), args]);
        }),
    },
  ) as MainCalls;
  return { calls, made };
}

/**
 * The cast lets a test give just the fields it needs.
 */
const state = (fields: Record<string, unknown>) => fields as unknown as AppState;

describe("the voice fragment", () => {
  it("takes the phone question and card from the stage slice and offers voice with an account", () => {
    const { calls } = recordingCalls();
    const approval = { id: "R1" };
    const card = { id: "m1" };
    const voice = voiceMembers(
      state({
        cloudAccount: { status: "active" },
        voiceStage: { phoneApproval: approval, phoneCard: card },
        voiceCatalog: { widgetHotKeyLabel: "Ctrl+Alt+V" },
        voiceCards: [],
      }),
      calls,
    );
    expect(voice).toMatchObject({
      voiceAllowed: true,
      voicePhoneApproval: approval,
      voicePhoneCard: card,
      voiceHotKeyLabel: "Ctrl+Alt+V",
      voiceCards: [],
    });
  });

  it("offers no voice before the account's view is in the state", () => {
    const { calls } = recordingCalls();
    const voice = voiceMembers(state({}), calls);
    expect(voice.voiceAllowed).toBe(false);
    expect(voice.voicePhoneApproval).toBeUndefined();
    expect(voice.voiceHotKeyLabel).toBeUndefined();
  });
});

describe("the computer fragment", () => {
  const lead = { id: "lead", name: "Juno" } as CrewMember;
  const ada = { id: "ada", name: "Ada" } as CrewMember;
  // Any lane but "ada" falls to the lead, so the lead as driver shows that no other lane was
  // picked.
  const agentForLane = (lane: string) => (lane === "ada" ? ada : lead);

  it("reads as an idle session driven by the main bot before computer use publishes", () => {
    const { calls } = recordingCalls();
    const { computer } = computerMembers(state({}), "lead", agentForLane, calls);
    // An empty state must still give a complete session, with empty steps and a zero tick in place
    // of missing values.
    expect(computer).toMatchObject({
      phase: { case: "idle" },
      steps: [],
      actionTick: 0,
      helper: { case: "idle" },
      driver: lead,
      cursorPoint: undefined,
    });
  });

  it("names the lane's bot as the driver and passes each action as its window call", async () => {
    const { calls, made } = recordingCalls();
    const { computer } = computerMembers(
      state({
        computer: { phase: { case: "live" }, steps: [], actionTick: 3, conversationId: "ada" },
        computerCursorPoint: { x: 4, y: 5 },
      }),
      "lead",
      agentForLane,
      calls,
    );
    expect(computer.driver).toBe(ada);
    expect(computer.cursorPoint).toEqual({ x: 4, y: 5 });
    // The slice has no helper, so it reads as idle even though the phase is live.
    expect(computer.helper).toEqual({ case: "idle" });
    await computer.takeOver("Sign in");
    await computer.showInOrvo();
    await computer.pipResized(320, 200);
    await computer.blockApp();
    await computer.unblockApp("Notepad");
    // The empty lists matter: showInOrvo and blockApp must pass no arguments on.
    expect(made).toEqual([
      ["computerTakeOver", ["Sign in"]],
      ["computerShowInOrvo", []],
      ["computerPIPResized", [320, 200]],
      ["computerBlockApp", []],
      ["computerUnblockApp", ["Notepad"]],
    ]);
  });
});
