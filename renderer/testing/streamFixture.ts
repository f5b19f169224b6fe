// Transcript builders for the stream's tests: messages a fixed number of seconds after a start.
import { Activity, type ActivityFields } from "../../common/records/activity.ts";
import { Message, type MessageFields } from "../../common/records/message.ts";

export const start = new Date("2025-03-04T10:00:00Z");

export const at = (seconds: number) => new Date(start.getTime() + seconds * 1000);

type Extra = Partial<Message>;

export function message(id: string, role: Message["role"], seconds: number, extra: Extra = {}) {
  const fields: MessageFields = {
    id,
    role,
    text: extra.text ?? id,
    createdAt: at(seconds),
    ...extra,
  };
  return Message.make(fields);
}

export const user = (id: string, seconds = 0, extra: Extra = {}) =>
  message(id, "user", seconds, extra);

export const reply = (id: string, bot: string, seconds = 0, extra: Extra = {}) =>
  message(id, "assistant", seconds, { agentId: bot, ...extra });

export function step(
  id: string,
  bot: string | undefined,
  seconds = 0,
  activity: Partial<ActivityFields> = {},
  extra: Extra = {},
) {
  const fields: ActivityFields = { kind: "tool", title: id, status: "done", ...activity };
  return message(id, "activity", seconds, {
    activity: Activity.make(fields),
    ...(bot === undefined ? {} : { agentId: bot }),
    ...extra,
  });
}

export const approval = (id: string, approvalId: string, seconds = 0, extra: Extra = {}) =>
  message(id, "approval", seconds, { approvalId, ...extra });

/** A lane's live record of a bot writing, as the main process sends it. */
export const writing = {
  label: "Writing",
  symbol: "pencil",
  needsYou: false,
  startedAt: new Date(),
  kind: "tool",
};
