// A bot using this PC on a real turn: the app signed in to the local cloud, the bot's computer
// tools called by the scripted model, run by our own helper on an X desktop of the test's own,
// and the user answering the card that lets the bot control the app.
import { spawn } from "node:child_process";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import type { HelperUiNode } from "../../../common/computer/handsRecords.ts";
import { ApprovalDecision } from "../../../common/records/approvalDecision.ts";
import type { AppSettings } from "../../../common/records/appSettings.ts";
import type { ScriptRule } from "../../../localcloud/scriptedModel.ts";
import { computerToolSpecs } from "../../computer/computerToolSpecs.ts";
import {
  type DesktopSession,
  desktopTestsMissing,
  openSignInWindow,
  type SignInWindow,
  startDesktopSession,
} from "../../computer/testing/desktopSession.ts";
import { scriptedRoadPerTest, textReply } from "../testing/scriptedRoad.ts";

const missing = process.platform === "linux" ? desktopTestsMissing() : ["Linux"];
const soon = { timeout: 20_000, interval: 20 };

/** A call of the tool as a model makes it: every property given, null where it has no value. */
function toolUse(name: string, given: Record<string, unknown>): ScriptRule["reply"] {
  const spec = computerToolSpecs.find((each) => each.name === name)!;
  const required = (spec.inputSchema as { required: string[] }).required;
  const input = { ...Object.fromEntries(required.map((key) => [key, null])), ...given };
  return { blocks: [{ type: "tool_use", name, input }] };
}

// The sign-in window's checkbox is its fourth actionable element, so its list gives it ref 4.
const rules: ScriptRule[] = [
  {
    when: { lastUserText: "Tick “Remember me”" },
    reply: toolUse("computer_open_app", { app: "Sign in", step: "Opening the sign-in window" }),
  },
  { when: { toolResult: /^Opened / }, reply: toolUse("computer_screenshot", {}) },
  {
    when: { toolResult: /^\[4\] checkbox “Remember me” off @\d+,\d+$/m },
    reply: toolUse("computer_click", { ref: 4, choose: "on" }),
  },
  { when: { toolResult: "Checkbox “Remember me” is now on." }, reply: textReply("Ticked it.") },
];

function checkbox(root: HelperUiNode): HelperUiNode | undefined {
  if (root.role === "CheckBox" && root.name === "Remember me") return root;
  for (const child of root.children ?? []) {
    const found = checkbox(child);
    if (found !== undefined) return found;
  }
  return undefined;
}

describe.skipIf(missing.length > 0)("a bot ticking a box on this PC", () => {
  const roads = scriptedRoadPerTest();
  let desktop: DesktopSession;
  let signIn: SignInWindow;

  beforeAll(async () => {
    desktop = await startDesktopSession();
    signIn = await openSignInWindow(desktop);
  }, 60_000);

  afterAll(async () => {
    await desktop?.stop();
  });

  it("does it through the tools and the card, and the window's box reads checked", async () => {
    const road = await roads.start(rules, (draft: AppSettings) => {
      draft.hasCompletedOnboarding = true;
      draft.computerUseOnLinux = true;
    });
    const c = road.controller;
    c.computerUse.computerHandsOptions = {
      spawn: (executable, args) =>
        spawn(executable, [...args], { env: desktop.env, stdio: ["pipe", "pipe", "pipe"] }),
    };
    const lane = c.mainConversationId;
    await c.chats.send("Tick “Remember me” in the sign-in window, please.", lane);

    await vi.waitFor(() => expect(c.approvals.pending).toHaveLength(1), soon);
    const card = c.approvals.pending[0]!;
    expect(card.kind).toMatchObject({ case: "appControl" });
    expect(c.computer.phase).toEqual({
      case: "paused",
      reason: expect.stringMatching(/^Asking to use /),
    });
    expect(signIn.lines).not.toContain("remember on");
    c.approvalFlow.resolveApproval(card.id, ApprovalDecision.allowOnce);

    await vi.waitFor(
      () => expect(c.conversations.messages(lane).at(-1)?.text).toBe("Ticked it."),
      soon,
    );
    await signIn.printed("remember on");
    const hands = c.computerUse.computerHandsClient!;
    const window = (await hands.windows()).find((each) => each.title === "Sign in")!;
    const tree = await hands.uiTree({ hwnd: window.hwnd });
    expect(checkbox(tree.root)?.toggleState).toBe("on");
    const steps = c.computer.session(lane)?.steps.map((step) => step.title) ?? [];
    expect(steps).toContain("Opening the sign-in window");
    await hands.dispose();
  }, 60_000);
});
