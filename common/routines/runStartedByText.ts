import { RoutineTrigger } from "../records/routineTrigger.ts";
import { senderDisplayName } from "../records/senderDisplayName.ts";
import type { ServerRunStart } from "./serverRun.ts";

function slackText(start: ServerRunStart | undefined, trigger: RoutineTrigger): string {
  const label = RoutineTrigger.channelLabel(trigger);
  const channel = start?.channel;
  const triggerChannel = trigger.case === "appEvent" ? trigger.channel : undefined;
  const same = channel === undefined || channel === "" || channel === triggerChannel;
  return label !== undefined && same
    ? `Started by a new message in ${label}`
    : "Started by a new message in Slack";
}

/** What started a run of a mail or message routine, as its run history says it. */
export function runStartedByText(
  start: ServerRunStart | undefined,
  trigger: RoutineTrigger,
): string {
  const app = start?.app ?? (trigger.case === "appEvent" ? trigger.app : "gmail");
  let text: string;
  if (app === "slack") text = slackText(start, trigger);
  else {
    const name = senderDisplayName(start?.from);
    text = name === undefined ? "Started by a new email" : `Started by a new email from ${name}`;
  }
  const count = start?.count ?? 1;
  return count > 1 ? `${text} and ${count - 1} more` : text;
}
