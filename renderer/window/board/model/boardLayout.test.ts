/*
 * Pins down how boardLayout turns notes, bots and an optional plan into cards, ribbons, resting
 * bots, needs and a pause. Each test passes only the fields it cares about to a local helper,
 * which fills in a quiet board at minute 60, and compares the plain result. The groups go from
 * boards without a plan, where cards belong to bots, to boards with one, where they belong to
 * steps, and end with what waits for the chief.
 */
import { describe, expect, it } from "vitest";
import { type BoardLayoutInput, boardLayout } from "./boardLayout.ts";
import { at, note, planState, step } from "./testing/boardFixture.ts";

const bots = ["chief", "ada", "kit", "max", "zed", "lou"];

/**
 * The given fields are spread last and so replace the defaults. Ages count back from minute 60: a
 * note at minute 55 is five minutes old.
 */
function layout(fields: Partial<BoardLayoutInput>) {
  return boardLayout({
    notes: [],
    chief: "chief",
    bots,
    writing: new Set(),
    now: at(60),
    // No device means the user in person; any other device gets a name that the tests can
    // recognise.
    person: (device) => (device === undefined ? "you" : `Friend ${device}`),
    ...fields,
  });
}

const ids = (cards: { id: string }[]) => cards.map((card) => card.id);

describe("boardLayout without a plan", () => {
  it("gives an empty board no cards, no needs and every bot but the chief resting", () => {
    const result = layout({});
    // The chief is left out of the resting bots although it is in the list, and the others keep
    // the order of that list.
    expect(result).toEqual({
      needs: [],
      cards: [],
      done: [],
      resting: ["ada", "kit", "max", "zed", "lou"],
    });
  });

  it("gives each author a card in the order they first post, the user's notes going to everyone", () => {
    const result = layout({
      notes: [
        note({ id: "n1", agentId: "kit", createdAt: at(55) }),
        note({ id: "n2", createdAt: at(56) }),
        note({ id: "n3", agentId: "ada", createdAt: at(57) }),
        note({ id: "n4", agentId: "kit", createdAt: at(58) }),
      ],
    });
    // Kit posted first, at minute 55, so its card leads, and its second note at 58 joins that card
    // without moving it. The note without an agent is the user's and opens the general card.
    expect(ids(result.cards)).toEqual(["bot:kit", "general", "bot:ada"]);
    expect(result.cards[0]?.notes.map((n) => n.id)).toEqual(["n1", "n4"]);
    expect(result.cards[1]).toMatchObject({ title: "For everyone", status: { case: "quiet" } });
    expect(result.resting).toEqual(["max", "zed", "lou"]);
  });

  // Four other cards were active from minute 55 to 58, so zed's is the fifth. At minute 49 it is
  // 11 minutes old and gives way to rest; at 51 it is 9 minutes old and stays, in front because it
  // posted first.
  it.each([
    [49, ["bot:ada", "bot:kit", "bot:max", "bot:lou"], ["zed"]],
    [51, ["bot:zed", "bot:ada", "bot:kit", "bot:max", "bot:lou"], []],
  ])("for a fifth card last active at minute %i of 60 keeps %j", (minute, cards, resting) => {
    const result = layout({
      notes: [
        note({ id: "zed", agentId: "zed", createdAt: at(minute) }),
        ...["ada", "kit", "max", "lou"].map((bot, index) =>
          note({ id: bot, agentId: bot, createdAt: at(55 + index) }),
        ),
      ],
    });
    expect(ids(result.cards)).toEqual(cards);
    expect(result.resting).toEqual(resting);
  });

  // The old note is 50 minutes old and again on a fifth card, so age alone would drop it. Writing
  // or being blocked keeps it.
  it.each([
    ["writing", { writing: new Set(["zed"]) }, { case: "working" }],
    ["blocked", { kind: "blocked" as const }, { case: "blocked" }],
  ])("keeps an old card of a bot that is %s", (_what, fields, status) => {
    // Each row sets only one of the two fields, so the other one falls back to its default here.
    const kind = "kind" in fields ? fields.kind : "note";
    const result = layout({
      ...("writing" in fields ? { writing: fields.writing } : {}),
      notes: [
        note({ id: "old", agentId: "zed", kind, createdAt: at(10) }),
        ...["ada", "kit", "max", "lou"].map((bot, index) =>
          note({ id: bot, agentId: bot, createdAt: at(55 + index) }),
        ),
      ],
    });
    expect(result.cards.find((card) => card.id === "bot:zed")?.status).toEqual(status);
    expect(result.resting).not.toContain("zed");
  });

  it("adds an empty card at the end for a writing bot that has not posted", () => {
    const result = layout({
      writing: new Set(["max"]),
      notes: [note({ id: "a", agentId: "ada", createdAt: at(59) })],
    });
    // Max has no note that could place its card, so it comes after the cards that have notes.
    expect(ids(result.cards)).toEqual(["bot:ada", "bot:max"]);
    expect(result.cards[1]).toMatchObject({ writing: ["max"], status: { case: "working" } });
  });

  it("takes a bot card's status from its latest post, not a later notice", () => {
    const result = layout({
      notes: [
        note({ id: "d", agentId: "ada", kind: "done", createdAt: at(58) }),
        note({ id: "x", agentId: "ada", isNotice: true, createdAt: at(59) }),
      ],
    });
    // The notice at minute 59 is newer but does not count as a post, so the done note at 58
    // decides.
    expect(result.cards[0]?.status).toEqual({ case: "done" });
  });

  it("puts an answer on the card of the note it answers", () => {
    const result = layout({
      notes: [
        note({ id: "ask", agentId: "ada", to: ["kit"], createdAt: at(57) }),
        note({ id: "answer", agentId: "kit", to: ["ada"], createdAt: at(58) }),
        note({ id: "again", agentId: "ada", to: ["kit"], createdAt: at(59) }),
      ],
    });
    // Kit's answer goes to Ada's card, so Kit gets no card of its own.
    expect(ids(result.cards)).toEqual(["bot:ada"]);
    // Both directions count towards one exchange: Ada asks, Kit answers, Ada asks again, which
    // makes 3. The first note decides who is named first.
    expect(result.cards[0]?.exchange).toEqual({ first: "ada", second: "kit", count: 3 });
  });
});

