/*
 * Checks when a quiet room earns its lead a note and what that note says, on a clock frozen at the
 * room's creation. Posts and board tasks are placed at minutes before or after that moment, and
 * noteRoomOutcome is then called with a chosen time, so no test waits. The notes are read back
 * from the coordinator as plain text. A second group covers the delayed look after a finished
 * turn, with noteRoomOutcome stubbed so that only the scheduling counts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Message } from "../../../common/records/message.ts";
import { Task } from "../../../common/records/task.ts";
import type { TurnFinish } from "../../engine/turnFinish.ts";
import type { AppController } from "../appController.ts";
import {
  type WindowTestController,
  windowTestController,
} from "../testing/windowTestController.ts";

let fixture: WindowTestController;
let c: AppController;
let ann: string;
let ben: string;
let roomId: string;
const made = new Date("2024-05-01T10:00:00.000Z");
/**
 * Minutes counted from the room's creation: at(3) is 10:03, and at(-1) is 9:59, before the room
 * existed.
 */
const at = (minutes: number) => new Date(made.getTime() + minutes * 60_000);

beforeEach(() => {
  // Has to come before the controller is built, so that anything it times or dates uses the fake
  // clock.
  vi.useFakeTimers({ now: made });
  fixture = windowTestController();
  c = fixture.controller;
  ann = c.coordinator.spawn({ name: "Ann", role: "Writer", task: "", brief: "" }).id;
  ben = c.coordinator.spawn({ name: "Ben", role: "Designer", task: "", brief: "" }).id;
  // Created at exactly made, because the first note takes the room's creation time as its starting
  // mark.
  roomId = c.rooms.createRoom("Launch", "The spring launch", [ann, ben], undefined, made).id;
});
afterEach(() => {
  fixture.controller.stop();
  fixture.dispose();
  vi.useRealTimers();
});

/**
 * The message names no agent; who wrote it follows from the bot's own lane in the room, to which
 * it is appended.
 */
function post(botId: string, text: string, minutes: number): void {
  const lane = c.rooms.session(roomId, botId, made).id;
  c.conversations.append(Message.make({ role: "assistant", text, createdAt: at(minutes) }), lane);
}

/**
 * The stage and the update time decide whether a title shows up in a note; the other values only
 * fill out a task.
 */
function boardTask(id: string, title: string, stage: Task["stage"], minutes: number): Task {
  return Task.make({
    id,
    title,
    note: "",
    state: "working",
    conversationId: roomId,
    roomId,
    isBackground: true,
    stage,
    createdAt: made,
    updatedAt: at(minutes),
  });
}

const noteTexts = () => c.coordinator.notes.map((note) => `${note.from} | ${note.text}`);

describe("noteRoomOutcome", () => {
  it("sums up a quiet room's new posts and its done work for the lead", () => {
    post(ann, "Draft one is in the folder.", 1);
    post(ben, "Cover art is ready.", 2);
    // The line break, tab and double spaces are there to show that the latest post is folded into
    // one line.
    post(ann, "Final copy:\n  launch on Friday,\tnine sharp.", 3);
    c.mutateTasks((tasks) => {
      tasks.push(boardTask("t-1", "Write the copy", "done", 3));
      // Done, but last updated a minute before the room was made, so it must stay out of the note.
      tasks.push(boardTask("t-2", "Old sketch", "done", -1));
    });
    c.roomEdits.noteRoomOutcome(roomId, at(4));
    expect(noteTexts()).toEqual([
      "the team “Launch” | It's gone quiet after 3 new posts. Done: Write the copy. Latest, from Ann: Final copy: launch on Friday, nine sharp.",
    ]);
  });

  it("names stuck work and counts only posts newer than the last note", () => {
    post(ann, "Draft one.", 1);
    // This first note moves the mark to minute 2. Ann's post at minute 1 then lies behind it, and
    // only Ben's at minute 3 is counted next, hence "1 new post".
    c.roomEdits.noteRoomOutcome(roomId, at(2));
    post(ben, "The printer is out of paper.", 3);
    c.mutateTasks((tasks) => {
      tasks.push(boardTask("t-3", "Print flyers", "blocked", 3));
    });
    c.roomEdits.noteRoomOutcome(roomId, at(4));
    expect(noteTexts().at(-1)).toBe(
      "the team “Launch” | It's gone quiet after 1 new post. Stuck: Print flyers. Latest, from Ben: The printer is out of paper.",
    );
  });

  // The lead would only be told of its own words, so a burst with no other author gives no note.
  it("notes nothing when only the lead posted", () => {
    post(c.coordinator.leadId, "I'll take it from here.", 1);
    c.roomEdits.noteRoomOutcome(roomId, at(2));
    expect(c.coordinator.notes).toHaveLength(0);
  });

  it("notes nothing while a member's lane is still working", () => {
    post(ann, "Still going.", 1);
    const lane = c.rooms.session(roomId, ann, made).id;
    // Overrides the getter of this one engine, so the lane looks busy without a turn being run.
    // Ann's post would otherwise be enough for a note.
    vi.spyOn(c.engine(lane), "phase", "get").mockReturnValue({ case: "thinking" });
    c.roomEdits.noteRoomOutcome(roomId, at(2));
    expect(c.coordinator.notes).toHaveLength(0);
  });
});

describe("roomSessionFinished", () => {
  function finish(end: TurnFinish["end"]): TurnFinish {
    return {
      conversationId: c.rooms.session(roomId, ann, made).id,
      turnId: "turn-1",
      userText: "",
      assistantText: "Done.",
      usedTools: false,
      hadPlan: false,
      awaitingUser: false,
      end,
      startedAt: made,
      toolNames: new Set(),
      cancelledCrewRequests: new Set(),
      tookTeammateAsk: false,
      voiceWorkIDs: new Set(),
      pendingQuestions: false,
    };
  }

  it("looks at the room 5 seconds after a finished turn", () => {
    const note = vi.spyOn(c.roomEdits, "noteRoomOutcome").mockImplementation(() => {});
    c.roomEdits.roomSessionFinished(finish("finished"));
    // Stops one millisecond short of the wait, so the next tick pins the delay at exactly 5000.
    vi.advanceTimersByTime(4_999);
    expect(note).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    // The time passed on is that of the look, five seconds after made, and not the time the turn
    // ended.
    expect(note).toHaveBeenCalledWith(roomId, new Date(made.getTime() + 5_000));
  });

  // Each row breaks just one condition: the first has a stopped turn in an unshared room, the
  // second a finished turn in a shared one.
  it.each([
    ["a stopped turn", "stopped" as const, false],
    ["a room shared with friends", "finished" as const, true],
  ])("does not look after %s", (_, end, shared) => {
    vi.spyOn(c.chatSearchHost, "isSharedRoomLane").mockReturnValue(shared);
    const note = vi.spyOn(c.roomEdits, "noteRoomOutcome").mockImplementation(() => {});
    c.roomEdits.roomSessionFinished(finish(end));
    // Twice the wait, so a look that was wrongly scheduled would have fired by now.
    vi.advanceTimersByTime(10_000);
    expect(note).not.toHaveBeenCalled();
  });
});
