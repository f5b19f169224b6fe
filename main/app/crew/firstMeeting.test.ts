/*
 * Runs the first meeting through a real controller built on a bench that is new for each test,
 * with Engine.send replaced so that notes are recorded and no turn starts. A test that needs
 * another starting point calls make again, which rewrites the settings and replaces the shared
 * controller and main lane. The tests then act on the meeting directly and check what it leaves
 * behind: progress and settings, the resolution on a card, and the notes sent to a lane. Since no
 * turn runs, they set engine phases and report turn ends themselves.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { Activity } from "../../../common/records/activity.ts";
import { EnginePhase } from "../../../common/records/enginePhase.ts";
import { IntroProgress } from "../../../common/records/introProgress.ts";
import { Message } from "../../../common/records/message.ts";
import { Routine } from "../../../common/records/routine.ts";
import { RoutineOffer } from "../../../common/records/routineOffer.ts";
import { RoutineSchedule } from "../../../common/records/routineSchedule.ts";
import { Engine } from "../../engine/engine.ts";
import type { AppController } from "../appController.ts";
import { ControllerBench } from "../testing/controllerFixture.ts";

let bench: ControllerBench;
let c: AppController;
/**
 * Spies on the prototype, so it records the sends of every lane's engine together; sentTo
 * separates them again.
 */
let send: MockInstance<Engine["send"]>;
let main: string;

/**
 * The settings must be on disk before bench.make builds the controller from them. The spread is
 * shallow, so passing companion would replace both default names, not just one of them.
 */
function make(settings: Record<string, unknown> = {}): void {
  bench.write(bench.paths.settingsFile, {
    timeZoneIdentifier: "UTC",
    companion: { name: "Ada", userName: "Sam" },
    ...settings,
  });
  c = bench.make();
  main = c.mainConversationId;
}

beforeEach(() => {
  bench = new ControllerBench();
  // The mock must return a promise, because the code that sends notes chains a catch on the
  // result. It is in place before make, so nothing sent while the controller is built reaches a
  // real engine.
  send = vi.spyOn(Engine.prototype, "send").mockResolvedValue(undefined);
  make();
});

afterEach(() => {
  // Puts the real prototype methods back, so that one test's recorded sends and stubs don't carry
  // over to the next.
  vi.restoreAllMocks();
  c.stop();
  bench.remove();
});

/**
 * The spy keeps the engine and the arguments of call n at the same index of two arrays, so the
 * engine's lane picks the calls. Each result is an argument list: the note's text first, then its
 * options.
 */
function sentTo(lane: string) {
  return send.mock.contexts.flatMap((engine, n) =>
    (engine as Engine).conversationId === lane ? [send.mock.calls[n]] : [],
  );
}

/**
 * The phase stays at thinking until the test changes it, as no turn is running that would end.
 */
function busy(lane: string): void {
  c.engine(lane).setPhase(EnginePhase.thinking);
}

/**
 * Stores a card that is still open: it has no resolution, which openCard requires. The detail
 * string decides which kind of card it is taken for.
 */
function card(lane: string, detail: string): Message {
  const message = Message.make({
    role: "activity",
    text: "",
    createdAt: bench.now,
    activity: Activity.make({ kind: "tool", title: "Card", detail, status: "done" }),
  });
  c.conversations.append(message, lane);
  return message;
}

/**
 * Looks the message up again by id, so that assertions read what the store holds and not the
 * object that card returned.
 */
const stored = (lane: string, id: string) =>
  c.conversations.messages(lane).find((message) => message.id === id);

describe("the first meeting's progress", () => {
  it.each<[string, boolean, string]>([
    ["a new user", false, "stage"],
    ["a user who finished onboarding before the meeting existed", true, "done"],
  ])("starts new for %s", (_, onboarded, stage) => {
    // No intro progress is stored here, so the getter derives the stage from the onboarding flag
    // alone.
    make({ hasCompletedOnboarding: onboarded });
    expect(c.intro.introProgress).toEqual(
      IntroProgress.make({ stage: stage as IntroProgress["stage"] }),
    );
    expect(c.intro.isIntroActive).toBe(!onboarded);
  });

  it("reads the companion and Gmail into the script's world", () => {
    expect(c.intro.introWorld).toEqual({ agent: "Ada", user: "Sam", gmailConnected: false });
    // introWorld asks the connectors each time it is read, so swapping the method on the live
    // object is enough to show Gmail as connected.
    Object.assign(c.connectors, { isConnected: (toolkit: string) => toolkit === "gmail" });
    c.updateSettings((draft) => {
      // A name of spaces alone trims to nothing, which makes introWorld fall back to "the user".
      draft.companion.userName = " ";
    });
    expect(c.intro.introWorld).toEqual({ agent: "Ada", user: "the user", gmailConnected: true });
  });
});

