/*
 * Runs whole window states through the model and `teamBoard`, then checks the people, the chief,
 * the cards and who is writing. Each test starts from one of the shared fixture states, and some
 * replace single top-level fields to isolate one rule.
 */
import { describe, expect, it, vi } from "vitest";
import { makeMainCalls } from "../../../kit/mainCalls.ts";
import { modelFromState } from "../../../kit/model/modelFromState.ts";
import { objectOf } from "../../../kit/model/stateReaders.ts";
import { bridgedState } from "../../../testing/bridgedState.ts";
import { noBoardState, planState, sharedState } from "../testing/boardTestState.ts";
import { boardWriting } from "./boardWriting.ts";
import { teamBoard } from "./teamBoard.ts";

/**
 * The model reads the bridged form of the state, while `currentState` hands back the raw object.
 * Calls to the main process resolve to undefined, so nothing leaves the test.
 */
function modelOf(state: Record<string, unknown>) {
  const call = vi.fn(async () => undefined);
  return modelFromState(bridgedState(state), {
    calls: makeMainCalls(call),
    currentState: () => state,
    hash: () => "",
  });
}

/**
 * Picks the board's slices out of the state by hand, as `teamBoard` expects its caller to do; the
 * slice key and `roomId` must both name the same team.
 */
function boardOf(state: Record<string, unknown>, now = new Date()) {
  return teamBoard(modelOf(state), {
    roomId: "team",
    board: objectOf(bridgedState(state).teamBoards)?.team,
    officeSubagents: bridgedState(state).officeSubagents,
    friendRooms: state.friendRooms,
    now,
  });
}

describe("teamBoard", () => {
  it("lists the members, then the bay's sub-agents, and rests all but the chief on an empty board", () => {
    const board = boardOf(noBoardState());
    expect(board.people.entries.map((entry) => [entry.id, entry.inBay])).toEqual([
      ["lead", false],
      ["ada", false],
      ["kit", false],
      ["max", false],
      ["scout", true],
    ]);
    expect(board.chief).toBe("lead");
    // The sub-agent "scout" is listed among the people but does not rest, as the layout gets the
    // directory's own bots.
    expect(board.layout.resting).toEqual(["ada", "kit", "max"]);
    expect(board.layout.cards).toEqual([]);
  });

  it("adds a shared room's friend and their bots, made up as bots of their own", () => {
    const board = boardOf(sharedState());
    expect(board.local).toBe("D1");
    expect(board.people.person("friend:D2")).toEqual({
      id: "friend:D2",
      name: "Sam",
      inBay: false,
    });
    expect(board.people.agent("friend:D2:px")).toMatchObject({
      name: "Pixel",
      shape: "cloud",
      palette: "coral",
      role: "",
      isLead: false,
    });
    expect(board.people.owner("friend:D2:px")).toBe("Sam's");
    // An id from a device the room does not know still gets a general name instead of failing.
    expect(board.people.name("friend:D9:x")).toBe("A bot");
    expect(board.layout.cards.map((card) => card.id)).toEqual(["bot:friend:D2:px"]);
  });

  it("reads the plan, names its author for the texts and takes the waiting person as you", () => {
    const board = boardOf(planState());
    // With a plan on the board this name comes from the plan's author; the chief is used only when
    // there is no plan.
    expect(board.chiefName).toBe("Juno");
    expect(board.layout.cards.map((card) => [card.id, card.status])).toEqual([
      ["step:2", { case: "working" }],
      ["step:3", { case: "waiting", person: "you" }],
    ]);
    expect(board.layout.cards[0]?.writing).toEqual(["kit"]);
  });

  // The replaced room has no `team` and lists "ada" first, so the expected "lead" has to come from
  // the model's coordinator, not from the member order.
  it("leads with the main bot when the team names no lead", () => {
    const state = noBoardState();
    const conversations = (state.conversations as Record<string, unknown>[]).map((c) =>
      c.id === "team" ? { ...c, room: { members: ["ada", "lead"], about: "" } } : c,
    );
    expect(boardOf({ ...state, conversations }).chief).toBe("lead");
  });
});

describe("boardWriting", () => {
  // Fields replace whole top-level keys of the state; nothing is merged deeper.
  const laneState = (fields: Record<string, unknown>) => ({ ...noBoardState(), ...fields });

  // A bot counts for any one of three reasons: its board lane's engine is busy, that lane has a
  // pending approval, or it has a live lane in the room. The idle row shows that merely having a
  // board lane is not enough.
  it.each([
    ["a busy board lane", { engines: { "kit-board": { phase: { case: "thinking" } } } }, ["kit"]],
    ["an idle board lane", { engines: { "kit-board": { phase: { case: "idle" } } } }, []],
    [
      "a board lane waiting on an approval",
      { approvals: { pending: [{ id: "R1", conversationId: "kit-board" }], rules: [] } },
      ["kit"],
    ],
    [
      "a live lane of the team",
      {
        rooms: { team: { members: [], liveLanes: ["ada-room"] } },
        laneAgents: { "ada-room": "ada" },
      },
      ["ada"],
    ],
  ])("counts %s", (_what, fields, writing) => {
    expect([...boardWriting(modelOf(laneState(fields)), "team")]).toEqual(writing);
  });
});
