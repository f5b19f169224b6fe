/*
 * Takes the turn from the last message that has an activity, then filters, cuts to `count` and
 * cleans the titles, in that order.
 */
import { WorkSummary } from "../../../../common/crew/workSummary.ts";
import type { Message } from "../../../../common/records/message.ts";

const untrimmed = /^[\s…]+|[\s…]+$/g;

/** The titles of the latest turn's last finished work steps, oldest first. */
export function workTrail(messages: readonly Message[], count = 3): string[] {
  const steps = messages.filter((message) => message.activity !== undefined);
  const last = steps.at(-1);
  if (last === undefined) return [];
  // Blank titles go after the cut, so fewer than `count` can come back.
  return steps
    .filter(
      (step) =>
        step.turnId === last.turnId &&
        WorkSummary.isWork(step) &&
        step.activity?.status !== "running",
    )
    .slice(-count)
    .map((step) => (step.activity?.title ?? "").replace(untrimmed, ""))
    .filter((title) => title !== "");
}
