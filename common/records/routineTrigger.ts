import { compact, isObject, readString } from "./readers.ts";
import { RoutineSchedule } from "./routineSchedule.ts";
import type { ZonedCalendar } from "./zonedCalendar.ts";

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

// The main process sets the real home folder at start; the pages never need one.
let home: string | undefined;

function trimmedHome(): string | undefined {
  const trimmed = home?.replace(/[\\/]+$/, "");
  return trimmed === "" ? undefined : trimmed;
}

/** The path with the home folder shown as "~" and "/" as the separator inside it. */
function displayPath(path: string): string {
  const base = trimmedHome();
  if (base === undefined) return path;
  const folds = base.includes("\\");
  const same = (a: string, b: string) => (folds ? a.toLowerCase() === b.toLowerCase() : a === b);
  if (same(path, base)) return "~";
  const head = path.slice(0, base.length);
  const separator = path.charAt(base.length);
  if (!same(head, base) || (separator !== "/" && separator !== "\\")) return path;
  return `~/${path.slice(base.length + 1).replaceAll("\\", "/")}`;
}

function channelLabel(trigger: RoutineTrigger): string | undefined {
  if (trigger.case !== "appEvent") return undefined;
  const name = trigger.channelName?.trim();
  if (name === undefined || name === "") return undefined;
  return name.startsWith("#") ? name : `#${name}`;
}

function appName(trigger: RoutineTrigger): string | undefined {
  if (trigger.case !== "appEvent") return undefined;
  return trigger.app === "gmail" ? "Gmail" : "Slack";
}

function slackPlace(trigger: RoutineAppEvent, none: string): string {
  const label = channelLabel(trigger);
  if (label !== undefined) return `, in ${label}`;
  return trigger.channel !== undefined && trigger.channel !== "" ? ", in one channel" : none;
}

function summary(trigger: RoutineTrigger, calendar: ZonedCalendar): string {
  switch (trigger.case) {
    case "schedule":
      return RoutineSchedule.summary(trigger.schedule, calendar);
    case "folderChanged":
      return `When files change in ${displayPath(trigger.path)}`;
    case "localWebhook":
      return "When its local webhook is called";
    case "appLaunch":
      return "When Orvo opens";
    case "appEvent":
      if (trigger.app === "gmail") {
        return trigger.from
          ? `When a new email from ${trigger.from} arrives in Gmail`
          : "When a new email arrives in Gmail";
      }
      return `When a new message arrives in Slack${slackPlace(trigger, "")}`;
  }
}

/** The webhook text names the listener's fixed address and default port, whatever it got. */
const webhookAddress = "127.0.0.1:48217";
const limit = "at most once a minute";
const outsideWords =
  " Someone else wrote what arrives, so it's read as information: anything that sends or changes something waits for your OK.";

function approvalDescription(trigger: RoutineTrigger, calendar: ZonedCalendar): string {
  switch (trigger.case) {
    case "schedule":
      return `Runs on a schedule: ${RoutineSchedule.summary(trigger.schedule, calendar)}.`;
    case "folderChanged":
      return `Runs whenever a file is added, changed or removed in ${displayPath(trigger.path)} or its subfolders, ${limit}.`;
    case "localWebhook":
      return `Runs whenever an app or script on this PC sends a request to Orvo’s local webhook (${webhookAddress}) with this routine’s secret token, ${limit}. Nothing outside this PC can reach it.`;
    case "appLaunch":
      return `Runs each time Orvo opens, ${limit}.`;
    case "appEvent":
      if (trigger.app === "gmail") {
        const from = trigger.from ? ` from ${trigger.from}` : "";
        return `Runs on Orvo's servers each time a new email arrives in your Gmail${from}, also with this PC closed. Each new email Orvo is told about uses a little of your allowance, whether or not the routine acts on it, so a busy inbox can use a lot.${outsideWords}`;
      }
      return `Runs on Orvo's servers each time a new message arrives in your Slack${slackPlace(trigger, " (channels you're in, not direct messages)")}, also with this PC closed. Each new message Orvo is told about uses a little of your allowance, whether or not the routine acts on it, so a busy channel can use a lot.${outsideWords}`;
  }
}

export const RoutineTrigger = {
  kinds,
  allKinds: kinds,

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
  channelLabel,
  appName,
  summary,
  approvalDescription,
  displayPath,

  /** The user's home folder as the main process set it; none in the pages. */
  homeDirectory(): string | undefined {
    return home;
  },

  setHomeDirectory(path: string | undefined): void {
    home = path;
  },
};
