// A team board's record as it travels between friends' PCs: the words go as the line's text, the
// structure as a small JSON object of at most 4,096 bytes. What comes back is checked field by
// field: a friend's PC may send anything.

import { BoardMessage, type BoardPlan, type BoardStep } from "../records/boardMessage.ts";
import type { BotRef } from "../records/botRef.ts";
import { isObject } from "../records/readers.ts";
import type { FriendDevice } from "./friendDevice.ts";
import { cleanRelayAuthor, cleanRelayBody, cleanRelayText } from "./relayText.ts";

/** 2001-01-01T00:00:00Z, from which plan times travel in seconds. */
export const friendRelayEpoch = 978_307_200_000;

const maxMetaBytes = 4_096;
const maxSteps = 8;

/** "3", "12" or "3.1": no leading zero, at most two digits a part. */
export function isStepNumber(text: string): boolean {
  return /^[1-9][0-9]?(\.[1-9][0-9]?)?$/.test(text);
}

const author = (ref: BotRef, device: string): Required<BotRef> => cleanRelayAuthor(ref, device);

/** The record with every author naming its device, this one where it named none. */
export function cleanBoardPlan(record: BoardMessage, device: string): BoardMessage {
  const cleaned: BoardMessage = { ...record };
  if (record.plan !== undefined) {
    cleaned.plan = {
      ...record.plan,
      by: author(record.plan.by, device),
      steps: record.plan.steps.map((step) =>
        step.owner === undefined ? step : { ...step, owner: author(step.owner, device) },
      ),
    };
  }
  if (record.to !== undefined) cleaned.to = record.to.map((ref) => author(ref, device));
  return cleaned;
}

function wire(record: BoardMessage): Record<string, unknown> {
  const plan = record.plan;
  return JSON.parse(
    JSON.stringify({
      ...record,
      ...(plan === undefined
        ? {}
        : { plan: { ...plan, createdAt: (plan.createdAt.getTime() - friendRelayEpoch) / 1000 } }),
    }),
  );
}

const utf8 = new TextEncoder();
const fits = (meta: unknown) => utf8.encode(JSON.stringify(meta)).length <= maxMetaBytes;

/** The `meta` to post, shrunk until it fits: first `to`, then briefs and long words, then all. */
export function encodeBoardMeta(record: BoardMessage, you: string): Record<string, unknown> {
  const cleaned = cleanBoardPlan(record, you);
  if (cleaned.files !== undefined) cleaned.files = cleaned.files.slice(0, 12);
  let meta = wire(cleaned);
  if (fits(meta)) return meta;
  const { to: _to, ...withoutTo } = cleaned;
  meta = wire(withoutTo);
  if (fits(meta)) return meta;
  if (withoutTo.plan !== undefined) {
    const plan = withoutTo.plan;
    const short: BoardPlan = {
      ...plan,
      goal: cleanRelayText(plan.goal, 125),
      doneWhen: cleanRelayText(plan.doneWhen, 125),
      steps: plan.steps.map(({ brief: _brief, stages: _stages, ...step }) => step),
    };
    meta = wire({ ...withoutTo, plan: short });
    if (fits(meta)) return meta;
  }
  const planId = record.plan?.id ?? record.planId;
  return wire({
    kind: record.kind,
    ...(record.step === undefined ? {} : { step: record.step }),
    ...(planId === undefined ? {} : { planId }),
  });
}

const note: BoardMessage = { kind: "note" };

function planOf(plan: BoardPlan, device: string, bot: string | undefined): BoardPlan | undefined {
  if (plan.by.device !== device || plan.by.bot !== bot) return undefined;
  if (plan.steps.length > maxSteps || plan.version < 1) return undefined;
  const seen = new Set<string>();
  const steps: BoardStep[] = [];
  for (const step of plan.steps) {
    if (!isStepNumber(step.id) || seen.has(step.id)) continue;
    if (step.parent !== undefined && !isStepNumber(step.parent)) continue;
    seen.add(step.id);
    const kept: BoardStep = { ...step, title: cleanRelayBody(step.title) };
    if (step.brief !== undefined) kept.brief = cleanRelayBody(step.brief);
    if (step.stages !== undefined) {
      kept.stages = step.stages.slice(0, 4).map((stage) => cleanRelayText(stage, 80));
    }
    steps.push(kept);
  }
  if (steps.length === 0) return undefined;
  return {
    ...plan,
    id: cleanRelayText(plan.id, 40),
    goal: cleanRelayBody(plan.goal),
    doneWhen: cleanRelayBody(plan.doneWhen),
    steps,
  };
}

/** A friend's record as this PC's board reads it; anything that fails a check is a note. */
export function decodeBoardMeta(meta: unknown, device: string, bot?: string): BoardMessage {
  if (!isObject(meta)) return note;
  let value: unknown = meta;
  const plan = meta.plan;
  if (isObject(plan) && typeof plan.createdAt === "number" && Number.isFinite(plan.createdAt)) {
    const at = new Date(friendRelayEpoch + plan.createdAt * 1000);
    if (!Number.isNaN(at.getTime())) value = { ...meta, plan: { ...plan, createdAt: at } };
  }
  const read = BoardMessage.decode(value);
  if (read === undefined) return note;
  let record = cleanBoardPlan(read, device);
  const byBot = bot !== undefined;
  if (
    (record.kind === "approved" && byBot) ||
    (!byBot && record.kind !== "approved" && record.kind !== "note")
  ) {
    return note;
  }
  if (record.kind === "plan") {
    const kept = record.plan === undefined ? undefined : planOf(record.plan, device, bot);
    if (kept === undefined) return note;
    record = { ...record, plan: kept };
    if (record.to === undefined) {
      const owners = kept.steps.flatMap((step) => (step.owner === undefined ? [] : [step.owner]));
      record.to = owners.filter(
        (owner, at) =>
          owners.findIndex((other) => other.bot === owner.bot && other.device === owner.device) ===
          at,
      );
    }
  }
  if (record.step !== undefined && !isStepNumber(record.step)) delete record.step;
  if (record.planId !== undefined) record.planId = cleanRelayText(record.planId, 40);
  if (record.to !== undefined) record.to = record.to.slice(0, 16);
  if (record.files !== undefined)
    record.files = record.files.slice(0, 12).map((file) => cleanRelayText(file, 180));
  return record;
}

/** Whether a shared room has a board at all: this PC's entry and every member keep one. */
export function everyMemberHasBoard(
  room: { you: string; members: readonly FriendDevice[] } | undefined,
): boolean {
  if (room === undefined) return false;
  const own = room.members.find((member) => member.device === room.you);
  return own?.board === true && room.members.every((member) => member.board === true);
}

/** This PC's bots in the room that own a step of a friend's plan, in step order. */
export function localBotsWithSteps(
  plan: BoardPlan,
  you: string,
  members: readonly string[],
): string[] {
  const found: string[] = [];
  for (const step of plan.steps) {
    const owner = step.owner;
    if (owner === undefined || owner.device !== you || !members.includes(owner.bot)) continue;
    if (!found.includes(owner.bot)) found.push(owner.bot);
  }
  return found;
}
