import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AnswerDraftsSlice } from "../../../common/window/answerDraftCalls.ts";
import type { TurnFinish } from "../../engine/turnFinish.ts";
import { Log } from "../../records/log.ts";
import type { AppController } from "../appController.ts";
import { ControllerBench } from "../testing/controllerFixture.ts";
import { windowInterface } from "../windows/windowRegistry.ts";

let bench: ControllerBench;
let c: AppController;
let send: ReturnType<typeof vi.fn>;
const quiz = "c-quiz";
const target = { hwnd: 3, pid: 30, exe: "notepad.exe", started: "s", window: "Quiz.txt - Notepad" };

const slice = () => windowInterface.buildSnapshot(c, Log).answerDrafts as AnswerDraftsSlice;
const call = (name: string, ...args: unknown[]) => windowInterface.dispatchCall(c, name, args);
const states = () => slice().drafts[0]?.answers.map((answer) => answer.state);
const turnEnded = (end: TurnFinish["end"]) =>
  c.computerUse.computerTurnFinished({ conversationId: quiz, end } as TurnFinish);

beforeEach(async () => {
  bench = new ControllerBench();
  bench.write(join(bench.paths.root, "answer-drafts.json"), [
    {
      id: "d1",
      conversationId: quiz,
      title: "Quiz",
      appName: "Notepad",
      target,
      answers: [
        { id: "a", question: "Question a", anchor: "a.", text: "Answer a" },
        { id: "b", question: "Question b", anchor: "b.", text: "Answer b" },
      ],
    },
  ]);
  c = bench.make();
  vi.spyOn(c.cloudAccount, "active", "get").mockReturnValue(true);
  send = vi.fn().mockResolvedValue(undefined);
  vi.spyOn(c, "engine").mockReturnValue({ send } as unknown as ReturnType<typeof c.engine>);
  await call("typeApprove", "d1");
  expect(states()).toEqual(["approved", "approved"]);
});

afterEach(() => {
  c.computer.end(false);
  vi.restoreAllMocks();
  bench.remove();
});

describe("Type It Out on the controller", () => {
  it("keeps the typing chat's session through two early turn ends, then pauses the run", () => {
    turnEnded("finished");
    turnEnded("finished");
    expect(c.computer.active.map((session) => session.lane)).toEqual([quiz]);
    expect(send.mock.calls.map(([text]) => String(text).slice(0, 40))).toEqual([
      "[TypeItOut approved by user]\nDraft d1: Q",
      "[TypeItOut] You ended your turn with 2 a",
      "[TypeItOut] You ended your turn with 2 a",
    ]);
    turnEnded("finished");
    expect(c.computer.active).toEqual([]);
    expect(states()).toEqual(["paused", "paused"]);
    expect(c.typeItOut.lastPause).toBe("The chat finished its turn");
  });

  it("pauses the run with the take-over's reason when the user takes over", async () => {
    await call("computerTakeOver", "You took over");
    expect(c.typeItOut.live).toBeUndefined();
    expect(c.typeItOut.lastPause).toBe("You took over");
    expect(slice().drafts[0]?.answers.map((answer) => answer.note)).toEqual([
      "You took over",
      "You took over",
    ]);
  });

  it("refuses other computer use while the run owns the PC, and lets the typing chat click", async () => {
    const other = await c.computer.handle("computer_screenshot", {}, "c-other");
    expect(other).toMatchObject({
      success: false,
      text: "A reviewed document typing run owns the PC. Use typeitout_type for its approved text, or pause the card.",
    });
    const typing = await c.computer.handle("computer_type", { text: "x" }, quiz);
    expect(typing.activityTitle).toBe("Reviewed answers");
    expect(c.typeItOut.guards(quiz, "computer_click")).toBe(false);
  });

  it("offers the five tools and handles them", () => {
    expect(c.typeItOut.specs().map((spec) => spec.name)).toEqual([
      "typeitout_draft",
      "typeitout_status",
      "typeitout_type",
      "typeitout_skip",
      "typeitout_verify",
    ]);
    expect(c.typeItOut.handles("typeitout_status")).toBe(true);
    expect(c.typeItOut.handles("computer_type")).toBe(false);
  });
});