describe("boardLayout with a plan", () => {
  // The third step has no owner, which the layout has to carry through as an empty owner list.
  const steps = [
    step("1", "ada", "Write the copy"),
    step("2", "kit", "Build the page"),
    step("3", undefined, "Check"),
  ];

  it("lays out a card per step in plan order and the done ones as ribbons", () => {
    // The statuses pair with the steps by position: step 1 is done, step 2 waits and step 3 is
    // open.
    const result = layout({
      plan: planState(steps, ["done", "waiting", "open"]),
      notes: [note({ id: "d", agentId: "ada", kind: "done", step: "1", createdAt: at(59) })],
    });
    expect(ids(result.cards)).toEqual(["step:2", "step:3"]);
    expect(result.cards.map((card) => [card.number, card.title, card.owners, card.status])).toEqual(
      [
        ["2", "Build the page", ["kit"], { case: "waiting", person: "you" }],
        ["3", "Check", [], { case: "open" }],
      ],
    );
    // Without a result text or files, the ribbon has an empty string and an empty list, not
    // undefined. The note still belongs to it through its step reference.
    expect(result.done).toMatchObject([
      { id: "step:1", result: "", files: [], notes: [{ id: "d" }] },
    ]);
  });

  it("takes a done step's result text and files", () => {
    const state = planState(steps, ["done", "working", "open"]);
    // Replaces the first step's state with a copy that has a result, leaving the other states as
    // they were.
    state.steps = [
      { ...state.steps[0]!, text: "Copy is in", files: ["copy.md"] },
      ...state.steps.slice(1),
    ];
    const result = layout({ plan: state });
    expect(result.done[0]).toMatchObject({ result: "Copy is in", files: ["copy.md"], writing: [] });
  });

  it("lets a bot whose only step is done rest, never one with an open step", () => {
    // Kit has neither posted nor started to write; its open step alone keeps it from resting.
    const result = layout({ plan: planState(steps, ["done", "open", "open"]) });
    expect(result.resting).toContain("ada");
    expect(result.resting).not.toContain("kit");
  });

  // A reference may be a step's number, with hash signs or spaces around it, or its title in any
  // case. Ada owns step 1, so a note on step 2 also shows that the reference comes before the
  // author's own step.
  it.each([
    ["#2#", "step:2"],
    [" 2 ", "step:2"],
    ["build THE page", "step:2"],
  ])("finds the step of the reference %j", (ref, card) => {
    const result = layout({
      plan: planState(steps, ["open", "open", "open"]),
      notes: [note({ id: "n", agentId: "ada", step: ref })],
    });
    expect(result.cards.find((one) => one.id === card)?.notes.map((n) => n.id)).toEqual(["n"]);
  });

  it("sends a note of a bot without a step to its first recipient's step, else to everyone", () => {
    // Max owns no step. Its first note names zed, who has none either, and then kit, so it goes to
    // step 2; the second finds no recipient with a step. Ada's note needs no recipient, as she
    // owns step 1.
    const result = layout({
      plan: planState(steps, ["open", "open", "open"]),
      notes: [
        note({ id: "to-kit", agentId: "max", to: ["zed", "kit"] }),
        note({ id: "loose", agentId: "max", to: ["zed"] }),
        note({ id: "own", agentId: "ada" }),
      ],
    });
    const notesOf = (id: string) =>
      result.cards.find((card) => card.id === id)?.notes.map((n) => n.id);
    expect(notesOf("step:2")).toEqual(["to-kit"]);
    expect(notesOf("general")).toEqual(["loose"]);
    expect(notesOf("step:1")).toEqual(["own"]);
    // The general card comes after the steps, and its owner is the bot that wrote on it.
    expect(result.cards.at(-1)?.owners).toEqual(["max"]);
  });

  it("names the friend who must OK a step on their device", () => {
    const friendSteps = [{ id: "1", title: "Shoot photos", owner: { bot: "b7", device: "D2" } }];
    // The board's own device is D1 and the owner's is D2, so the owner gets a friend id with
    // device and bot, and the wait names the friend instead of "you".
    const result = layout({ local: "D1", plan: planState(friendSteps, ["waiting"]) });
    expect(result.cards[0]).toMatchObject({
      owners: ["friend:D2:b7"],
      status: { case: "waiting", person: "Friend D2" },
    });
  });

  it("marks the owners that write on an open card", () => {
    // Ada is both writing and the owner of step 1, so she is marked on that card.
    const result = layout({
      plan: planState(steps, ["working", "open", "open"]),
      writing: new Set(["ada"]),
    });
    expect(result.cards[0]?.writing).toEqual(["ada"]);
  });
});

