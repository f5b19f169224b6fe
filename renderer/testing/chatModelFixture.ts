// A chat for the message pieces' tests: a window model whose main calls are recorded and
// answered by the test, and message builders.
import { Activity, type ActivityFields } from "../../common/records/activity.ts";
import { Message } from "../../common/records/message.ts";
import { makeMainCalls } from "../kit/mainCalls.ts";
import { windowModel } from "../kit/windowModel.ts";

export interface RecordedCall {
  name: string;
  args: unknown[];
}

export type Answer = (...args: unknown[]) => unknown;

/** A window model over the given members whose other names are recorded calls answered by `answers`. */
export function chatModel(members: object = {}, answers: Record<string, Answer> = {}) {
  const calls: RecordedCall[] = [];
  const main = makeMainCalls(async (name, args) => {
    calls.push({ name, args });
    const answer = answers[name];
    return answer === undefined ? undefined : answer(...args);
  });
  const model = windowModel(
    { mainConversationId: "main", selectedConversationId: "chat-1", ...members },
    main,
  );
  const named = (name: string) =>
    calls.filter((call) => call.name === name).map((call) => call.args);
  return { model, calls, named };
}

export type ChatModelFixture = ReturnType<typeof chatModel>;

const start = new Date("2025-03-04T10:00:00Z");

export function chatMessage(
  id: string,
  role: Message["role"],
  fields: Partial<Message> = {},
): Message {
  return Message.make({ id, role, text: fields.text ?? id, createdAt: start, ...fields });
}

export function stepMessage(
  id: string,
  activity: Partial<ActivityFields>,
  fields: Partial<Message> = {},
) {
  const made = Activity.make({ kind: "tool", title: id, status: "done", ...activity });
  return chatMessage(id, "activity", { activity: made, ...fields });
}

/** A tiny valid PNG data address. */
export const pngAddress =
  "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==";
