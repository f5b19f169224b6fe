/*
 * Feeds short lists of events to the first-meeting reducer and checks the resulting progress, the
 * wording of the notes and how often the meeting was finished. `run` carries the progress of one
 * step into the next and also returns it, so a test can stop midway, look at the state and go on
 * from there. Many expected notes are spelled out word for word, so a change of wording in the
 * script has to be made here as well. The world is a plain argument, so the tests need no mocks
 * and no clock.
 */
import { describe, expect, it } from "vitest";
import { IntroProgress } from "../../common/records/introProgress.ts";
import { type IntroEvent, IntroScript, type IntroWorld } from "./introScript.ts";

/**
 * Gmail is not connected by default, so a test passes `connected` only where the connection
 * changes the outcome.
 */
const world: IntroWorld = { agent: "Ada", user: "Sam", gmailConnected: false };
const connected: IntroWorld = { ...world, gmailConnected: true };

/**
 * Folds the events through `reduce` and gathers what the actions would have done. `at` stays the
 * same for the whole run, so an answer about Gmail reaches the script only through its event, not
 * through the world. Any action other than "send" is counted as a finish, so a new kind of action
 * would need its own branch here.
 */
function run(progress: IntroProgress, events: IntroEvent[], at: IntroWorld = world) {
  let current = progress;
  const notes: string[] = [];
  let finished = 0;
  for (const event of events) {
    const step = IntroScript.reduce(current, event, at);
    current = step.progress;
    for (const action of step.actions) {
      if (action.case === "send") notes.push(action.text);
      else finished += 1;
    }
  }
  return { progress: current, notes, finished };
}

/**
 * Progress past the greeting with nothing else settled. The fields are spread last, so a test can
 * override the stage too.
 */
const inChat = (fields: Partial<IntroProgress> = {}) =>
  IntroProgress.make({ stage: "chat", ...fields });
/**
 * Name and look are settled, so the next open question is the routines.
 */
const afterLook = (fields: Partial<IntroProgress> = {}) =>
  inChat({ named: true, lookDone: true, ...fields });

