import { BotIdentityMaker } from "../../common/crew/botIdentityMaker.ts";
import type { AgentIdentity } from "../../common/records/agentIdentity.ts";
import type { CrewMember } from "../../common/records/crewMember.ts";
import { Message } from "../../common/records/message.ts";
import { compact } from "../../common/records/readers.ts";
import type { CrewCoordinator } from "./crewCoordinator.ts";
import { CrewError } from "./crewError.ts";
import { CrewLimits } from "./crewLimits.ts";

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

function identityFor(crew: CrewCoordinator, options: SpawnOptions): AgentIdentity {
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
function startWork(crew: CrewCoordinator, id: string, options: SpawnOptions, now: Date): void {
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

export function spawnBot(crew: CrewCoordinator, options: SpawnOptions): CrewMember {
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