describe("saying hi and skipping", () => {
  it("takes the user's name, opens the meeting with a hidden note and saves the stage", () => {
    c.intro.sayHi("  Samantha ");
    expect(c.companion.userName).toBe("Samantha");
    expect(c.settings.intro?.stage).toBe("chat");
    const [call] = sentTo(main);
    expect(String(call?.[0])).toMatch(/^\[Your first meeting with Samantha\. This is Orvo/);
    expect(call?.[1]).toEqual({ showInTranscript: false, fromAgentId: "intro" });
    // An empty name leaves the stored one in place, and a second hi, now that the stage is chat,
    // brings no further note.
    c.intro.sayHi("");
    expect(sentTo(main)).toHaveLength(1);
    expect(c.companion.userName).toBe("Samantha");
  });

  it("ends the meeting at a skip, completing onboarding without a note", () => {
    // Completing onboarding starts the hub, so the start is stubbed to keep a real one from
    // running.
    const start = vi.spyOn(c.hub, "start").mockImplementation(() => {});
    c.intro.skipIntro();
    expect(c.intro.introProgress.stage).toBe("done");
    expect(c.settings.hasCompletedOnboarding).toBe(true);
    expect(c.celebration).toBe(1);
    expect(start).toHaveBeenCalled();
    expect(send).not.toHaveBeenCalled();
  });
});

describe("the notes", () => {
  it("wait while the companion works and go out one per turn end", () => {
    busy(main);
    c.intro.sendIntroNote("first");
    c.intro.sendIntroNote("second");
    expect(send).not.toHaveBeenCalled();
    // A turn end reported while the lane is still busy leaves the queue untouched: the note is
    // removed only when it can be sent.
    c.intro.introLeadTurnFinished();
    expect(send).not.toHaveBeenCalled();
    c.engine(main).setPhase(EnginePhase.idle);
    c.intro.introLeadTurnFinished();
    expect(sentTo(main).map((call) => call?.[0])).toEqual(["first"]);
    // The mocked send left the lane idle, so this turn end can release the second note at once.
    // With a real turn running it would have to wait.
    c.intro.introLeadTurnFinished();
    expect(sentTo(main).map((call) => call?.[0])).toEqual(["first", "second"]);
    expect(c.intro.pendingNotes).toEqual([]);
  });

  it("count a turn end for the script only when none is waiting", () => {
    make({ intro: IntroProgress.make({ stage: "chat", routines: [], turnsSinceRoutines: 0 }) });
    c.intro.introLeadTurnFinished();
    expect(c.intro.introProgress.turnsSinceRoutines).toBe(1);
    // A waiting note uses up the turn end. The first turn end raised the count from 0 to 1, and
    // this one sends "queued" and leaves it at 1.
    c.intro.pendingNotes.push("queued");
    c.intro.introLeadTurnFinished();
    expect(c.intro.introProgress.turnsSinceRoutines).toBe(1);
  });
});

describe("prepareIntro", () => {
  it("starts the hub and picks up a meeting cut off by a restart", async () => {
    make({ intro: IntroProgress.make({ stage: "chat", named: true }) });
    const start = vi.spyOn(c.hub, "start").mockImplementation(() => {});
    // A hub that can't get ready must not stop the meeting from being picked up: warmUp swallows
    // this failure and goes on. The main chat gets no messages here, and an empty chat counts as
    // cut off.
    vi.spyOn(c.hub, "readyClient").mockRejectedValue(new Error("offline"));
    c.intro.prepareIntro();
    expect(start).toHaveBeenCalled();
    await vi.waitFor(() => expect(sentTo(main)).toHaveLength(1));
    expect(String(sentTo(main)[0]?.[0])).toMatch(
      /^\[Orvo restarted in the middle of your first meeting with Sam\./,
    );
  });

  type Line = ["user" | "assistant" | "error", string];
  const line = (role: Line[0], text: string): Line => [role, text];

  // The last message alone decides. A user message, or an error whose text equals cutOffReplyNote
  // exactly, gives one note; an assistant reply or another error gives none.
  it.each([
    ["a reply it wrote before the quit", [line("user", "Hi"), line("assistant", "Hello!")], 0],
    [
      "the model service's note, given at an earlier start",
      [line("assistant", "The local cloud has no model service set, so no model can answer here.")],
      0,
    ],
    ["a failed turn", [line("assistant", "Hel"), line("error", "The model is busy.")], 0],
    [
      "a reply the quit cut off",
      [line("assistant", "Hel"), line("error", "Orvo stopped before this reply was finished.")],
      1,
    ],
    ["a message with no answer yet", [line("user", "Hi")], 1],
  ])(
    "after %s, tells the bot to pick up only when its last turn was cut off",
    async (_, lines, notes) => {
      make({ intro: IntroProgress.make({ stage: "chat", named: true }) });
      for (const [role, text] of lines) {
        c.conversations.append(Message.make({ role, text, createdAt: bench.now }), main);
      }
      vi.spyOn(c.hub, "start").mockImplementation(() => {});
      const ready = vi.spyOn(c.hub, "readyClient").mockResolvedValue({} as never);
      c.intro.prepareIntro();
      await vi.waitFor(() => expect(ready).toHaveBeenCalled());
      await vi.waitFor(() => expect(sentTo(main)).toHaveLength(notes));
      // Where no note is expected, the wait above passes immediately. This lets pending promise
      // callbacks run first, so that a note sent late would still fail the second count.
      await new Promise((resolve) => setImmediate(resolve));
      expect(sentTo(main)).toHaveLength(notes);
    },
  );

  // At the opening stage warmUp prepares the thread and returns before it looks for a cut-off
  // turn, so no note goes out.
  it("readies the companion's thread before the user says hi", async () => {
    vi.spyOn(c.hub, "start").mockImplementation(() => {});
    vi.spyOn(c.hub, "readyClient").mockResolvedValue({} as never);
    const prepare = vi.spyOn(Engine.prototype, "prepareThread").mockResolvedValue("thread-1");
    c.intro.prepareIntro();
    await vi.waitFor(() => expect(prepare).toHaveBeenCalled());
    expect(send).not.toHaveBeenCalled();
  });

  it("leaves the hub alone once the meeting is over", () => {
    make({ intro: IntroProgress.make({ stage: "done" }) });
    const start = vi.spyOn(c.hub, "start");
    c.intro.prepareIntro();
    expect(start).not.toHaveBeenCalled();
  });
});

describe("names", () => {
  it("renames the companion and the user at once, counting as named in the meeting", () => {
    make({ intro: IntroProgress.make({ stage: "chat" }) });
    c.intro.updateNames(main, "Pip", "Sammy");
    expect(c.companion).toMatchObject({ name: "Pip", userName: "Sammy" });
    expect(c.intro.introProgress.named).toBe(true);
    expect(c.celebration).toBe(1);
    // Without a new bot name updateNames returns before it celebrates, so the count stays at 1
    // although the user's name changes.
    c.intro.updateNames(main, undefined, "Sam");
    expect(c.celebration).toBe(1);
  });

  // For a bot other than the lead, the name goes to its conversation as both title and agent name,
  // while the user's name still goes to the companion's profile, the one place it is kept.
  it("renames another bot and its chat, and the user in the companion's profile", () => {
    const milo = c.coordinator.spawn({ name: "Milo", role: "Helper", task: "", brief: "" }).id;
    c.intro.updateNames(milo, "Max", "Samuel");
    expect(c.conversations.conversation(milo)).toMatchObject({
      title: "Max",
      agent: { name: "Max" },
    });
    expect(c.companion).toMatchObject({ name: "Ada", userName: "Samuel" });
  });
});

describe("finishLookCard", () => {
  it("writes the look on the card and tells the meeting in the main chat", () => {
    make({ intro: IntroProgress.make({ stage: "chat", named: true }) });
    // The palette is set before the card is finished, because finishLookCard reads the bot's look
    // at that moment. The card shows the phrase capitalised, while the note carries it as it is.
    c.updateSettings((draft) => {
      draft.companion.palette = "coral";
    });
    const look = card(main, `lookcard:${main}`);
    c.intro.finishLookCard(look, main);
    expect(stored(main, look.id)?.resolution).toBe("Coral Sprout");
    expect(c.intro.introProgress.lookDone).toBe(true);
    expect(String(sentTo(main)[0]?.[0])).toMatch(
      /^\[Sam finished picking your look: coral Sprout\. This is Orvo, not a message from them\.\]\nNext: ask which news/,
    );
    // The card now has a resolution, so openCard no longer returns it and the second call changes
    // nothing.
    c.intro.finishLookCard(look, main);
    expect(sentTo(main)).toHaveLength(1);
    expect(c.celebration).toBe(1);
  });

  it("sends a card note to a bot's own chat, its picture named as such", () => {
    make({ hasCompletedOnboarding: true });
    const milo = c.coordinator.spawn({ name: "Milo", role: "Helper", task: "", brief: "" }).id;
    c.bots.setLook(milo, "custom", "FACE.png");
    const look = card(milo, `lookcard:${milo}`);
    // The id is all that is read from the window's message; the card itself comes from the store.
    c.intro.finishLookCard({ id: look.id }, milo);
    expect(stored(milo, look.id)?.resolution).toBe("Your own picture");
    expect(sentTo(milo)).toEqual([
      [
        "[The user finished picking your look: your own picture.] This is Orvo, not a message from the user.",
        { showInTranscript: false, fromAgentId: "card" },
      ],
    ]);
  });

  // The detail doesn't parse as a look, so the method returns before it writes a resolution, and
  // the card stays open.
  it("ignores a message that is no look card", () => {
    const other = card(main, "agent:self");
    c.intro.finishLookCard(other, main);
    expect(stored(main, other.id)?.resolution).toBeUndefined();
    expect(c.celebration).toBe(0);
  });
});

describe("setUpRoutines", () => {
  const offer = (lane: string) =>
    card(lane, RoutineOffer.detail(RoutineOffer.make(["news_brief", "inbox_check"])));

  // Four choices give two routines: the unknown starter and the hour of 25 are dropped without
  // failing the rest. The topics are trimmed, so " AI " reaches the prompt and the progress as
  // "AI".
  it("makes the chosen routines, scheduled, and tells the meeting what was set up", () => {
    make({ intro: IntroProgress.make({ stage: "chat", named: true, lookDone: true }) });
    const routines = offer(main);
    c.intro.setUpRoutines(
      [
        { starter: "news_brief", hour: 8, minute: 15 },
        { starter: "inbox_check", hour: 7, minute: 0 },
        { starter: "unknown", hour: 9, minute: 0 },
        { starter: "morning_brief", hour: 25, minute: 0 },
      ],
      " AI ",
      routines,
      main,
    );
    expect(c.routines.map((routine) => routine.name)).toEqual(["News brief", "Inbox check"]);
    expect(c.routines[0]?.prompt).toMatch(
      /^Search the web for today's most important news about AI\. /,
    );
    expect(c.routines[1]?.prompt).toMatch(/^Check my email for what's come in since your last run/);
    // The bench's settings use UTC, so 8:15 on the user's clock is 08:15Z.
    expect(c.routines[0]?.nextRunAt).toEqual(new Date("2026-03-06T08:15:00Z"));
    expect(c.routines[1]?.trigger).toEqual({
      case: "schedule",
      schedule: RoutineSchedule.weekdays(7, 0),
    });
    expect(stored(main, routines.id)?.resolution).toBe("Set up News brief and Inbox check");
    // The times have a narrow no-break space before "am", written as an escape because it looks
    // like an ordinary space and a plain one would not match.
    expect(c.intro.introProgress).toMatchObject({
      routines: [
        "News brief · every day at 8:15\u202fam",
        "Inbox check · weekdays at 7:00\u202fam",
      ],
      newsTopics: "AI",
    });
    expect(String(sentTo(main)[0]?.[0])).toMatch(
      /^\[Sam set up: News brief · every day at 8:15\u202fam; Inbox check · weekdays at 7:00\u202fam\. This is Orvo/,
    );
    expect(c.celebration).toBe(1);
  });

  // With nothing newly made, setUpRoutines has no lines to report. The card and the note then read
  // as a skip, there is no celebration, and the user's own routine keeps its prompt.
  it("resolves to Not now when every chosen routine exists already, and says so outside the meeting", () => {
    make({ hasCompletedOnboarding: true });
    c.mutateRoutines((list) => {
      list.push(
        Routine.scheduled(
          "r-00000001",
          "News brief",
          "Mine.",
          RoutineSchedule.daily(8, 0),
          bench.now,
        ),
      );
    });
    const routines = offer(main);
    c.intro.setUpRoutines([{ starter: "news_brief", hour: 9, minute: 0 }], null, routines, main);
    expect(c.routines.map((routine) => routine.prompt)).toEqual(["Mine."]);
    expect(stored(main, routines.id)?.resolution).toBe("Not now");
    expect(sentTo(main).map((call) => call?.[0])).toEqual([
      "[The user skipped the routines for now.] This is Orvo, not a message from the user.",
    ]);
    expect(c.celebration).toBe(0);
  });

  it("takes Not Now, and answers a card only once", () => {
    make({ hasCompletedOnboarding: true });
    const first = offer(main);
    c.intro.setUpRoutines([], null, first, main);
    expect(stored(main, first.id)?.resolution).toBe("Not now");
    // Not now is an answer too: it set the resolution, so this later choice is turned away before
    // any routine is made or a second note sent.
    c.intro.setUpRoutines([{ starter: "news_brief", hour: 8, minute: 0 }], null, first, main);
    expect(c.routines).toEqual([]);
    expect(sentTo(main)).toHaveLength(1);
  });
});
