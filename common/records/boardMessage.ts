/*
 * Turns untyped values into board messages, plans and steps, giving undefined when a required
 * field can't be read. A message decodes its plan, the plan decodes its steps, and bot references
 * go through `BotRef`. Lists lose just the rows that don't decode, but a plan left without steps
 * is dropped as a whole.
 */
import { BotRef } from "./botRef.ts";
import { compact, isObject, readDate, readInt, readList, readString } from "./readers.ts";
import { readTexts } from "./readTexts.ts";

export interface BoardStep {
  id: string;
  title: string;
  brief?: string;
  parent?: string;
  owner?: BotRef;
  stages?: string[];
}

export interface BoardPlan {
  id: string;
  goal: string;
  doneWhen: string;
  by: BotRef;
  createdAt: Date;
  version: number;
  steps: BoardStep[];
}

/** The board part of a message: a team board's plan, note, release or step report. */
export interface BoardMessage {
  kind: string;
  plan?: BoardPlan;
  to?: BotRef[];
  step?: string;
  planId?: string;
  files?: string[];
}

/**
 * Treats an empty string like a missing one, so a required id, title, goal or kind can't be blank.
 */
function readFilled(value: unknown): string | undefined {
  const text = readString(value);
  return text ? text : undefined;
}

/**
 * A row that decodes to undefined becomes an empty array, which flatMap flattens away: three rows
 * with a bad second one give two.
 */
function readRows<T>(value: unknown, decode: (row: unknown) => T | undefined): T[] | undefined {
  return readList(value)?.flatMap((row) => decode(row) ?? []);
}

export const BoardStep = {
  decode(value: unknown): BoardStep | undefined {
    if (!isObject(value)) return undefined;
    const id = readFilled(value.id);
    const title = readFilled(value.title);
    if (id === undefined || title === undefined) return undefined;
    return compact({
      id,
      title,
      brief: readString(value.brief),
      parent: readString(value.parent),
      owner: BotRef.decode(value.owner),
      stages: readTexts(value.stages),
    });
  },
};

export const BoardPlan = {
  decode(value: unknown): BoardPlan | undefined {
    if (!isObject(value)) return undefined;
    const id = readFilled(value.id);
    const goal = readFilled(value.goal);
    const doneWhen = readFilled(value.doneWhen);
    const by = BotRef.decode(value.by);
    const createdAt = readDate(value.createdAt);
    const version = readInt(value.version);
    // An unreadable list and a list without one usable row both end as an empty array, which the
    // check below refuses.
    const steps = readRows(value.steps, BoardStep.decode) ?? [];
    if (
      id === undefined ||
      goal === undefined ||
      doneWhen === undefined ||
      by === undefined ||
      createdAt === undefined ||
      version === undefined ||
      steps.length === 0
    ) {
      return undefined;
    }
    return { id, goal, doneWhen, by, createdAt, version, steps };
  },
};

export const BoardMessage = {
  decode(value: unknown): BoardMessage | undefined {
    if (!isObject(value)) return undefined;
    const kind = readFilled(value.kind);
    if (kind === undefined) return undefined;
    // A plan that doesn't decode costs the message only its plan; the kind alone decides whether
    // there is a message.
    return compact({
      kind,
      plan: BoardPlan.decode(value.plan),
      to: readRows(value.to, BotRef.decode),
      step: readString(value.step),
      planId: readString(value.planId),
      files: readTexts(value.files),
    });
  },
};
