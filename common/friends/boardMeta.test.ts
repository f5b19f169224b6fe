/*
 * Follows a team board's record from one friend's PC to another. Most cases run `encodeBoardMeta`
 * and feed its result to `decodeBoardMeta`, with the sending device and the writing bot given
 * separately, since a record's own claim of authorship is checked against them. The encoder only
 * shrinks and fills in devices, so bad steps and foreign plans reach the decoder, which drops the
 * steps or reads the whole record as a plain note. The last cases cover who has a board and which
 * local bots own steps.
 */
import { describe, expect, it } from "vitest";
import type { BoardMessage, BoardPlan } from "../records/boardMessage.ts";
import {
  decodeBoardMeta,
  encodeBoardMeta,
  everyMemberHasBoard,
  friendRelayEpoch,
  isStepNumber,
  localBotsWithSteps,
} from "./boardMeta.ts";

/**
 * Decoding accepts this plan only for device "d_kim" and bot "b-kim", matching `by`. Overrides
 * replace whole keys, so a case that passes `steps` loses both default steps and their owners.
 */
const plan = (fields: Partial<BoardPlan> = {}): BoardPlan => ({
  id: "p1",
  goal: "Plan the trip",
  doneWhen: "Tickets booked",
  by: { bot: "b-kim", device: "d_kim" },
  createdAt: new Date(friendRelayEpoch + 1_000_500),
  version: 1,
  steps: [
    { id: "1", title: "Trains", owner: { bot: "b-kim", device: "d_kim" } },
    { id: "2", title: "Hotel", owner: { bot: "ada", device: "d_sam" } },
  ],
  ...fields,
});

/**
 * Measures as the encoder does, in UTF-8 bytes of the JSON, not in characters.
 */
const bytes = (value: unknown) => new TextEncoder().encode(JSON.stringify(value)).length;

