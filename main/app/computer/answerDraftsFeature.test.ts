/*
 * Drives the answer drafts the way a window does: drafts are written to the profile's file, a
 * controller is made over them, calls are dispatched by name, and the slice of a new snapshot is
 * compared. The helpers write the file before they make the controller, so the drafts are there
 * from its start. Signing in is faked by a spy on the account's getter. Computer sessions are real
 * entries in the controller's list, while sending to the model or chat is replaced by mocks.
 */
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AnswerDraftsSlice } from "../../../common/window/answerDraftCalls.ts";
import { Log } from "../../records/log.ts";
import type { AppController } from "../appController.ts";
import { ControllerBench } from "../testing/controllerFixture.ts";
import { windowInterface } from "../windows/windowRegistry.ts";

let bench: ControllerBench;
/**
 * Made by each test, not in beforeEach, because the draft file is written first and its contents
 * differ between tests.
 */
let c: AppController;

const target = { hwnd: 3, pid: 30, exe: "notepad.exe", started: "s", window: "Quiz.txt - Notepad" };

/**
 * The given fields are spread last, so a test can add a state or replace a default. With none
 * given, the answer has no state or note, which the slice shows as "draft" and "".
 */
function storedAnswer(id: string, fields: Record<string, unknown> = {}) {
  return { id, question: `Question ${id}`, anchor: `${id}.`, text: `Answer ${id}`, ...fields };
}

function writeDraft(conversationId: string, answers = [storedAnswer("a"), storedAnswer("b")]) {
  bench.write(join(bench.paths.root, "answer-drafts.json"), [
    { id: "d1", conversationId, title: "Quiz", appName: "Notepad", target, answers },
  ]);
}

/**
 * A function, so each use builds a new snapshot and sees what the last call changed.
 */
const slice = () => windowInterface.buildSnapshot(c, Log).answerDrafts as AnswerDraftsSlice;
const call = (name: string, ...args: unknown[]) => windowInterface.dispatchCall(c, name, args);
/**
 * Pairs of state and note in the order of the answers, or undefined when no draft is shown, which
 * is why the tests chain with a question mark.
 */
const states = () => slice().drafts[0]?.answers.map((answer) => [answer.state, answer.note]);

beforeEach(() => {
  bench = new ControllerBench();
});

// The spies sit on objects of one test's controller and are undone before the bench's files are
// removed.
afterEach(() => {
  vi.restoreAllMocks();
  bench.remove();
});

const quiz = "c-quiz";

function signedIn(): void {
  writeDraft(quiz);
  c = bench.make();
  // The spy needs the controller to exist, so it comes last. Without it the slice would be empty
  // and an approval would be refused for want of an account.
  vi.spyOn(c.cloudAccount, "active", "get").mockReturnValue(true);
}

function computerUse(enabled: boolean): void {
  c.updateSettings((draft) => {
    draft.computerUseEnabled = enabled;
  });
}

