import { CardDetail } from "../../common/crew/cardDetail.ts";
import { ToolError } from "../../common/records/toolError.ts";
import { cleanName } from "./cleanName.ts";
import type { CrewCoordinator } from "./crewCoordinator.ts";
import { crewResult } from "./crewResult.ts";
import type { CrewToolHandler } from "./crewToolCall.ts";
import type { CrewToolHost } from "./crewToolHost.ts";

export interface SelfToolsContext {
  readonly coordinator: CrewCoordinator;
  readonly host: CrewToolHost;
}

/** `profile_update`, `look_picker` and `agent_remember`: what a bot changes about itself. */
export const selfTools: Readonly<Record<string, CrewToolHandler<SelfToolsContext>>> = {
  async profile_update(tools, call) {
    const name = cleanName(call.text("my_name"));
    const userName = cleanName(call.text("user_name"));
    if (name === undefined && userName === undefined) {
      throw ToolError.badArguments("set my_name or user_name");
    }
    const taken = name === undefined ? undefined : tools.coordinator.agentNamed(name);
    if (taken !== undefined && taken.id !== call.actor) {
      throw ToolError.badArguments(`${taken.name} is already one of the bots; pick another name`);
    }
    tools.host.updateNames(call.actor, name, userName);
    const said = [
      name === undefined ? undefined : `You're ${name} now: go by it from here on.`,
      userName === undefined ? undefined : `You'll call the user ${userName}.`,
    ].filter((part) => part !== undefined);
    const title = name === undefined ? `Will call you ${userName}` : `Now called ${name}`;
    return crewResult(said.join(" "), title, "agent:self");
  },

  async look_picker(_tools, call) {
    return crewResult(
      "Your look picker is in the chat. Say a line about it and end your turn; Orvo tells you when they're done.",
      "Pick a look",
      `${CardDetail.lookCardPrefix}${call.actor}`,
    );
  },

  async agent_remember(tools, call) {
    // The store's refusals (an empty or secret-looking note) reach the bot as the tool's error.
    const fact = await tools.host.minds.remember(call.text("note") ?? "", call.actor);
    return crewResult(`Saved to your own memory (${fact.id}).`, "Noted for myself", "agent:self");
  },
};
