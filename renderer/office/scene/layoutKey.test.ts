/*
 * Compares layout keys as strings: each case builds a plan from the same two teams and sets its
 * key against one base key, taken while only `t0b00` works. Changes that furniture doesn't show
 * must give an equal key, the others a different one.
 */
import { describe, expect, it } from "vitest";
import type { OfficePlan } from "../plan/officePlan.ts";
import { planOf, teamsOf } from "../plan/testing/planFixture.ts";
import { layoutKeyOf } from "./officeScene.ts";

const { rooms, agents } = teamsOf([3, 2]);
const key = (plan: OfficePlan, holiday?: string, decor: Record<string, string> = {}) =>
  layoutKeyOf(plan, holiday, decor);

describe("layoutKeyOf", () => {
  const one = planOf(rooms, agents, { t0b00: "working" });
  const base = key(one);

  it("keeps the furniture for status lines, gatherings and moods that leave workers as they were", () => {
    const statuses: OfficePlan = {
      ...one,
      bots: one.bots.map((bot) => ({ ...bot, status: "Reading the brief" })),
    };
    expect(key(statuses)).toBe(base);
    // A second worker beside `t0b00` leaves `workers.length > 0` true for that pod, and the key
    // holds only that boolean, not the count.
    expect(key(planOf(rooms, agents, { t0b00: "working", t0b01: "working" }))).toBe(base);
    expect(
      key(planOf(rooms, agents, { t0b00: "working" }, [["gather:0", ["t0b01", "t1b00"]]])),
    ).toBe(base);
  });

  // Each case is a function, so its plan is built inside its own test and not while the table is
  // read.
  it.each([
    [
      "a pod gains its first worker",
      () => key(planOf(rooms, agents, { t0b00: "working", t1b00: "working" })),
    ],
    ["a pod loses its last worker", () => key(planOf(rooms, agents))],
    ["a holiday starts", () => key(one, "halloween")],
    ["a place decor setting changes", () => key(one, undefined, { front: "arcade_red" })],
  ])("rebuilds the furniture when %s", (_, changed) => {
    expect(changed()).not.toBe(base);
  });
});
