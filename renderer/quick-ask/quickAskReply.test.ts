import { describe, expect, it } from "vitest";
import { Message, type MessageFields } from "../../common/records/message.ts";
import { quickAskReply } from "./quickAskReply.ts";

let clock = 0;
function say(role: MessageFields["role"], text: string, more: Partial<MessageFields> = {}) {
  clock += 1_000;
  return Message.make({ role, text, createdAt: new Date(clock), ...more });
}

describe("quickAskReply", () => {
  it.each([
    ["no messages", [], { case: "prompt" }],
    ["only a question", [say("user", "hi")], { case: "prompt" }],
    [
      "a question after an earlier answer",
      [say("user", "a"), say("assistant", "first answer"), say("user", "b")],
      { case: "reply", text: "first answer" },
    ],
    [
      "an answer under activity and notices",
      [say("user", "a"), say("assistant", "done"), say("activity", "Read"), say("notice", "n")],
      { case: "reply", text: "done" },
    ],
    [
      "an error after an unanswered question",
      [
        say("user", "a"),
        say("assistant", "x"),
        say("user", "try this"),
        say("error", "Network is down."),
      ],
      { case: "failed", summary: "Network is down.", retry: "try this" },
    ],
    [
      "an error after an answered question",
      [say("user", "a"), say("assistant", "x"), say("error", "Network is down.")],
      { case: "failed", summary: "Network is down." },
    ],
    [
      "an error with no question",
      [say("error", "Network is down.")],
      { case: "failed", summary: "Network is down." },
    ],
    [
      "an error after a bot's post, not the user's",
      [say("user", "Ask Kai", { fromAgentId: "kai" }), say("error", "Network is down.")],
      { case: "failed", summary: "Network is down." },
    ],
  ])("reads %s", (_name, messages, state) => {
    expect(quickAskReply(messages, undefined)).toEqual(state);
  });

  it("puts a waiting approval before everything", () => {
    expect(quickAskReply([say("assistant", "done")], "Run a command on your PC?")).toEqual({
      case: "approval",
      title: "Run a command on your PC?",
    });
  });
});
