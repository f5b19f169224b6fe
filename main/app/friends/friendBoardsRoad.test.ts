/*
 * Checks what each of two controllers holds after board records have passed between them. A test
 * acts on one side through its board tools, approvals or stored messages, runs the relay syncs,
 * then reads the other side's board state, messages and cards. The fixture is started afresh for
 * each test and shares one scripted model, whose recorded requests show what the bots were told.
 * Work that goes on after a call returns, such as a bot's turn or the line that follows an
 * answered card, is polled for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { BoardMessage, BoardPlan } from "../../../common/records/boardMessage.ts";
import { Message } from "../../../common/records/message.ts";
import type { AppController } from "../appController.ts";
import { FriendsFixture, type SharedTeam } from "./testing/friendsFixture.ts";

// Two friends' team boards on one shared room: Sam's plan gives a step to Kim's bot, Kim lets it
// work on a card, and the reports travel back, each side reading the other's records through
// the local cloud's rooms service.

const fixture = new FriendsFixture();

beforeEach(() => fixture.start([], true));
afterEach(() => fixture.stop());

/**
 * An expect that throws counts as "not yet": the check runs again every 20 ms and its last error
 * surfaces after 5 seconds.
 */
const waitFor = (check: () => void) => vi.waitFor(check, { timeout: 5_000, interval: 20 });

/**
 * The id this side's own device has in the shared room. It throws if the relay doesn't know the
 * room, so call it only once the team is shared.
 */
const you = (c: AppController, room: string) => c.friendRelay.state.rooms[room]!.you;
const cards = (c: AppController, room: string) => c.approvals.pendingFor(room);
/**
 * Searches the request bodies as JSON text, where quotes and line breaks are escaped, so pass a
 * plain phrase without either.
 */
const sentToModel = (text: string) =>
  fixture.model.requests.map((body) => JSON.stringify(body)).some((body) => body.includes(text));

/** Both sides read each other: Sam's lines reach Kim, Kim's answers reach Sam. */
async function exchange(team: SharedTeam): Promise<void> {
  // The order matters: Sam sends before Kim reads, and Sam reads last. Kim syncs twice so that
  // what her side writes in response to the first pass can still go out before Sam's final read.
  await team.sam.friendRelay.sync();
  await team.kim.friendRelay.sync();
  await team.kim.friendRelay.sync();
  await team.sam.friendRelay.sync();
}

/** Sam's lead Ada plans the trip: step 1 for Ada, step 2 for Kim's Bo, as the board tools do. */
async function samsPlan(team: SharedTeam): Promise<BoardPlan> {
  const { sam, samRoom } = team;
  // Sam catches up first, because the second step's owner is looked up by name below and that bot
  // lives on Kim's side.
  await sam.friendRelay.sync();
  const ada = sam.crewHost.leadAgentId;
  const plan: BoardPlan = {
    id: sam.rooms.uuid(),
    goal: "Pack for the trip",
    doneWhen: "Bags and tickets are ready",
    by: { bot: ada },
    createdAt: sam.now(),
    version: 1,
    steps: [
      { id: "1", title: "Pack the bags", owner: sam.teamBoards.who(samRoom, "Ada") },
      { id: "2", title: "Book the train", owner: sam.teamBoards.who(samRoom, "Kim's Bo") },
    ],
  };
  // Written straight to the board, not through the plan_set tool. The author is given as a bot id
  // alone, with no device.
  sam.teamBoards.write(samRoom, ada, "Plan: Pack for the trip", { kind: "plan", plan });
  await exchange(team);
  return plan;
}

/**
 * The lane tells the board tools who is calling, so a call made with this id acts as Kim's lead,
 * Bo.
 */
function kimsLane(team: SharedTeam): string {
  return team.kim.teamBoards.boardLane(team.kimRoom, team.kim.crewHost.leadAgentId).id;
}