describe("the first meeting's script", () => {
  it("opens the meeting once, when the user says hi", () => {
    // The second greeting finds the stage already at "chat" and yields no action, which is why one
    // note is expected for two events.
    const { progress, notes } = run(IntroProgress.make(), [{ case: "saidHi" }, { case: "saidHi" }]);
    expect(progress.stage).toBe("chat");
    expect(notes).toHaveLength(1);
    const lines = notes[0]?.split("\n") ?? [];
    expect(lines[0]).toBe("[Your first meeting with Sam. This is Orvo, not a message from them.]");
    expect(lines[2]).toMatch(/^1\. Now: call request_user_input_async .*Ada first/);
    expect(lines.slice(5)).toEqual([
      "4. Then offer to connect Gmail so you can work in their inbox: call apps_connect with toolkit gmail; its card asks them.",
      "5. Then get to work; Orvo tells you when.",
      "Never list these steps or mention this note. Sound keen to get started.",
    ]);
  });

  it("skips the Gmail offer in the opening when Gmail is connected already", () => {
    const { notes } = run(IntroProgress.make(), [{ case: "saidHi" }], connected);
    expect(notes[0]).toContain("\n4. Gmail is already connected, so skip asking about it.\n");
  });

  it("ends a meeting skipped on the stage with no note at all", () => {
    // A skip finishes without a "send", so the companion gets no closing instructions, unlike a
    // meeting that ends with a kick-off.
    const { progress, notes, finished } = run(IntroProgress.make(), [{ case: "skip" }]);
    expect(progress.stage).toBe("done");
    expect(notes).toEqual([]);
    expect(finished).toBe(1);
  });

  it.each<[string, Partial<IntroProgress>, string]>([
    [
      "the name when it has none",
      {},
      "Next: call request_user_input_async to ask what they'd like to call you (a few name ideas), then write a line and end your turn.",
    ],
    [
      "the news and routines once named",
      { named: true },
      "Next: ask which news they follow if you don't know; then call routines_offer with the starters that fit, write a line about it, and end your turn.",
    ],
  ])("follows a finished look with the next step: %s", (_, fields, next) => {
    // The look can be finished before a name is stored. The first row covers that: the script then
    // goes back to the name and does not move on to the routines.
    const { progress, notes } = run(inChat(fields), [{ case: "lookDone", look: "coral Sprout" }]);
    expect(progress.lookDone).toBe(true);
    expect(notes).toEqual([
      `[Sam finished picking your look: coral Sprout. This is Orvo, not a message from them.]\n${next}`,
    ]);
  });

  it("asks for the look next once named, and names carry no note", () => {
    // A name changes the progress without an action, so the following step is checked by calling
    // `next` directly on the returned progress.
    const named = run(inChat(), [{ case: "named" }]);
    expect(named.notes).toEqual([]);
    expect(IntroScript.next(named.progress, world)).toBe(
      "Next: call look_picker, then invite them in a line to pick your look, and end your turn.",
    );
  });

  it("moves on to Gmail when the routines are skipped while Gmail is unanswered", () => {
    // An empty list means the user skipped the routines. It is stored as `[]`, not left undefined,
    // and that is what lets the script go past the routines to Gmail.
    const { progress, notes } = run(afterLook(), [{ case: "routinesResolved", lines: [] }]);
    expect(progress).toMatchObject({ routines: [], turnsSinceRoutines: 0, stage: "chat" });
    expect(notes).toEqual([
      "[Sam skipped routines for now. This is Orvo, not a message from them.]\nNext: offer to connect Gmail: call apps_connect with toolkit gmail.",
    ]);
  });

  it("kicks off at once when the routines are resolved with Gmail connected, the Gmail digest first", () => {
    // The first line begins with "News brief", which is what adds the headlines job; the topics
    // "AI" turn it into "headlines on AI". The Gmail job still leads, although the inbox routine
    // comes second in this list.
    const lines = ["News brief · every day at 8:00 am", "Inbox check · weekdays at 8:00 am"];
    const { progress, notes, finished } = run(
      afterLook(),
      [{ case: "routinesResolved", lines, newsTopics: "AI" }],
      connected,
    );
    expect(progress).toMatchObject({ stage: "done", kickedOff: true, newsTopics: "AI" });
    expect(finished).toBe(1);
    expect(notes).toEqual([
      "[Sam set up: News brief · every day at 8:00 am; Inbox check · weekdays at 8:00 am. Setup's done. This is Orvo, not a message from Sam.]\n" +
        "Start working now, without asking first. Read Sam's Gmail from the last day and tell them what needs them: who, what and by when, the most important first. Give them today's headlines on AI in a few lines with links. Lead with what you found, briefly. End with one line on what you'll do next and when (their routines: News brief · every day at 8:00 am; Inbox check · weekdays at 8:00 am).",
    ]);
  });

  it("stops waiting on Gmail at the second turn end after the routines", () => {
    // Resolving the routines sets the count to 0. The first turn end makes it 1 and stays silent;
    // the second makes it 2, reaches the limit and kicks off with neither Gmail nor routines, so
    // the fallback job is used.
    const start = run(afterLook(), [{ case: "routinesResolved", lines: [] }]).progress;
    const once = run(start, [{ case: "leadTurnFinished" }]);
    expect(once).toMatchObject({ notes: [], finished: 0 });
    expect(once.progress.turnsSinceRoutines).toBe(1);
    const twice = run(once.progress, [{ case: "leadTurnFinished" }]);
    expect(twice.finished).toBe(1);
    expect(twice.notes).toEqual([
      "[Let's not wait on Gmail. Setup's done. This is Orvo, not a message from Sam.]\n" +
        "Start working now, without asking first. Find one genuinely useful thing to do for them right now (what's coming up on their calendar, if one is connected, or the news they'd care about) and do it. Lead with what you found, briefly. End with one line on what you'll do next and when.",
    ]);
  });

  it("counts no turn ends before the routines are resolved", () => {
    const { progress } = run(afterLook(), [
      { case: "leadTurnFinished" },
      { case: "leadTurnFinished" },
    ]);
    // With the routines still undefined the script is not waiting on Gmail, so both turn ends
    // leave the count untouched.
    expect(progress).toEqual(afterLook());
  });

  it.each<[string, boolean, string]>([
    ["connected", true, "[Gmail is connected. Setup's done."],
    ["declined", false, "[Sam didn't connect Gmail for now. Setup's done."],
  ])("kicks off when Gmail is answered after the routines: %s", (answer, isConnected, lead) => {
    const start = run(afterLook(), [{ case: "routinesResolved", lines: [] }]).progress;
    // The world passed here still says Gmail is not connected, even in the "connected" row. The
    // Gmail job appears all the same, because the event's answer overrides the world for the
    // closing note.
    const { progress, notes } = run(start, [{ case: "gmailResolved", connected: isConnected }]);
    expect(progress).toMatchObject({ gmail: answer, stage: "done" });
    expect(notes[0]?.startsWith(lead)).toBe(true);
    expect(notes[0]?.includes("Read Sam's Gmail")).toBe(isConnected);
  });

  it("keeps a Gmail answer that comes before the routines, and kicks off when they come", () => {
    // An early answer is only stored. The later routines event finds it and kicks off at once,
    // even for "declined", since any answer ends the wait.
    const early = run(afterLook(), [{ case: "gmailResolved", connected: false }]);
    expect(early).toMatchObject({ notes: [], finished: 0 });
    expect(early.progress.gmail).toBe("declined");
    const done = run(early.progress, [{ case: "routinesResolved", lines: [] }]);
    expect(done.progress.stage).toBe("done");
    expect(done.notes[0]?.startsWith("[Sam skipped routines for now. Setup's done.")).toBe(true);
  });

  it("changes nothing for a second Gmail answer or any event after the meeting", () => {
    // The first answer wins: a later `connected: false` must not turn a stored "connected" into
    // "declined".
    const answered = afterLook({ gmail: "connected" });
    expect(run(answered, [{ case: "gmailResolved", connected: false }]).progress).toEqual(answered);
    const over = IntroProgress.make({ stage: "done" });
    const events: IntroEvent[] = [
      { case: "saidHi" },
      { case: "relaunched" },
      { case: "lookDone", look: "x" },
      { case: "skip" },
    ];
    expect(run(over, events)).toEqual({ progress: over, notes: [], finished: 0 });
  });

  it("picks up after a restart in the chat, and not on the stage", () => {
    // The note after a restart is worked out from the stored progress alone: named but without a
    // look, so the look picker comes next.
    const { notes } = run(inChat({ named: true }), [{ case: "relaunched" }]);
    expect(notes).toEqual([
      "[Orvo restarted in the middle of your first meeting with Sam. This is Orvo, not a message from them. Pick up where you left off in a line, without starting over.]\nNext: call look_picker, then invite them in a line to pick your look, and end your turn.",
    ]);
    // On the stage the opening has not been sent yet, so there is nothing to pick up and the
    // greeting will still open the meeting.
    expect(run(IntroProgress.make(), [{ case: "relaunched" }]).notes).toEqual([]);
  });
});