describe("boardLayout's needs and pause", () => {
  it("holds a question to the asker as a need until the asker answers on that card", () => {
    const ask = note({
      id: "ask",
      agentId: "ada",
      to: ["chief"],
      text: "@Chief which colour?",
      createdAt: at(50),
    });
    const first = layout({ notes: [ask] });
    expect(first.needs).toEqual([{ id: "ask", note: ask, cardId: "bot:ada" }]);
    // The chief's answer is addressed to Ada and lands on her card, where it settles the question.
    const answer = note({ id: "answer", agentId: "chief", to: ["ada"], createdAt: at(51) });
    expect(layout({ notes: [ask, answer] }).needs).toEqual([]);
  });

  it("ends a need when its author posts again on the card, but not on a notice", () => {
    const ask = note({
      id: "ask",
      agentId: "ada",
      to: ["chief"],
      text: "Which one?",
      createdAt: at(50),
    });
    // A notice under Ada's name is not a post by her, so the question stays. Her real note at
    // minute 52 ends it, even though nobody answered.
    const notice = note({ id: "joined", agentId: "ada", isNotice: true, createdAt: at(51) });
    expect(layout({ notes: [ask, notice] }).needs.map((need) => need.id)).toEqual(["ask"]);
    const more = note({ id: "more", agentId: "ada", createdAt: at(52) });
    expect(layout({ notes: [ask, more] }).needs).toEqual([]);
  });

  it("takes no plain note and no question to someone else as a need", () => {
    // Each note misses one half of the rule: the first is addressed to the chief but asks nothing,
    // the second asks but is addressed to another bot.
    const result = layout({
      notes: [
        note({ id: "plain", agentId: "ada", to: ["chief"], text: "Done with it." }),
        note({ id: "other", agentId: "kit", to: ["ada"], text: "Ready?" }),
      ],
    });
    expect(result.needs).toEqual([]);
  });

  it("takes a blocked step's block as a need with the step title, for the plan's author", () => {
    const steps = [step("1", "ada", "Write the copy")];
    // The third argument makes Kit the plan's author. The note names no recipient, so the block on
    // the step is enough to make it a need.
    const result = layout({
      plan: planState(steps, ["blocked"], "kit"),
      notes: [note({ id: "stuck", agentId: "ada", kind: "blocked", step: "1" })],
    });
    expect(result.needs).toMatchObject([
      { id: "stuck", cardId: "step:1", title: "Write the copy" },
    ]);
  });

  it("shows a pause until a later post and keeps the pause itself off the cards", () => {
    const pause = note({
      id: "pause",
      isNotice: true,
      isPause: true,
      agentId: "chief",
      createdAt: at(50),
    });
    const notice = note({ id: "n", isNotice: true, agentId: "ada", createdAt: at(51) });
    const paused = layout({ notes: [pause, notice] });
    // The result must be the very note that was passed in, not a copy.
    expect(paused.paused).toBe(pause);
    expect(paused.cards.flatMap((card) => card.notes.map((n) => n.id))).toEqual(["n"]);
    const post = note({ id: "p", agentId: "ada", createdAt: at(52) });
    // The notice at minute 51 left the pause standing; the post at 52 is what ends it.
    expect(layout({ notes: [pause, notice, post] }).paused).toBeUndefined();
  });
});
