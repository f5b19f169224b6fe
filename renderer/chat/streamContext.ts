import type { CrewMember } from "../../common/records/crewMember.ts";
import type { MainModel } from "../kit/model/mainModel.ts";
import type { LiveRecord } from "./liveRecord.ts";
import type { StreamItem } from "./streamItem.ts";
import type { AuthorRun } from "./streamLayout.ts";
import { streamLayout } from "./streamLayout.ts";

/** What one `StreamRow` is drawn from. */
export interface StreamRowInputs {
  item: StreamItem;
  scale: number;
  showsAuthors: boolean;
  leadId: string | undefined;
  startsRun: boolean;
  endsRun: boolean;
  author: CrewMember | undefined;
  other: CrewMember | undefined;
  roomId: string | undefined;
  /** Only for the fold that holds the current turn's details. */
  live?: LiveRecord;
}

/** What every row of one stream needs to know about the stream's bots. */
export interface StreamContext {
  showsAuthors: boolean;
  agents: ReadonlyMap<string, CrewMember>;
  lead: CrewMember | undefined;
  roomId: string | undefined;
  row(item: StreamItem, scale: number, run: AuthorRun): StreamRowInputs;
}

type ContextModel = Pick<MainModel, "coordinator" | "selection">;

/** The bot of an id, or the lead when no bot has it. */
function agent(context: Pick<StreamContext, "agents" | "lead">, id: string | undefined) {
  return (id === undefined ? undefined : context.agents.get(id)) ?? context.lead;
}

const known = (context: Pick<StreamContext, "agents">, id: string | undefined) =>
  id === undefined ? undefined : context.agents.get(id);

function people(context: Pick<StreamContext, "agents" | "lead">, item: StreamItem) {
  switch (item.case) {
    case "bubble":
      return {
        author: agent(context, item.chatMessage.agentId),
        other: known(context, item.chatMessage.replyTo),
      };
    case "agentTalk":
      return {
        author: agent(context, item.chatMessage.fromAgentId),
        other: agent(context, item.chatMessage.agentId),
      };
    case "crew":
      return {
        author: known(context, item.chatMessage.crew?.agentId),
        other: known(context, item.chatMessage.crew?.otherAgentId),
      };
    default: {
      const id = streamLayout.author(item);
      return { author: id === undefined ? undefined : agent(context, id), other: undefined };
    }
  }
}

function roomOf(selection: unknown): string | undefined {
  if (typeof selection !== "object" || selection === null) return undefined;
  const { case: kind, id } = selection as { case?: unknown; id?: unknown };
  return kind === "room" && typeof id === "string" ? id : undefined;
}

function make(model: ContextModel, showsAuthors: boolean): StreamContext {
  const agents = new Map(model.coordinator.agents(true).map((bot) => [bot.id, bot] as const));
  const context = {
    showsAuthors,
    agents,
    lead: model.coordinator.lead,
    roomId: roomOf(model.selection),
  };
  return {
    ...context,
    row: (item, scale, run) => ({
      item,
      scale,
      showsAuthors,
      leadId: context.lead?.id,
      startsRun: run.starts,
      endsRun: run.ends,
      ...people(context, item),
      roomId: context.roomId,
    }),
  };
}

export const StreamContext = { make, agent };