describe("the answer drafts on the controller", () => {
  it("shows no drafts while signed out, even with drafts in the file", () => {
    writeDraft(quiz);
    c = bench.make();
    expect(slice()).toEqual({ drafts: [] });
  });

  it("puts an approval's refusal on the card when computer use is off", async () => {
    signedIn();
    computerUse(false);
    await call("typeApprove", "d1");
    expect(slice()).toMatchObject({
      selectedId: "d1",
      error: "Turn on Your PC and allow Notepad in Settings before typing answers.",
    });
    expect(states()).toEqual([
      ["draft", ""],
      ["draft", ""],
    ]);
    // A refusal must come before any session begins, so the answers are still drafts and the PC is
    // free.
    expect(c.computer.active).toHaveLength(0);
  });

  it("starts a run on approval: answers approved, the chat's session begun, the prompt sent hidden", async () => {
    signedIn();
    computerUse(true);
    const send = vi.fn().mockResolvedValue(undefined);
    vi.spyOn(c, "engine").mockReturnValue({ send } as unknown as ReturnType<typeof c.engine>);
    await call("typeApprove", "d1");
    expect(slice().error).toBeUndefined();
    expect(states()?.map(([state]) => state)).toEqual(["approved", "approved"]);
    expect(c.computer.active.map((session) => session.lane)).toEqual([quiz]);
    expect(send).toHaveBeenCalledTimes(1);
    const [prompt, options] = send.mock.calls[0]!;
    expect(prompt).toMatch(/^\[TypeItOut approved by user\]\nDraft d1: Quiz\n/);
    expect(options).toEqual({ showInTranscript: false, fromAgentId: "typeitout", effort: "low" });
    // The approval began a session that no turn will finish here, so the test ends it.
    c.computer.end(false);
  });

  it("refuses an approval while another chat's session is on the PC", async () => {
    signedIn();
    computerUse(true);
    // The lane differs from the draft's own chat, which is what makes it count as another session;
    // a session of the quiz chat would not refuse the approval.
    c.computer.begin("someone-else");
    await call("typeApprove", "d1");
    expect(slice().error).toBe("Wait for the current PC session to finish.");
    expect(states()?.map(([state]) => state)).toEqual(["draft", "draft"]);
    c.computer.end(false);
  });

  it("confirms the answers the user checked in the document", async () => {
    writeDraft(quiz, [
      storedAnswer("a", { state: "needsVerification" }),
      storedAnswer("b", { state: "needsVerification" }),
    ]);
    c = bench.make();
    vi.spyOn(c.cloudAccount, "active", "get").mockReturnValue(true);
    await call("typeConfirm", "d1", "b");
    expect(states()).toEqual([
      ["needsVerification", ""],
      ["verified", "Confirmed in document by you"],
    ]);
    // One answer is already verified at this point, so this also shows that confirming the whole
    // draft leaves such an answer verified.
    await call("typeConfirmAll", "d1");
    expect(states()?.map(([state]) => state)).toEqual(["verified", "verified"]);
  });

  it("shows the draft beside its own chat only", async () => {
    signedIn();
    c.selection = { case: "agent", id: quiz };
    await call("typeBeside", "d1");
    expect(slice().besideChat).toBe("d1");
    expect(c.isInspectorPresented).toBe(true);
    // Choosing another chat hides the draft without clearing the choice.
    c.selection = { case: "agent", id: "someone-else" };
    expect(slice().besideChat).toBeUndefined();
    // The draft's chat is selected again before the choice is cleared; otherwise the last check
    // would pass merely because another chat is shown.
    c.selection = { case: "agent", id: quiz };
    await call("typeBeside", null);
    expect(slice().besideChat).toBeUndefined();
  });

  it("asks the chat to regenerate an answer as the user", async () => {
    signedIn();
    const send = vi.spyOn(c.chats, "send").mockResolvedValue();
    await call("typeRegenerate", "d1", "b");
    expect(send).toHaveBeenCalledWith(
      "Regenerate the answer to “Question b” on draft d1 (answer b) with typeitout_draft. Keep its exact anchor. I will review it before typing.",
      quiz,
    );
  });

  // Each row gives a call one argument of the wrong kind, and the sentence the window gets back.
  it.each([
    ["typeApprove", [7], "Orvo couldn't find that draft."],
    ["typeConfirm", ["d1", {}], "Orvo couldn't find that answer."],
    ["typeEditAnswer", ["d1", "a", "text"], "Orvo couldn't read that change to the answer."],
    ["typeBeside", [5], "Orvo couldn't find that draft."],
  ])("refuses %s(%j) before anything changes", async (name, args, sentence) => {
    signedIn();
    // Taken before the call, so the comparison afterwards shows that the rejected call set neither
    // an error nor a selection.
    const before = slice();
    await expect(call(name, ...args)).rejects.toThrow(sentence);
    expect(slice()).toEqual(before);
  });
});
