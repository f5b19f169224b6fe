import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApprovalDecision } from "../../../common/records/approvalDecision.ts";
import type { ApprovalKind } from "../../../common/records/approvalKind.ts";
import {
  ApprovalRequest,
  type ApprovalRequestFields,
} from "../../../common/records/approvalRequest.ts";
import { ApprovalRule } from "../../../common/records/approvalRule.ts";
import { Log } from "../../records/log.ts";
import type { MemoryNotifications } from "../../services/platform/testing/memoryPlatform.ts";
import type { AppController } from "../appController.ts";
import {
  type FeatureTestController,
  featureTestController,
} from "../testing/featureTestController.ts";
import { windowInterface } from "../windows/windowRegistry.ts";

let fixture: FeatureTestController;
let controller: AppController;
let backend: MemoryNotifications;
let lane: string;

const tool: ApprovalKind = {
  case: "tool",
  name: "reminder_create",
  title: "Add a reminder?",
  detail: "Tomorrow at 9:00",
};
const question: ApprovalKind = {
  case: "question",
  prompt: "Which day suits you?",
  options: ["Monday", "Tuesday"],
  allowsOther: true,
};

beforeEach(async () => {
  vi.useFakeTimers({ now: new Date("2024-03-05T12:00:00.000Z") });
  vi.spyOn(Log, "info").mockImplementation(() => {});
  fixture = featureTestController();
  controller = fixture.controller;
  backend = fixture.platform.notificationBackend;
  lane = controller.mainConversationId;
  await vi.advanceTimersByTimeAsync(0);
});

afterEach(() => {
  vi.useRealTimers();
  fixture.dispose();
});

function file(kind: ApprovalKind) {
  const request = ApprovalRequest.make(
    { conversationId: lane, kind } as ApprovalRequestFields,
    () => new Date(),
  );
  const heard: ApprovalDecision[] = [];
  void controller.approvals.request(request).then((decision) => heard.push(decision));
  return { request, heard };
}

function card(id: string) {
  return controller.conversations.messages(lane).find((message) => message.approvalId === id);
}

describe("a new request", () => {
  it("adds a card, raises the badge and shows a toast with its two buttons", () => {
    const { request } = file(tool);
    expect(card(request.id)).toMatchObject({ role: "approval", text: "Add a reminder?" });
    expect(fixture.platform.badges.at(-1)).toBe(1);
    const [toast] = backend.shown.map((entry) => entry.toast);
    expect(toast).toMatchObject({ id: request.id, body: "Tomorrow at 9:00" });
    expect(toast?.buttons.map((button) => button.title)).toEqual(["Allow Once", "Deny"]);
  });

  it("is shown in quiet hours", () => {
    vi.setSystemTime(new Date("2024-03-05T23:30:00.000Z"));
    file(tool);
    expect(backend.shown).toHaveLength(1);
  });
});

describe("answering from the toast", () => {
  it("allows once from the toast's button, removes the card and withdraws the toast", async () => {
    const { request, heard } = file(tool);
    const [entry] = backend.shown;
    entry?.open(entry.toast.buttons[0]?.url ?? "");
    await vi.advanceTimersByTimeAsync(0);
    expect(heard).toEqual([ApprovalDecision.allowOnce]);
    expect(card(request.id)).toBeUndefined();
    expect(entry?.closed).toBe(true);
    expect(fixture.platform.badges.at(-1)).toBe(0);
  });

  it("only brings the app forward for an approve link that another program made", async () => {
    const { request, heard } = file(tool);
    const forged = `orvo://approve?id=${request.id}&decision=allow&token=AAAA`;
    expect(controller.notifications.handleURL(forged)).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(heard).toEqual([]);
    expect(controller.approvals.pending).toHaveLength(1);
    expect(backend.activations).toBe(1);
  });

  it("takes a link signed for the deny button as a denial, not as the allow it claims", async () => {
    const { request, heard } = file(tool);
    const deny = backend.shown[0]?.toast.buttons[1]?.url ?? "";
    controller.notifications.handleURL(deny.replace("decision=deny", "decision=allow"));
    await vi.advanceTimersByTimeAsync(0);
    expect(heard).toEqual([]);
    controller.notifications.handleURL(deny);
    await vi.advanceTimersByTimeAsync(0);
    expect(heard).toEqual([ApprovalDecision.deny]);
    expect(card(request.id)).toBeUndefined();
  });
});

describe("the card after a decision", () => {
  it("words a question answered in the user's own words and adds them as their message", () => {
    const { request } = file(question);
    controller.approvals.resolve(request.id, ApprovalDecision.answer("Friday, please"));
    expect(card(request.id)?.resolution).toBe("You answered");
    const last = controller.conversations.messages(lane).at(-1);
    expect(last).toMatchObject({ role: "user", text: "Friday, please" });
  });

  it("marks an expired command and withdraws its toast", async () => {
    const { request } = file({ case: "command", command: "npm test", reason: "Run the checks" });
    await vi.advanceTimersByTimeAsync(15 * 60_000);
    expect(card(request.id)?.resolution).toBe("Expired");
    expect(backend.shown[0]?.closed).toBe(true);
  });

  it("stops voice asking a question that was answered", () => {
    const { request } = file(question);
    controller.voiceChat.questionId = request.id;
    controller.approvals.resolve(request.id, ApprovalDecision.deny);
    expect(controller.voiceChat.questionId).toBeUndefined();
    expect(card(request.id)?.resolution).toBe("Skipped");
  });
});

describe("window calls", () => {
  it("resolves with a decision a window sends", async () => {
    const { heard } = file(tool);
    const id = controller.approvals.pending[0]?.id;
    await windowInterface.dispatchCall(controller, "resolveApproval", [id, { case: "deny" }]);
    await vi.advanceTimersByTimeAsync(0);
    expect(heard).toEqual([ApprovalDecision.deny]);
  });

  it("refuses a decision of a shape no requester knows", async () => {
    const { heard } = file(tool);
    const id = controller.approvals.pending[0]?.id;
    await expect(
      windowInterface.dispatchCall(controller, "resolveApproval", [id, { case: "yes" }]),
    ).rejects.toThrow("Orvo couldn't read that answer.");
    expect(heard).toEqual([]);
  });

  it("removes a standing rule", async () => {
    controller.approvals.addRule(ApprovalRule.make("reminder_create", "allow", new Date()));
    await windowInterface.dispatchCall(controller, "removeApprovalRule", ["reminder_create"]);
    expect(controller.approvals.view().rules).toEqual([]);
  });
});
