/*
 * Gives bots three ways to reach another bot, each reading its target from the call's `to` text
 * and passing the work to the coordinator. Messaging and handing off return without waiting for
 * the other bot, while asking awaits an outcome that `askResult` turns into text for the model. A
 * blank question or task is refused before it can reach the coordinator.
 */
import { ToolError } from "../../common/records/toolError.ts";
import type { ToolResult } from "../../common/records/toolResult.ts";
import type { AskResult } from "./askResult.ts";
import type { CrewCoordinator } from "./crewCoordinator.ts";
import { crewResult } from "./crewResult.ts";
import type { CrewToolCall, CrewToolHandler } from "./crewToolCall.ts";
import type { CrewToolHost } from "./crewToolHost.ts";

export interface TalkToolsContext {
  readonly coordinator: CrewCoordinator;
  readonly host: CrewToolHost;
  resolve(text: string): string;
  name(id: string): string;
}

/**
 * A bot still at work counts as a normal result, because its reply comes later as a separate
 * message. Just the stopped case passes the extra `false` to `crewResult`.
 */
function askResult(
  tools: TalkToolsContext,
  call: CrewToolCall,
  id: string,
  result: AskResult,
): ToolResult {
  const { name } = result;
  const detail = `agent:${id}`;
  switch (result.case) {
    case "answered": {
      // The warning depends on both the asking lane and the answering bot, and goes on its own
      // line ahead of the reply so the model reads it first.
      const warning = tools.host.untrustedAnswer(call.lane, id);
      const lead = warning === undefined ? "" : `${warning}\n`;
      return crewResult(
        `${lead}${name} answered:\n${result.reply}\n\nUse it now. The user saw ${name}'s answer in the shared chat, so don't paste it back; build on it.`,
        `Asked ${name}`,
        detail,
      );
    }
    case "stillWorking":
      return crewResult(
        `${name} is still working on it. Their answer will come to you as a [Reply from ${name}]; carry on with what you can, or tell the user it's on its way.`,
        `Asked ${name}`,
        detail,
      );
    case "stopped":
      return crewResult(
        `${name} stopped before answering. Ask again later or carry on without it.`,
        `${name} didn't answer`,
        detail,
        false,
      );
  }
}

/** `bot_message`, `bot_ask` and `bot_handoff`: one bot reaching another. */
export const talkTools: Readonly<Record<string, CrewToolHandler<TalkToolsContext>>> = {
  async bot_message(tools, call) {
    const written = call.text("to") ?? "";
    // " Main " becomes "lead"; other names go on as written.
    const target = written.trim().toLowerCase() === "main" ? "lead" : written;
    tools.coordinator.send(call.actor, target, call.text("message") ?? "", call.lane);
    const shown =
      target.trim().toLowerCase() === "lead" ? tools.coordinator.lead.name : target.trim();
    return crewResult(
      "Sent. Their reply will come back to you; carry on meanwhile.",
      `Messaged ${shown}`,
      `agent:${target}`,
    );
  },

  async bot_ask(tools, call) {
    const id = tools.resolve(call.text("to") ?? "");
    const question = call.text("question")?.trim() ?? "";
    // The text is trimmed before this test, so a question of nothing but spaces is refused too.
    if (question === "") throw ToolError.badArguments("question is required");
    const result = await tools.coordinator.ask(call.actor, id, question, call.lane);
    return askResult(tools, call, id, result);
  },

  async bot_handoff(tools, call) {
    const id = tools.resolve(call.text("to") ?? "");
    const task = call.text("task")?.trim() ?? "";
    if (task === "") throw ToolError.badArguments("task is required");
    // Nothing is awaited here, which is why the result tells the model not to wait. A missing
    // brief goes along as empty text, while a missing task was refused above.
    tools.coordinator.handoff(call.actor, id, task, call.text("brief") ?? "", call.lane);
    const name = tools.name(id);
    return crewResult(
      `${name} has “${task}” on the board now and will report back to you; don't wait for it. Tell the user in a line who's on it.`,
      `Handed “${task}” to ${name}`,
      `agent:${id}`,
    );
  },
};
