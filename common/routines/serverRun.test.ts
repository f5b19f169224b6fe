import { describe, expect, it } from "vitest";
import type { RoutineTrigger } from "../records/routineTrigger.ts";
import { senderDisplayName } from "../records/senderDisplayName.ts";
import { sortedJSON } from "../records/sortedJSON.ts";
import { runStartedByText } from "./runStartedByText.ts";
import { ServerRoutineInfo } from "./serverRoutineInfo.ts";
import { ServerRun } from "./serverRun.ts";

const at = Date.parse("2026-03-05T09:00:00Z");

describe("a run of the servers' listing", () => {
  it("reads a finished run with its waiting items", () => {
    const run = ServerRun.decode({
      id: "RUN-1",
      routineId: "r-1a2b3c4d",
      status: "succeeded",
      startedAt: at,
      finishedAt: at + 60_000,
      summary: "Two invoices came in.",
      triggeredBy: "event",
      waiting: [
        {
          text: "Pay the March invoice",
          kind: "app_action",
          slug: "GMAIL_SEND",
          arguments: { z: 1, a: [true] },
        },
        { id: "w2", text: "Call Bo back", kind: "call" },
        { id: "w3", text: "" },
      ],
      startedBy: { app: "gmail", count: 2.7, from: "Billing <billing@example.com>" },
    });
    expect(run).toEqual({
      id: "RUN-1",
      routineId: "r-1a2b3c4d",
      scheduledFor: new Date(at),
      startedAt: new Date(at),
      finishedAt: new Date(at + 60_000),
      status: "succeeded",
      summary: "Two invoices came in.",
      isRead: false,
      onCloud: true,
      quiet: false,
      firstFailure: false,
      byEvent: true,
      waiting: [
        {
          id: "RUN-1-0",
          text: "Pay the March invoice",
          kind: "app_action",
          slug: "GMAIL_SEND",
          arguments: '{"a":[true],"z":1}',
          fromEvent: true,
        },
        { id: "w2", text: "Call Bo back", kind: "note", fromEvent: true },
      ],
      startedBy: { app: "gmail", count: 2, from: "Billing <billing@example.com>" },
    });
    expect(run && ServerRun.asRoutineRun(run)).not.toHaveProperty("routineId");
  });

  it.each([
    ["no id", { routineId: "r-1", status: "failed", startedAt: at }],
    ["an empty routine id", { id: "A", routineId: "", status: "failed", startedAt: at }],
    ["an unknown status", { id: "A", routineId: "r-1", status: "done", startedAt: at }],
    [
      "no time at all",
      {
        id: "A",
        routineId: "r-1",
        status: "failed",
        startedAt: 0,
        finishedAt: -5,
        scheduledFor: "soon",
      },
    ],
  ])("skips a run with %s", (_why, row) => {
    expect(ServerRun.decode(row)).toBeUndefined();
  });

  it("reads a quiet run as read, a manual one with its text, and falls back to the finish time", () => {
    const run = ServerRun.decode({
      id: "A",
      routineId: "r-1",
      status: "succeeded",
      quiet: true,
      finishedAt: at,
      triggeredBy: "manual",
    });
    expect(run).toMatchObject({
      isRead: true,
      quiet: true,
      scheduledFor: new Date(at),
      triggeredBy: "Run Now on Orvo's servers",
    });
  });

  it.each([
    [{ app: "gmail" }, { app: "gmail", count: 1 }],
    [
      { app: "slack", count: 0, channel: "C1" },
      { app: "slack", count: 1, channel: "C1" },
    ],
    [{ app: "teams" }, undefined],
    [
      { app: "gmail", count: "3" },
      { app: "gmail", count: 1 },
    ],
  ])("reads what started a run: %j", (value, read) => {
    expect(ServerRun.decodeStartedBy(value)).toEqual(read);
  });
});

describe("a routine of the servers' listing", () => {
  it("keeps the next run only of a scheduled routine, and a watch only when readable", () => {
    expect(
      ServerRoutineInfo.decode({
        id: "r-1",
        mine: true,
        nextRunAt: at,
        lastRunAt: at - 1,
        watch: { state: "broken", problem: "" },
      }),
    ).toEqual({
      id: "r-1",
      mine: true,
      enabled: true,
      nextRunAt: new Date(at),
      lastRunAt: new Date(at - 1),
      watch: { state: "broken" },
    });
    expect(
      ServerRoutineInfo.decode({
        id: "r-2",
        mine: "true",
        enabled: 0,
        trigger: {},
        nextRunAt: at,
        watch: { state: "??" },
      }),
    ).toEqual({
      id: "r-2",
      mine: false,
      enabled: true,
    });
    expect(ServerRoutineInfo.decode({ id: "", mine: true })).toBeUndefined();
  });
});

describe("the texts of a server run", () => {
  it.each([
    ["Ada Lovelace <ada@example.com>", "Ada Lovelace"],
    ['"Bo \u0007Berg"  ‹bo@example.org›', "Bo Berg"],
    ["<billing@example.com>", "billing@example.com"],
    ["  ", undefined],
    ["x".repeat(90), "x".repeat(80)],
  ])("names the sender of %j", (from, name) => {
    expect(senderDisplayName(from)).toBe(name);
  });

  const slack: RoutineTrigger = {
    case: "appEvent",
    app: "slack",
    event: "newMessage",
    channel: "C0123456",
    channelName: "general",
  };
  const gmail: RoutineTrigger = { case: "appEvent", app: "gmail", event: "newEmail" };

  it.each([
    [
      { app: "gmail" as const, count: 1, from: "Ada <ada@example.com>" },
      gmail,
      "Started by a new email from Ada",
    ],
    [undefined, gmail, "Started by a new email"],
    [{ app: "slack" as const, count: 3 }, slack, "Started by a new message in #general and 2 more"],
    [
      { app: "slack" as const, count: 1, channel: "C0123456" },
      slack,
      "Started by a new message in #general",
    ],
    [
      { app: "slack" as const, count: 1, channel: "C9999999" },
      slack,
      "Started by a new message in Slack",
    ],
    [undefined, slack, "Started by a new message in #general"],
  ])("says what started the run (%#)", (start, trigger, text) => {
    expect(runStartedByText(start, trigger)).toBe(text);
  });
});

describe("sorted JSON", () => {
  it("sorts keys at every depth and keeps a key without a value apart from null", () => {
    expect(sortedJSON({ b: [1, { d: "x", c: null }], a: undefined })).toBe(
      '{"a":"orvo:unset","b":[1,{"c":null,"d":"x"}]}',
    );
    expect(sortedJSON({ a: undefined })).not.toBe(sortedJSON({ a: null }));
    expect(sortedJSON({ a: undefined })).not.toBe(sortedJSON({}));
  });
});