describe("team boards shared with a friend", () => {
  it("carries a plan, its release and a step's report between the two boards", async () => {
    const team = await fixture.sharedTeam();
    const { sam, kim, samRoom, kimRoom } = team;
    const bo = kim.crewHost.leadAgentId;
    expect(sam.rooms.boardTravels(samRoom) && kim.rooms.boardTravels(kimRoom)).toBe(true);
    await samsPlan(team);

    // Kim's board holds Sam's plan; Sam's own step works, Bo's waits for Kim's answer.
    const kimBoard = kim.teamBoards.state(kimRoom);
    // Sam wrote the author without a device. On Kim's board it carries Sam's device id, which is
    // how a friend's bot is told from one of her own.
    expect(kimBoard.plan).toMatchObject({
      goal: "Pack for the trip",
      by: { bot: sam.crewHost.leadAgentId, device: you(sam, samRoom) },
    });
    expect(kimBoard.steps.map((entry) => entry.status)).toEqual(["working", "waiting"]);
    const [card] = cards(kim, kimRoom);
    expect(card?.kind).toMatchObject({
      case: "tool",
      name: "friend_plan",
      title: "Let your bots work on this plan?",
      detail:
        "Pack for the trip\nBags and tickets are ready\n1. Pack the bags — Sam's Ada\n2. Book the train — Bo",
    });
    // Kim's lead can't set a plan of its own over Sam's open one.
    const lane = kimsLane(team);
    const refused = await kim.teamBoards.handle(
      "plan_set",
      {
        goal: "Go elsewhere",
        done_when: "Somewhere else",
        steps: [{ title: "Leave", owner: null, brief: null }],
      },
      lane,
    );
    expect(refused).toMatchObject({
      success: false,
      text: "Another lead has an open plan in this team.",
    });
    // Nor report a step that still waits for Kim's answer.
    const early = await kim.teamBoards.handle(
      "plan_done",
      { step: "2", result: "Booked", files: null },
      lane,
    );
    expect(early).toMatchObject({
      success: false,
      text: "Only this step’s approved owner can mark it.",
    });

    // Allowing the card leads to a "Go ahead, Bo." line in the room, and step 2 moves from waiting
    // to working.
    kim.approvals.resolve(card!.id, { case: "allowOnce" });
    await waitFor(() =>
      expect(kim.conversations.loadedMessages(kimRoom).map((line) => line.text)).toContain(
        "Go ahead, Bo.",
      ),
    );
    expect(kim.teamBoards.state(kimRoom).steps[1]?.status).toBe("working");
    // Bo's board turn quotes what came from Sam's PC and names everyone by their person.
    await waitFor(() => {
      // Until the turn reaches the model, find gives undefined and the first expect throws, which
      // makes waitFor try again.
      const prompt = fixture.model.requests
        .map((body) => JSON.stringify(body))
        .find((body) => body.includes("Work on your part of “Pack for the trip”"));
      expect(prompt).toContain("Shared team board in Trip. You are Bo.");
      expect(prompt).toContain("Sam's Ada");
      expect(prompt).toContain("Kim's Bo");
      expect(prompt).toContain("Your approved steps: ");
      expect(prompt).toContain("2. Book the train");
      // Step 1 belongs to Ada, so it must not be listed among Bo's approved steps.
      expect(prompt).not.toContain("1. Pack the bags");
    });

    await exchange(team);
    // The release is recorded by device: Sam's board lists the same id that Kim's side uses for
    // itself.
    expect(sam.teamBoards.state(samRoom).released).toContain(you(kim, kimRoom));
    expect(sam.teamBoards.state(samRoom).steps[1]?.status).toBe("working");

    // A note for Kim's bot is written on Sam's board and worked on Kim's PC.
    const adaLane = sam.teamBoards.boardLane(samRoom, sam.crewHost.leadAgentId).id;
    const posted = await sam.teamBoards.handle(
      "board_post",
      { message: "@Kim's Bo bring the snacks, please" },
      adaLane,
    );
    expect(posted).toMatchObject({ success: true, text: "Posted to the team board." });
    await exchange(team);
    const note = kim.conversations
      .loadedMessages(kimRoom)
      .find((line) => line.text === "@Kim's Bo bring the snacks, please");
    // The name typed in the message has become an address of bot and device, so Kim's side can see
    // that the note is for its own Bo.
    expect(note?.board).toEqual({ kind: "note", to: [{ bot: bo, device: you(kim, kimRoom) }] });
    await waitFor(() => expect(sentToModel("bring the snacks")).toBe(true));

    // The same tool and step were refused earlier; they succeed now because the step is working.
    const done = await kim.teamBoards.handle(
      "plan_done",
      { step: "2", result: "Booked the 9:40 train", files: null },
      lane,
    );
    expect(done).toMatchObject({ success: true, text: "Updated step 2." });
    await exchange(team);
    const samBoard = sam.teamBoards.state(samRoom);
    expect(samBoard.steps[1]).toMatchObject({ status: "done", text: "Booked the 9:40 train" });
    // Sam's lead hears of it on its own board.
    await waitFor(() => expect(sentToModel("Step 2 is done: Booked the 9:40 train")).toBe(true));
  });

  it("shows a friend's record that fails the checks as a note and moves nothing", async () => {
    const team = await fixture.sharedTeam();
    const { sam, kim, samRoom, kimRoom } = team;
    await sam.friendRelay.sync();
    await kim.friendRelay.sync();
    const bo = kim.crewHost.leadAgentId;
    // The base is an ordinary version 1 plan by Bo with one step, so each forged plan below
    // differs from it in a single respect.
    const plan = (changes: Partial<BoardPlan>): BoardPlan => ({
      id: "p1",
      goal: "Take over",
      doneWhen: "Done",
      by: { bot: bo },
      createdAt: kim.now(),
      version: 1,
      steps: [{ id: "1", title: "Do it", owner: { bot: sam.crewHost.leadAgentId } }],
      ...changes,
    });
    const nine = Array.from({ length: 9 }, (_, index) => ({ id: String(index + 1), title: "x" }));
    // Each row holds the message text, the record, and the bot that sends it, where undefined
    // means the person typed it. The text also serves as the label when the arrivals are compared.
    const forged: [string, BoardMessage, string | undefined][] = [
      ["by another device", { kind: "plan", plan: plan({ by: { bot: bo, device: "d_x" } }) }, bo],
      ["by another bot", { kind: "plan", plan: plan({ by: { bot: "someone" } }) }, bo],
      ["with nine steps", { kind: "plan", plan: plan({ steps: nine }) }, bo],
      ["at version 0", { kind: "plan", plan: plan({ version: 0 }) }, bo],
      ["approved by a bot", { kind: "approved", planId: "p1" }, bo],
      ["done, typed by the person", { kind: "done", planId: "p1", step: "1" }, undefined],
    ];
    for (const [text, board, bot] of forged) {
      const message = Message.make(
        { role: "user", text, createdAt: kim.now(), fromAgentId: bot, board },
        kim.rooms.uuid,
      );
      // Stored and queued directly, without the board tools, so their checks on a caller don't
      // come into play.
      kim.conversations.append(message, kimRoom);
      kim.friendRelay.enqueue(kimRoom, message, bot);
    }
    await kim.friendRelay.sync();
    await sam.friendRelay.sync();
    const arrived = sam.conversations
      .loadedMessages(samRoom)
      .filter((line) => line.sharedAuthor !== undefined && line.board !== undefined);
    // Compares order as well as content: all six lines must arrive in the order sent, text intact,
    // with the record reduced to a bare note that addresses nobody.
    expect(arrived.map((line) => [line.text, line.board])).toEqual(
      forged.map(([text]) => [text, { kind: "note" }]),
    );
    const board = sam.teamBoards.state(samRoom);
    expect(board.plan).toBeUndefined();
    expect(cards(sam, samRoom)).toEqual([]);
  });

  it("asks again for a friend's plan whose card went unanswered, never after an answer", async () => {
    const team = await fixture.sharedTeam();
    const { sam, kim, samRoom, kimRoom } = team;
    const plan = await samsPlan(team);
    const [first] = cards(kim, kimRoom);
    expect(first).toBeDefined();
    // While the card is open, a later catch-up doesn't ask a second time.
    await kim.friendRelay.sync();
    expect(cards(kim, kimRoom)).toHaveLength(1);

    // An expired card is not an answer, so the next sync may raise the question again.
    kim.approvals.resolve(first!.id, { case: "expired" });
    // Wait for the old card to go before syncing, or the card read next could still be the expired
    // one.
    await waitFor(() => expect(cards(kim, kimRoom)).toHaveLength(0));
    await kim.friendRelay.sync();
    const [again] = cards(kim, kimRoom);
    expect(again?.kind).toMatchObject({ title: "Let your bots work on this plan?" });
    expect(
      kim.conversations.loadedMessages(kimRoom).some((line) => line.board?.kind === "approved"),
    ).toBe(false);

    // A denial is an answer. It is posted to the room as "Not now.", and that keeps later syncs
    // from asking again.
    kim.approvals.resolve(again!.id, { case: "deny" });
    await waitFor(() =>
      expect(kim.conversations.loadedMessages(kimRoom).map((line) => line.text)).toContain(
        "Not now.",
      ),
    );
    await kim.friendRelay.sync();
    expect(cards(kim, kimRoom)).toEqual([]);
    expect(kim.teamBoards.state(kimRoom).steps[1]?.status).toBe("waiting");

    await exchange(team);
    const answer = sam.conversations
      .loadedMessages(samRoom)
      .find((line) => line.sharedAuthor !== undefined && line.text === "Not now.");
    // The refusal travels as a note addressed to the plan's author on Sam's device, not as an
    // approval.
    expect(answer?.board).toEqual({
      kind: "note",
      to: [{ bot: plan.by.bot, device: you(sam, samRoom) }],
    });
    // Only Sam's own device is released, so Kim's step stays held on his board too.
    expect(sam.teamBoards.state(samRoom).released).toEqual([you(sam, samRoom)]);
  });
});
