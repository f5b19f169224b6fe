import { CrewToolNames } from "../../common/crew/crewToolNames.ts";
import type { Conversation } from "../../common/records/conversation.ts";
import { ToolError } from "../../common/records/toolError.ts";
import type { ToolResult } from "../../common/records/toolResult.ts";
import type { ToolSpec } from "../../common/records/toolSpec.ts";
import type { ApprovalCenter } from "../services/approvals/approvalCenter.ts";
import type { ToolProvider } from "../tools/toolProvider.ts";
import { agentToolSpecs } from "./agentToolSpecs.ts";
import { boardTools } from "./boardTools.ts";
import { cleanName } from "./cleanName.ts";
import { createBot } from "./createBot.ts";
import type { CrewCoordinator } from "./crewCoordinator.ts";
import { CrewError } from "./crewError.ts";
import { CrewToolCall, type CrewToolHandler } from "./crewToolCall.ts";
import type { CrewToolHost } from "./crewToolHost.ts";
import { RoomError } from "./roomError.ts";
import type { Rooms } from "./rooms.ts";
import { roomTools } from "./roomTools.ts";
import { selfTools } from "./selfTools.ts";
import { talkTools } from "./talkTools.ts";

const handlers: Readonly<Record<string, CrewToolHandler<AgentTools>>> = {
  bot_create: createBot,
  ...roomTools,
  ...talkTools,
  ...boardTools,
  ...selfTools,
};

/**
 * The tools that let the bots work as a crew: adding bots, teams, messages, asks, hand-offs,
 * the shared board, their own names, looks and notes. Each call runs for the bot of its lane.
 */
export class AgentTools implements ToolProvider {
  static readonly cleanName = cleanName;

  /** `host` is the coordinator's own host, which carries what the tools need too. */
  constructor(
    readonly host: CrewToolHost,
    readonly coordinator: CrewCoordinator,
    readonly rooms: Rooms,
    readonly approvals: Pick<ApprovalCenter, "request">,
  ) {}

  static specs(lead: boolean): ToolSpec[] {
    return agentToolSpecs(lead);
  }

  static label(name: string): string | undefined {
    return CrewToolNames.label(name);
  }

  handles(name: string): boolean {
    return CrewToolNames.names.has(name);
  }

  async handle(name: string, args: unknown, lane: string): Promise<ToolResult> {
    const actor = this.coordinator.agentIdForLane(lane);
    if (CrewToolNames.leadNames.has(name) && actor !== this.coordinator.leadId) {
      throw CrewError.leadOnly();
    }
    const run = Object.hasOwn(handlers, name) ? handlers[name] : undefined;
    if (run === undefined) throw ToolError.unknown(name);
    return await run(this, new CrewToolCall(args, lane, actor));
  }

  /** The id of a bot on the crew, by name or id; "main" is the lead. */
  resolve(text: string): string {
    const crew = this.coordinator;
    if (text.trim().toLowerCase() === "main") return crew.leadId;
    const member = crew.agentNamed(text) ?? crew.agent(text.trim());
    if (member === undefined || member.isDismissed) throw RoomError.unknownBot(text);
    return member.id;
  }

  room(text: string): Conversation {
    const found = this.rooms.room(text);
    if (found === undefined) throw RoomError.unknownRoom(text);
    return found;
  }

  /** The team a board call is about: the one named, else the team chat the lane works in. */
  roomId(text: string | undefined, lane: string): string | undefined {
    if (text !== undefined && text.trim() !== "") return this.room(text).id;
    const roomId = this.host.conversations.conversation(lane)?.session?.roomId;
    if (roomId === undefined) return undefined;
    return this.host.conversations.conversation(roomId)?.room?.team === undefined
      ? undefined
      : roomId;
  }

  name(id: string): string {
    return this.coordinator.agent(id)?.name ?? "someone";
  }
}
