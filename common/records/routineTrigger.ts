import { compact, isObject, readString } from "./readers.ts";
import { RoutineSchedule } from "./routineSchedule.ts";

/** A new mail in Gmail or a new message in Slack, watched by the cloud service. */
export type RoutineAppEvent = {
  case: "appEvent";
  /** Sender address or domain (Gmail). */
  from?: string;
  /** Slack channel id. */
  channel?: string;
  channelName?: string;
} & ({ app: "gmail"; event: "newEmail" } | { app: "slack"; event: "newMessage" });

/** When a routine runs. Tagged by `case` in memory and by `kind` in the file. */
export type RoutineTrigger =
  | { case: "schedule"; schedule: RoutineSchedule }
  | { case: "folderChanged"; path: string }
  | { case: "localWebhook"; token: string }
  | { case: "appLaunch" }
  | RoutineAppEvent;

export type RoutineTriggerKind = RoutineTrigger["case"];

const kinds: readonly RoutineTriggerKind[] = [
  "schedule",
  "folderChanged",
  "localWebhook",
  "appLaunch",
  "appEvent",
];

function decodeAppEvent(value: Record<string, unknown>): RoutineTrigger | undefined {
  const extra = {
    from: readString(value.from),
    channel: readString(value.channel),
    channelName: readString(value.channelName),
  };
  if (value.app === "gmail" && value.event === "newEmail") {
    return compact({ case: "appEvent", app: "gmail", event: "newEmail", ...extra });
  }
  if (value.app === "slack" && value.event === "newMessage") {
    return compact({ case: "appEvent", app: "slack", event: "newMessage", ...extra });
  }
  return undefined;
}

function decodeKind(value: Record<string, unknown>): RoutineTrigger | undefined {
  switch (value.kind) {
    case "schedule": {
      const schedule = RoutineSchedule.decode(value.schedule);
      return schedule && { case: "schedule", schedule };
    }
    case "folderChanged": {
      const path = readString(value.path);
      return path === undefined ? undefined : { case: "folderChanged", path };
    }
    case "localWebhook": {
      const token = readString(value.token);
      return token === undefined ? undefined : { case: "localWebhook", token };
    }
    case "appLaunch":
      return { case: "appLaunch" };
    case "appEvent":
      return decodeAppEvent(value);
    default:
      return undefined;
  }
}

function encode(trigger: RoutineTrigger): Record<string, unknown> {
  switch (trigger.case) {
    case "schedule":
      return { kind: "schedule", schedule: RoutineSchedule.encode(trigger.schedule) };
    case "folderChanged":
      return { kind: "folderChanged", path: trigger.path };
    case "localWebhook":
      return { kind: "localWebhook", token: trigger.token };
    case "appLaunch":
      return { kind: "appLaunch" };
    case "appEvent": {
      const { app, event, from, channel, channelName } = trigger;
      return compact({ kind: "appEvent", app, event, from, channel, channelName });
    }
  }
}

export const RoutineTrigger = {
  kinds,

  kind(trigger: RoutineTrigger): RoutineTriggerKind {
    return trigger.case;
  },

  schedule(trigger: RoutineTrigger): RoutineSchedule | undefined {
    return trigger.case === "schedule" ? trigger.schedule : undefined;
  },

  folderPath(trigger: RoutineTrigger): string | undefined {
    return trigger.case === "folderChanged" ? trigger.path : undefined;
  },

  webhookToken(trigger: RoutineTrigger): string | undefined {
    return trigger.case === "localWebhook" ? trigger.token : undefined;
  },

  /** Every trigger but a schedule starts on an event. */
  isEvent(trigger: RoutineTrigger): boolean {
    return trigger.case !== "schedule";
  },

  decode(value: unknown): RoutineTrigger | undefined {
    return isObject(value) ? decodeKind(value) : undefined;
  },

  encode,
};
