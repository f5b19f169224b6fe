import { BotIdentityMaker } from "../../common/crew/botIdentityMaker.ts";
import type { AgentIdentity } from "../../common/records/agentIdentity.ts";
import type { CrewEvent } from "../../common/records/crewEvent.ts";
import type { CrewMember } from "../../common/records/crewMember.ts";
import type { MakeUUID } from "../../common/records/ids.ts";
import { Message } from "../../common/records/message.ts";
import { compact } from "../../common/records/readers.ts";
import { CrewError } from "./crewError.ts";
import type { CrewHost } from "./crewHost.ts";
import { CrewLimits } from "./crewLimits.ts";
import type { CrewSend } from "./crewSend.ts";

/** A new standing bot: who it is, its first job, and who made it. */
export interface SpawnOptions {
  name?: string;
  role: string;
  duties?: string;
  /** The first job's board title; may be empty. */
  task: string;
  /** The first job as the bot reads it; the task when blank. */
  brief: string;
  /** The creating bot; absent when the user creates it. */
  by?: string;
  now?: Date;
  /** The lane the creating bot works in. */
  sourceLane?: string;
}

export interface SpawningCrew {
  readonly host: CrewHost;
  readonly now: () => Date;
  readonly uuid: MakeUUID;
  readonly leadId: string;
  readonly hops: Map<string, number>;
  agents(includeDismissed?: boolean, includeTemporary?: boolean): CrewMember[];
  agent(id: string): CrewMember | undefined;
  message(send: CrewSend): string;
  post(event: CrewEvent, text: string, now: Date): void;
}

function identityFor(crew: SpawningCrew, options: SpawnOptions): AgentIdentity {
  const roster = crew.agents(true, false);
  const made = BotIdentityMaker.identity(options.name, options.role, roster, options.by);
  const duties = options.duties?.trim() ?? "";
  return compact<AgentIdentity>({
    ...made,
    label: made.role,
    duties: duties === "" ? BotIdentityMaker.duties(made.role) : duties,
  });
}

// The user's bot starts on its job as if the user had written it; a bot's bot gets it as an
// assignment, so the report goes back to the bot that made it.
function startWork(crew: SpawningCrew, id: string, options: SpawnOptions, now: Date): void {
  const task = options.task.trim();
  const brief = options.brief.trim();
  const first = brief !== "" ? brief : task;
  if (first === "") return;
  if (task !== "") crew.host.assign(task, id, options.by);
  if (options.by === undefined) {
    crew.host.conversations.append(
      Message.make({ role: "user", text: first, createdAt: now }, crew.uuid),
      id,
    );
    crew.hops.set(id, 0);
    crew.host.deliver(first, id, undefined, false);
    return;
  }
  crew.message({
    senderId: options.by,
    targetId: id,
    text: first,
    kind: "assignment",
    sourceLane: options.sourceLane,
    now,
  });
}

export function spawnBot(crew: SpawningCrew, options: SpawnOptions): CrewMember {
  const now = options.now ?? crew.now();
  if (options.by !== undefined && options.by !== crew.leadId) throw CrewError.leadOnly();
  if (crew.agents().length - 1 >= CrewLimits.maxActiveHelpers) throw CrewError.crewFull();
  const identity = identityFor(crew, options);
  const { id } = crew.host.conversations.create("agent", identity.name, { agent: identity, now });
  const lead = crew.host.leadProfile;
  const task = options.task.trim();
  crew.host.minds.setSoul(BotIdentityMaker.soul(identity, task, lead.name, lead.userName, now), id);
  crew.post(
    compact({
      kind: "joined" as const,
      agentId: id,
      title: task === "" ? identity.role : task,
      otherAgentId: options.by,
      detail: identity.role,
    }),
    `${identity.name} joined`,
    now,
  );
  startWork(crew, id, options, now);
  const member = crew.agent(id);
  if (member === undefined) throw new Error(`${identity.name} couldn't be added to the crew.`);
  return member;
}
