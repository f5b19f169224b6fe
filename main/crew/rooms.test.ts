/*
 * Drives the rooms through a bench: lines are said or posted, turns are finished by hand, and the
 * tests check who got a delivery, what the prompt said and what the chat shows. A bench is built
 * before each test and removed after it, so bots, rooms and busy lanes don't carry over. A turn
 * counts as running until its lane is finished, so many tests leave turns open on purpose.
 * Deadlines and slot timeouts are reached by advancing the bench's clock. In the expected texts
 * the main bot is Juno, with the id main, and the user is Ada.
 */
import { existsSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { RoomsBench } from "./testing/roomsBench.ts";

let bench: RoomsBench;

beforeEach(() => {
  bench = new RoomsBench();
});

afterEach(() => {
  bench.remove();
});

/**
 * Registers the bots in the order given and returns their ids, which the expectations spell as
 * lowercase names. Call it inside a test, since the bench exists only from beforeEach on.
 */
function crew(...names: string[]): string[] {
  return names.map((name) => bench.bot(name).id);
}

describe("creating a room", () => {
  it("takes six bots besides the main bot, refuses seven and refuses a dismissed bot", () => {
    const six = crew("Ann", "Ben", "Cat", "Dan", "Eve", "Fay");
    const room = bench.team("Launch", six);
    // The main bot is seated on top of the six, so a full room lists seven members.
    expect(room.room?.members).toEqual(["main", ...six]);
    const seventh = bench.bot("Gus").id;
    expect(() => bench.team("Too big", [...six, seventh])).toThrow(
      "A group chat holds up to 6 bots.",
    );
    // A dismissed bot is still registered, yet it is refused with the words for a bot that doesn't
    // exist.
    bench.bot("Hal", { isDismissed: true });
    expect(() => bench.team("Gone", ["hal"])).toThrow("There's no bot called hal.");
  });

  it("makes the folder, numbers a second room of the same title and names a punctuation title room", () => {
    const [ann] = crew("Ann");
    // Case and punctuation don't count in folder names: both launch titles come down to q3-launch,
    // so the second gets a -2. The last title leaves nothing usable and falls back to room, though
    // its shown title stays as typed.
    const first = bench.team("Q3 Launch!", [ann!]);
    const second = bench.team("q3 launch", [ann!]);
    const odd = bench.team("?!…", [ann!]);
    expect([first, second, odd].map((room) => room.room?.folder)).toEqual([
      "Rooms/q3-launch",
      "Rooms/q3-launch-2",
      "Rooms/room",
    ]);
    expect(odd.title).toBe("?!…");
    expect(existsSync(join(bench.workspace, "Rooms", "q3-launch-2"))).toBe(true);
    expect(bench.team("  ", [ann!]).title).toBe("Team");
  });

  it("puts the chief first, then the creating bot, and seats the team", () => {
    const [ann, ben] = crew("Ann", "Ben");
    // Ann creates the room without listing herself and is seated anyway, Ben's double entry
    // collapses to one, and the spaces around the about text are trimmed.
    const room = bench.rooms.createRoom(" Ops ", " weekly ", [ben!, ben!], ann, bench.now());
    expect(room.room).toMatchObject({ members: ["main", "ann", "ben"], about: "weekly" });
    expect(room.room?.team).toMatchObject({ seat: 0, never: "" });
  });
});

describe("who a line in a team chat goes to", () => {
  it("hands «@everyone» to every participant but a temporary bot at once, and nothing else to them", () => {
    const members = crew("Ann", "Ben");
    const room = bench.team("Launch", members);
    bench.bot("Sub", { temporary: true });
    // Writes the temporary bot into the team's bay directly, so it belongs to the team without
    // being a member.
    bench.conversations.update(room.id, (draft) => {
      draft.room!.team!.bay = ["sub"];
    });
    bench.say(room.id, "@everyone ready?");
    // Sorted because only the set of receivers matters here, not their order.
    expect(bench.deliveredTo().sort()).toEqual(["ann", "ben", "main"]);
    // In a team chat the bots other than the chief normally work on the board, so a call to
    // everyone has to tell them that this reply goes in the chat.
    expect(bench.promptsOf(room.id, "ann")[0]).toContain(
      "Ada asked everyone in the chat, so this time your reply goes in the chat",
    );
    expect(bench.promptsOf(room.id, "main")[0]).toContain("Everyone here was asked");
  });

  it("gives an unnamed line to the chief alone and a named one to the named bot alone", () => {
    const room = bench.team("Launch", crew("Ann", "Ben"));
    bench.say(room.id, "what's the plan for today");
    expect(bench.deliveredTo()).toEqual(["main"]);
    bench.finish(bench.lane(room.id, "main"), "Ann drafts, Ben checks.");
    // Counted after the chief's reply, which names both bots, so that only deliveries caused by
    // the next line are checked.
    const before = bench.deliveries.length;
    bench.say(room.id, "@Ben can you check the numbers");
    expect(bench.deliveredTo(before)).toEqual(["ben"]);
  });

  it("shows a bot's reply in the room one hop on, and never a «[pass]»", () => {
    const room = bench.team("Launch", crew("Ann"));
    bench.say(room.id, "@everyone ready?");
    const ann = bench.lane(room.id, "ann");
    // The pass marker counts in capitals too, and the words after it are dropped along with it:
    // the chief's lane stays empty.
    bench.finish(bench.lane(room.id, "main"), "[PASS] nothing from me");
    bench.finish(ann, "Ready.");
    expect(bench.shown(room.id)).toEqual(["user: @everyone ready?", "ann: Ready."]);
    expect(bench.conversations.messages(bench.lane(room.id, "main"))).toEqual([]);
    // The reply is stored in Ann's own lane, and the room's view merges the lanes. Its hop is one
    // more than that of the user's line.
    expect(bench.conversations.messages(ann).map((m) => m.hop)).toEqual([1]);
    expect(bench.posted).toEqual([{ roomId: room.id, botId: "ann", text: "Ready." }]);
    expect(bench.conversations.conversation(room.id)?.preview).toBe("Ann: Ready.");
  });

  it("folds the user's next line into the chief's running turn", () => {
    const room = bench.team("Launch", crew("Ann"));
    bench.say(room.id, "plan the launch");
    // Gives the two lines different times while the chief's turn is still open. Finishing that
    // turn first would lead to a new turn instead of a fold.
    bench.clock.advance(1000);
    bench.say(room.id, "and keep it short");
    // Compares the whole text: a line folded into a running turn comes with a short note, not with
    // the full team prompt again.
    expect(bench.promptsOf(room.id, "main")[1]).toBe(
      [
        "[Team: new in the chat while you work]",
        "Ada: and keep it short",
        "Take this into the turn you're on: your reply still goes in the chat, and answers it too.",
      ].join("\n"),
    );
  });
});

describe("turn slots", () => {
  it("queues a seventh room turn until a slot frees, while the chief answering the user never waits", () => {
    // Six bots and the main bot make seven receivers for six slots, so the last one, Fay, has to
    // queue.
    const room = bench.groupChat("Everyone", crew("Ann", "Ben", "Cat", "Dan", "Eve", "Fay"));
    bench.say(room.id, "hello all");
    expect(bench.deliveredTo()).toEqual(["main", "ann", "ben", "cat", "dan", "eve"]);
    expect(bench.rooms.turnsRunning()).toBe(6);
    expect(bench.rooms.slots.queued).toEqual([bench.lane(room.id, "fay")]);
    // Even a pass ends the turn: finishing frees Ann's slot and drains the queue, which delivers
    // to Fay. The 6 below skips the first six deliveries.
    bench.finish(bench.lane(room.id, "ann"), "[pass]");
    expect(bench.deliveredTo(6)).toEqual(["fay"]);
    expect(bench.rooms.slots.queued).toEqual([]);
  });

  it("frees a slot whose lane went quiet without a finish after 120 s", () => {
    const room = bench.groupChat("Everyone", crew("Ann", "Ben", "Cat", "Dan", "Eve", "Fay"));
    bench.say(room.id, "hello all");
    // Ben's session stops being busy, but no finish is reported, so nothing frees the slot
    // directly. It still counts at 119 s and is given up at 120 s.
    bench.busy.delete(bench.lane(room.id, "ben"));
    bench.clock.advance(119_000);
    expect(bench.rooms.turnsRunning()).toBe(6);
    bench.clock.advance(1000);
    expect(bench.rooms.turnsRunning()).toBe(5);
  });

  it("runs a board start at once with a free slot and after a release when full", () => {
    const runs: string[] = [];
    // Board starts draw on the same six slots as room turns, so b0 to b5 fill them all.
    for (let i = 0; i < 6; i++) bench.rooms.boardTurn(`b${i}`, () => runs.push(`b${i}`));
    bench.rooms.boardTurn("late", () => runs.push("late"));
    // A second start for a lane already waiting joins that lane's list instead of taking another
    // place in the queue. Both actions then run in order on one slot.
    bench.rooms.boardTurn("late", () => runs.push("late again"));
    expect(runs).toHaveLength(6);
    bench.rooms.boardTurnFinished("b0");
    expect(runs.slice(6)).toEqual(["late", "late again"]);
    // After b0 finished, b1 to b5 and late hold the six slots; releasing late leaves five.
    bench.rooms.release(["late"]);
    expect(bench.rooms.turnsRunning()).toBe(5);
  });
});

describe("the hop limit", () => {
  it("posts a reply to hop 5 with hop 6, pauses the room once and offers nothing", () => {
    const room = bench.groupChat("Loop", crew("Ann"));
    bench.rooms.post({
      text: "@Ann go",
      roomId: room.id,
      fromAgentId: "main",
      at: bench.now(),
      answersChiefCard: false,
    });
    const ann = bench.lane(room.id, "ann");
    // Sets the running turn as if it answered a line at hop 5, which saves playing out a long
    // exchange. The reply is then stored with hop 5 + 1 = 6, where the room pauses.
    bench.rooms.work.turnHop.set(ann, 5);
    const before = bench.deliveries.length;
    // Names the main bot, which would normally get the line, so the unchanged delivery count shows
    // that the pause held it back.
    bench.finish(ann, "@Juno done");
    expect(bench.conversations.messages(ann).at(-1)?.hop).toBe(6);
    const notices = () =>
      bench.conversations.messages(room.id).filter((m) => m.crew?.kind === "paused");
    expect(notices().map((m) => m.text)).toEqual(["Paused for you"]);
    expect(bench.deliveries.length).toBe(before);
    // Pausing again adds nothing while a paused notice is among the room's last four messages.
    bench.rooms.pause(room.id);
    expect(notices()).toHaveLength(1);
  });
});

describe("deadlines", () => {
  it("stops a turn still running after 600 s and says so in the room", () => {
    const room = bench.team("Launch", crew("Ann"));
    bench.say(room.id, "do it");
    const lane = bench.lane(room.id, "main");
    // One millisecond short of the 600,000 ms deadline; the next advance lands exactly on it.
    bench.clock.advance(599_999);
    expect(bench.stopped).toEqual([]);
    bench.clock.advance(1);
    expect(bench.stopped).toEqual([lane]);
    expect(bench.shown(room.id)).toEqual(["user: do it", "notice: Juno stopped without replying"]);
  });

  it("gives a turn that waits for the user's approval another 600 s", () => {
    const room = bench.team("Launch", crew("Ann"));
    bench.say(room.id, "do it");
    const lane = bench.lane(room.id, "main");
    // At the first deadline the lane waits for the user, so the turn gets a new full period. By
    // the second, at 1,200,000 ms, it no longer waits and is stopped.
    bench.waitingForYou.add(lane);
    bench.clock.advance(600_000);
    expect(bench.stopped).toEqual([]);
    bench.waitingForYou.delete(lane);
    bench.clock.advance(600_000);
    expect(bench.stopped).toEqual([lane]);
  });
});

describe("catch-up", () => {
  it("gives a bot added to a running room the earlier lines as catch-up, the first and the last 11", () => {
    // Starts with the main bot alone, so the 14 lines below are written before Ann is in the room.
    const room = bench.groupChat("Busy", []);
    for (let i = 1; i <= 14; i++) {
      bench.rooms.post({
        text: `line ${i}`,
        roomId: room.id,
        fromAgentId: "main",
        at: bench.now(),
        answersChiefCard: false,
      });
      bench.clock.advance(1000);
    }
    bench.rooms.setMembers(room.id, [bench.bot("Ann").id], bench.now());
    expect(bench.conversations.messages(room.id).at(-1)?.text).toBe("Ann joined");
    bench.clock.advance(1000);
    bench.say(room.id, "welcome @Ann");
    const prompt = bench.promptsOf(room.id, "ann")[0]!;
    const earlier = prompt.split("Earlier in this chat:\n")[1]!.split("\nNew messages:")[0]!;
    expect(earlier.split("\n")).toEqual([
      "Juno: line 1",
      ...[4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14].map((i) => `Juno: line ${i}`),
    ]);
    expect(prompt).toContain("New messages:\nAda: welcome @Ann\nYou were @mentioned.");
  });

  it("after a restart gives no line twice: lines up to seenUpTo come only as catch-up", () => {
    const room = bench.team("Launch", crew("Ann"));
    bench.say(room.id, "first thing");
    bench.finish(bench.lane(room.id, "main"), "On it.");
    // New rooms over the same bench stand in for a restart: stored conversations remain, while the
    // memory of seen lines, briefed lanes and slots starts empty. The class is taken from the
    // bench's instance, so only its type is imported.
    const restarted = new (bench.rooms.constructor as typeof import("./rooms.ts").Rooms)(bench, {
      timers: bench.clock,
    });
    bench.clock.advance(1000);
    const before = bench.deliveries.length;
    restarted.post({
      text: "second thing",
      roomId: room.id,
      at: bench.now(),
      answersChiefCard: false,
    });
    const prompt = bench.deliveries.slice(before).map((d) => d.text)[0]!;
    // The first line appears once, as catch-up, and the chief's own answer to it isn't repeated to
    // the chief.
    expect(prompt).toContain(
      "Earlier in this chat:\nAda: first thing\nNew in the chat:\nAda: second thing\n",
    );
  });
});

describe("team leads", () => {
  it("makes the main bot chief at the next offer when the lead is dismissed, without a notice", () => {
    const [ann, ben] = crew("Ann", "Ben");
    // A team with its own lead has that lead as chief, so the main bot isn't seated when the room
    // is created.
    const room = bench.rooms.createRoom("Ops", "", [ben!], undefined, bench.now(), {
      icon: "star",
      color: "sky",
      seat: 0,
      never: "",
      lead: ann,
    });
    expect(room.room?.members).toEqual(["ann", "ben"]);
    // Dismissing alone changes nothing in the room's record; the next line triggers the offer that
    // puts the main bot first, removes Ann and notes when she stopped leading.
    bench.bots.get("ann")!.isDismissed = true;
    bench.say(room.id, "status?");
    const stored = bench.conversations.conversation(room.id)!.room!;
    expect(stored.members).toEqual(["main", "ben"]);
    expect(stored.team?.formerLeads).toEqual({ ann: bench.now().toISOString() });
    expect(bench.deliveredTo()).toEqual(["main"]);
    expect(bench.shown(room.id).some((line) => line.includes("leads this team now"))).toBe(false);
  });

  it("says the main bot leads the team now when seating finds the lead gone at start", () => {
    const [ann, ben] = crew("Ann", "Ben");
    const room = bench.rooms.createRoom("Ops", "", [ben!], undefined, bench.now(), {
      icon: "star",
      color: "sky",
      seat: 0,
      never: "",
      lead: ann,
    });
    // Here the lead is gone altogether instead of dismissed, and the repair at start does announce
    // the new lead.
    bench.bots.delete("ann");
    bench.rooms.seatLeads();
    const texts = bench.conversations.messages(room.id).map((m) => m.text);
    expect(texts).toContain("Juno leads this team now");
    expect(bench.conversations.conversation(room.id)?.room?.members).toEqual(["main", "ben"]);
  });

  it("seats a team for a room that has none", () => {
    const room = bench.groupChat("Old", []);
    bench.rooms.seatLeads();
    expect(bench.conversations.conversation(room.id)?.room?.team).toMatchObject({ seat: 0 });
  });
});

describe("bots' posts", () => {
  it("puts a member's post to its team on the board, for the bots it names", () => {
    // Makes the bench accept posts for the board; the first post then shows up there and not in
    // the chat.
    bench.boardTakesPosts = true;
    const room = bench.team("Launch", crew("Ann", "Ben"));
    bench.rooms.post({
      text: "@Ben take step 2",
      roomId: room.id,
      fromAgentId: "ann",
      at: bench.now(),
      answersChiefCard: false,
    });
    expect(bench.boardPosts).toEqual([
      { roomId: room.id, botId: "ann", text: "@Ben take step 2", targets: ["ben"] },
    ]);
    expect(bench.shown(room.id)).toEqual([]);
    bench.rooms.post({
      text: "kick off",
      roomId: room.id,
      fromAgentId: "main",
      at: bench.now(),
      answersChiefCard: false,
    });
    // A post that names nobody targets the other members, without the main bot that wrote it.
    expect(bench.boardPosts[1]?.targets).toEqual(["ann", "ben"]);
  });

  it("refuses a bot that is not a member, and a bot's post into a room shared with friends", () => {
    const room = bench.team("Launch", crew("Ann"));
    bench.bot("Zed");
    const post = {
      text: "hi",
      roomId: room.id,
      fromAgentId: "zed",
      at: bench.now(),
      answersChiefCard: false,
    };
    expect(() => bench.rooms.post(post)).toThrow(
      "You're not in Launch. Ask the main bot to add you.",
    );
    // A share time of 0 still counts as shared, because sharing is tested against undefined. Ann
    // is a member, so the refusal below comes from the sharing and not from membership.
    bench.sharedSince.set(room.id, 0);
    expect(() => bench.rooms.post({ ...post, fromAgentId: "ann" })).toThrow(
      "A bot can post to friends only from its shared chat.",
    );
    expect(() => bench.rooms.post({ ...post, roomId: "c-nothere" })).toThrow(
      "There's no group chat called c-nothere.",
    );
  });

  it("lets the user's answer to the chief's card start no new turn of the chief", () => {
    const room = bench.team("Launch", crew("Ann"));
    // An unnamed line counts as meant for the chief, while naming another bot or addressing
    // everyone takes it away from the chief.
    expect(bench.rooms.isForChief("yes, go", room.id)).toBe(true);
    expect(bench.rooms.isForChief("@Ann yes", room.id)).toBe(false);
    expect(bench.rooms.isForChief("everyone, go", room.id)).toBe(false);
    // The last argument marks the line as the answer to the chief's card. Without it, an unnamed
    // line like this would go to the chief as a new turn.
    bench.say(room.id, "yes, go", true);
    expect(bench.deliveries).toEqual([]);
  });
});

describe("room folders from outside", () => {
  // Covers a step up, an absolute path, a climb out from inside Rooms and a Windows drive path.
  it.each(["../Elsewhere", "/etc", "Rooms/../../x", "C:\\Users"])(
    "leaves the shared folder out of the prompt for the folder %j and makes nothing",
    (folder) => {
      const room = bench.groupChat("Imported", crew("Ann"));
      // Overwrites the stored folder after creation, as a record from elsewhere could carry it.
      // folderPath then gives undefined, and the prompt goes out without the folder line.
      bench.conversations.update(room.id, (draft) => {
        draft.room!.folder = folder;
      });
      bench.say(room.id, "hello @Ann");
      const prompt = bench.promptsOf(room.id, "ann")[0]!;
      expect(prompt).not.toContain("Shared folder:");
      expect(existsSync(join(bench.folder, "Elsewhere"))).toBe(false);
    },
  );
});
