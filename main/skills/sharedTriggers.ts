// A routine's trigger as a shared bot carries it and back. What ties a routine to this PC stays
// behind: a one-date schedule is left out, a watched folder is chosen again by the new owner, and
// a webhook gets a token of its own.

import { randomUUID } from "node:crypto";
import type { RoutineTrigger } from "../../common/records/routineTrigger.ts";
import type { SharedTrigger } from "../../common/sharing/botTemplate.ts";

export function sharedTriggerOf(trigger: RoutineTrigger): SharedTrigger | undefined {
  switch (trigger.case) {
    case "schedule": {
      const { kind, hour, minute, weekday, intervalMinutes } = trigger.schedule;
      if (kind === "once") return undefined;
      return {
        kind: "schedule",
        schedule: {
          kind,
          hour,
          minute,
          ...(weekday === undefined ? {} : { weekday }),
          ...(intervalMinutes === undefined ? {} : { intervalMinutes }),
        },
      };
    }
    case "appEvent":
      return { kind: "appEvent", app: trigger.app, event: trigger.event } as SharedTrigger;
    default:
      return { kind: trigger.case };
  }
}

export function routineTriggerOf(trigger: SharedTrigger): RoutineTrigger {
  switch (trigger.kind) {
    case "schedule":
      return { case: "schedule", schedule: { ...trigger.schedule } };
    // The new owner picks the folder before the routine can run.
    case "folderChanged":
      return { case: "folderChanged", path: "" };
    case "localWebhook":
      return { case: "localWebhook", token: randomUUID() };
    case "appLaunch":
      return { case: "appLaunch" };
    case "appEvent":
      return { case: "appEvent", app: trigger.app, event: trigger.event } as RoutineTrigger;
  }
}
