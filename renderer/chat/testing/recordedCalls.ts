// Tests only: the main-process calls of a test's window model.
import type { MainCalls } from "../../kit/mainCalls.ts";
import type { RecordedCall } from "../../testing/chatModelFixture.ts";

export type CallReply = (...args: unknown[]) => Promise<unknown>;

/** Calls of any name, each kept in `calls` and answered by the reply `answer` set for its name. */
export function recordedCalls() {
  const calls: RecordedCall[] = [];
  const replies = new Map<string, CallReply>();
  const main = new Proxy({} as MainCalls, {
    get: (_target, name) =>
      typeof name !== "string" || name === "then"
        ? undefined
        : (...args: unknown[]) => {
            calls.push({ name, args });
            return replies.get(name)?.(...args) ?? Promise.resolve(undefined);
          },
  });
  return {
    main,
    calls,
    /** The arguments of each call of `name`, in order. */
    named: (name: string) => calls.filter((call) => call.name === name).map((call) => call.args),
    answer(name: string, reply: CallReply) {
      replies.set(name, reply);
    },
  };
}