describe("board records on the relay", () => {
  it.each([
    ["3", true],
    ["12", true],
    ["3.1", true],
    ["0", false],
    ["03", false],
    ["3.0", false],
    ["100", false],
    ["1.", false],
  ])("step number %j is %s", (text, want) => {
    // Each part runs from 1 to 99 without a leading zero, so "3.0" and "100" fail, and "1." fails
    // because a dot needs a number after it.
    expect(isStepNumber(text)).toBe(want);
  });

  it("sends plan times as seconds since 2001 and reads them back as the same instant", () => {
    const meta = encodeBoardMeta({ kind: "plan", plan: plan() }, "d_kim");
    // The plan was made 1,000,500 ms after the epoch, which travels as 1000.5: the fraction keeps
    // the half second.
    expect((meta.plan as { createdAt: number }).createdAt).toBe(1000.5);
    const back = decodeBoardMeta(meta, "d_kim", "b-kim");
    expect(back.plan?.createdAt.toISOString()).toBe(plan().createdAt.toISOString());
    // Zero is a valid time, not a missing one, and lands on the epoch itself.
    expect(
      decodeBoardMeta(
        { ...meta, plan: { ...(meta.plan as object), createdAt: 0 } },
        "d_kim",
        "b-kim",
      ).plan?.createdAt.toISOString(),
    ).toBe("2001-01-01T00:00:00.000Z");
  });

  it("gives own authors this PC's device when they name none", () => {
    const own: BoardMessage = { kind: "note", to: [{ bot: "ada" }] };
    expect(encodeBoardMeta(own, "d_sam").to).toEqual([{ bot: "ada", device: "d_sam" }]);
  });

  it("shrinks a record that doesn't fit: no `to`, then no briefs and short words, then the bare record", () => {
    // The names alone take 10 × 60 + 70 × 72 = 5,640 bytes, over the limit of 4,096, while each
    // stays under the 100 code points at which an author is cut.
    const to = Array.from({ length: 80 }, (_, at) => ({
      bot: `bot-${at}`.repeat(12),
      device: "d_kim",
    }));
    // Eight briefs of 300 make 2,400 bytes; with the goal of 2,000 set below, the plan is too big
    // even without a `to`, so the second stage has to shorten it.
    const briefed = plan({
      steps: Array.from({ length: 8 }, (_, at) => ({
        id: String(at + 1),
        title: "Step",
        brief: "b".repeat(300),
      })),
    });
    const first = encodeBoardMeta({ kind: "plan", plan: plan(), to }, "d_kim");
    expect(first.to).toBeUndefined();
    expect(bytes(first)).toBeLessThanOrEqual(4096);

    const second = encodeBoardMeta(
      { kind: "plan", plan: { ...briefed, goal: "g".repeat(2000) } },
      "d_kim",
    );
    const sent = second.plan as BoardPlan;
    expect(sent.goal).toHaveLength(125);
    expect(sent.steps.every((step) => step.brief === undefined)).toBe(true);

    // Titles are not shortened by the encoder, so 8,000 bytes of them survive both earlier stages
    // and only the bare record fits. Its `planId` is taken from the plan that was left out.
    const huge = plan({
      steps: Array.from({ length: 8 }, (_, at) => ({
        id: String(at + 1),
        title: "t".repeat(1000),
      })),
    });
    expect(encodeBoardMeta({ kind: "plan", plan: huge, step: "2" }, "d_kim")).toEqual({
      kind: "plan",
      step: "2",
      planId: "p1",
    });
  });

  // The last value of a row is the bot said to have written the line; undefined means a person
  // typed it. People may only approve or write notes, and bots may do anything but approve.
  it.each([
    [
      "a plan by another bot",
      { kind: "plan", plan: plan({ by: { bot: "other", device: "d_kim" } }) },
      "b-kim",
    ],
    [
      "a plan by another device",
      { kind: "plan", plan: plan({ by: { bot: "b-kim", device: "d_x" } }) },
      "b-kim",
    ],
    [
      "a plan of nine steps",
      {
        kind: "plan",
        plan: plan({
          steps: Array.from({ length: 9 }, (_, at) => ({ id: String(at + 1), title: "s" })),
        }),
      },
      "b-kim",
    ],
    ["a plan of version 0", { kind: "plan", plan: plan({ version: 0 }) }, "b-kim"],
    ["an approval from a bot", { kind: "approved", planId: "p1" }, "b-kim"],
    ["a step done typed by the person", { kind: "done", step: "1" }, undefined],
    ["not an object", "plan", "b-kim"],
  ])("shows %s as a note", (_case, record, bot) => {
    // The string skips the encoder, which needs a record, and is turned away by the decoder's
    // first check.
    const meta =
      typeof record === "string" ? record : encodeBoardMeta(record as BoardMessage, "d_kim");
    expect(decodeBoardMeta(meta, "d_kim", bot)).toEqual({ kind: "note" });
  });

  it("keeps the first of repeated steps, drops bad numbers and parents, and cleans words", () => {
    const meta = encodeBoardMeta(
      {
        kind: "plan",
        plan: plan({
          goal: "Trip\u200B <<<now>>>",
          steps: [
            { id: "1", title: "First\u202E" },
            { id: "1", title: "Again" },
            { id: "0", title: "Zero" },
            { id: "100", title: "Hundred" },
            { id: "1.0", title: "Bad" },
            { id: "2", title: "Orphan", parent: "x" },
            { id: "3", title: "Child", parent: "1", owner: { bot: "ada", device: "d_sam" } },
          ],
        }),
      },
      "d_kim",
    );
    const read = decodeBoardMeta(meta, "d_kim", "b-kim");
    expect(read.plan?.goal).toBe("Trip now");
    // Seven steps leave two. The second "1" is a repeat, "0", "100" and "1.0" are no step numbers,
    // and the orphan's parent "x" isn't one either. Kept steps hold their numbers, so "3" follows
    // "1".
    expect(read.plan?.steps.map((step) => [step.id, step.title])).toEqual([
      ["1", "First"],
      ["3", "Child"],
    ]);
    // No `to` was sent, so the decoder fills it with the distinct owners of the steps it kept.
    expect(read.to).toEqual([{ bot: "ada", device: "d_sam" }]);
  });

  it("has a board only when this PC and every member keep one", () => {
    const member = (device: string, board: boolean) => ({
      device,
      human: "x",
      board,
      computer: false,
      owner: false,
      bots: [],
    });
    expect(everyMemberHasBoard({ you: "a", members: [member("a", true), member("b", true)] })).toBe(
      true,
    );
    expect(
      everyMemberHasBoard({ you: "a", members: [member("a", true), member("b", false)] }),
    ).toBe(false);
    // Every listed member keeps a board, but "c" has no entry of its own, and that alone decides
    // it.
    expect(everyMemberHasBoard({ you: "c", members: [member("a", true)] })).toBe(false);
    expect(everyMemberHasBoard(undefined)).toBe(false);
  });

  it("finds this PC's bots that own steps of a friend's plan, in step order", () => {
    const steps = [
      { id: "1", title: "a", owner: { bot: "bo", device: "d_sam" } },
      { id: "2", title: "b", owner: { bot: "ada", device: "d_sam" } },
      { id: "3", title: "c", owner: { bot: "bo", device: "d_sam" } },
      { id: "4", title: "d", owner: { bot: "kimbot", device: "d_kim" } },
      { id: "5", title: "e", owner: { bot: "gone", device: "d_sam" } },
    ];
    // "bo" owns steps 1 and 3 but is listed once, at its first step, ahead of "ada" despite the
    // order of the members. "kimbot" is on another device and "gone" is not among the members.
    expect(localBotsWithSteps(plan({ steps }), "d_sam", ["ada", "bo"])).toEqual(["bo", "ada"]);
  });
});
