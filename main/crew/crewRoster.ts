import { BotIdentityMaker } from "../../common/crew/botIdentityMaker.ts";
import type { Conversation } from "../../common/records/conversation.ts";
import { CrewMember } from "../../common/records/crewMember.ts";
import type { CrewHost } from "./crewHost.ts";

// The lead's creation time when the main conversation is missing: the earliest date there is.
const beginning = new Date("0001-01-01T00:00:00Z");

// Every window flush asks the roster many times over, and a chat's record is replaced, never
// changed, when its bot is: each record's entry is made once, and the same entry lets the state
// diff pass it by.
const entries = new WeakMap<Conversation, CrewMember | undefined>();

/** A standing bot's or sub-agent's roster entry, from its own chat; nothing for other chats. */
function agentFrom(conversation: Conversation): CrewMember | undefined {
  if (entries.has(conversation)) return entries.get(conversation);
  const entry = entryFrom(conversation);
  entries.set(conversation, entry === undefined ? undefined : Object.freeze(entry));
  return entry;
}

function entryFrom(conversation: Conversation): CrewMember | undefined {
  const identity = conversation.agent;
  if (conversation.kind !== "agent" || identity === undefined) return undefined;
  return CrewMember.make({
    id: conversation.id,
    name: identity.name,
    shape: identity.shape,
    palette: identity.palette,
    role: identity.role,
    isLead: false,
    isDismissed: identity.dismissedAt !== undefined,
    createdAt: conversation.createdAt,
    label: identity.label ?? identity.role,
    duties: identity.duties ?? BotIdentityMaker.duties(identity.role),
    gear: identity.gear,
    temporary: identity.temporary,
    hangout: identity.hangout,
    portrait: identity.portrait,
    createdBy: identity.createdBy,
    voiceId: identity.voiceId,
  });
}

function plainName(text: string): string {
  return text
    .trim()
    .replace(/^@+|@+$/g, "")
    .trim();
}

/** Who is on the crew, read from the conversations on every query so it never goes stale. */
export class CrewRoster {
  static readonly agentFrom = agentFrom;

  constructor(private readonly host: CrewHost) {}

  get leadId(): string {
    return this.host.leadAgentId;
  }

  get lead(): CrewMember {
    const profile = this.host.leadProfile;
    const id = this.leadId;
    const main = this.host.conversations.conversation(id);
    const made = this.madeLead;
    if (made?.profile === profile && made.main === main && made.entry.id === id) return made.entry;
    const entry = Object.freeze(this.leadFrom(profile, main));
    this.madeLead = { profile, main, entry };
    return entry;
  }

  private madeLead:
    | { profile: CrewHost["leadProfile"]; main: Conversation | undefined; entry: CrewMember }
    | undefined;

  private leadFrom(profile: CrewHost["leadProfile"], main: Conversation | undefined): CrewMember {
    return CrewMember.make({
      id: this.leadId,
      name: profile.name,
      shape: profile.shape,
      palette: profile.palette,
      role: "Lead",
      isLead: true,
      createdAt: main?.createdAt ?? beginning,
      label: profile.label,
      duties: profile.duties,
      gear: profile.gear,
      portrait: profile.portrait,
      voiceId: profile.voiceIdentifier,
    });
  }

  /** The lead first, then the bots' chats that are not archived, oldest first. */
  agents(includeDismissed = false, includeTemporary = false): CrewMember[] {
    const list = this.host.conversations.conversations;
    const lead = this.lead;
    const which = (includeDismissed ? 1 : 0) + (includeTemporary ? 2 : 0);
    const known = this.listed[which];
    // A copy, so a caller may sort or add to its answer.
    if (known?.list === list && known.lead === lead) return [...known.members];
    const bots = list
      .filter((conversation) => !conversation.isArchived)
      .flatMap((conversation) => agentFrom(conversation) ?? [])
      .filter(
        (bot) => (includeDismissed || !bot.isDismissed) && (includeTemporary || !bot.temporary),
      )
      .sort((a, b) => a.createdAt.getTime() - b.createdAt.getTime());
    const members = [lead, ...bots];
    this.listed[which] = { list, lead, members };
    return [...members];
  }

  // The members follow the list of chats, which is replaced whenever a chat is, and the lead:
  // every flush asks for them many times over, of thousands of chats.
  private readonly listed: (
    | {
        list: readonly Conversation[];
        lead: CrewMember;
        members: readonly CrewMember[];
      }
    | undefined
  )[] = [];

  /** Archived and dismissed bots included. */
  agent(id: string): CrewMember | undefined {
    if (id === this.leadId) return this.lead;
    const conversation = this.host.conversations.conversation(id);
    return conversation === undefined ? undefined : agentFrom(conversation);
  }

  /** "lead" always means the lead; temporary and dismissed bots are never found by name. */
  agentNamed(text: string): CrewMember | undefined {
    const wanted = plainName(text);
    if (wanted.toLowerCase() === "lead") return this.lead;
    const members = this.agents();
    return (
      members.find((member) => member.name.toLowerCase() === wanted.toLowerCase()) ??
      members.find((member) => member.id === wanted)
    );
  }

  /** The member by name, else by id (dismissed ones too, so the caller can say they left). */
  find(text: string): CrewMember | undefined {
    return this.agentNamed(text) ?? this.agent(text);
  }

  agentIdForLane(lane: string): string {
    const conversation = this.host.conversations.conversation(lane);
    switch (conversation?.kind) {
      case "agent":
        return lane;
      case "roomSession":
        return conversation.session?.agentId ?? this.leadId;
      case "routine":
        return this.routineOwner(this.host.routineOwner?.(lane));
      default:
        return this.leadId;
    }
  }

  /** The office's routine runner, else the lead. */
  get routineOwnerId(): string {
    return this.agents().find((member) => member.hangout === "loungeOrYours")?.id ?? this.leadId;
  }

  routineOwner(id: string | undefined): string {
    if (id !== undefined && this.agents().some((member) => member.id === id)) return id;
    return this.routineOwnerId;
  }

  name(id: string): string {
    return this.agent(id)?.name ?? "A teammate";
  }

  /** On the crew now: not dismissed, not archived; sub-agents count. */
  isPresent(id: string): boolean {
    return this.agents(false, true).some((member) => member.id === id);
  }
}
