import { Activity } from "../../common/records/activity.ts";
import type { CrewMember } from "../../common/records/crewMember.ts";
import type { MakeUUID } from "../../common/records/ids.ts";
import { Message } from "../../common/records/message.ts";
import type { MessageRef } from "../../common/records/messageRef.ts";
import { compact } from "../../common/records/readers.ts";
import type { AwaitedReplies } from "./awaitedReplies.ts";
import { CrewError } from "./crewError.ts";
import { CrewFrame, type CrewFrameKind } from "./crewFrame.ts";
import { CrewLimits } from "./crewLimits.ts";
import type { CrewRoster } from "./crewRoster.ts";
import { type PausingCrew, pauseCrew } from "./pauseCrew.ts";

/** One crew message: who sends what to whom, and from which lane. */
export interface CrewSend {
  senderId: string;
  targetId: string;
  /** The raw text; it is framed only on its way to the target's engine. */
  text: string;
  kind: CrewFrameKind;
  /** The lane the sending bot works in; absent when no lane sent it. */
  sourceLane?: string;
  now: Date;
  requestId?: string;
  /** The user's message that @mentioned the target. */
  origin?: MessageRef;
}

export interface SendingCrew extends PausingCrew {
  readonly uuid: MakeUUID;
  readonly roster: CrewRoster;
  readonly lead: CrewMember;
  readonly hops: Map<string, number>;
  readonly awaitingReply: AwaitedReplies;
  agent(id: string): CrewMember | undefined;
  newRequestId(): string;
}

function originOf(crew: SendingCrew, send: CrewSend): MessageRef | undefined {
  if (send.origin !== undefined) return send.origin;
  if (send.sourceLane === undefined) return undefined;
  if (crew.host.crewOrigin !== undefined) return crew.host.crewOrigin(send.sourceLane);
  const last = crew.host.conversations
    .messages(send.sourceLane)
    .findLast(
      (message) =>
        message.role === "user" &&
        message.fromAgentId === undefined &&
        message.sharedAuthor === undefined,
    );
  return last === undefined ? undefined : { conversationId: send.sourceLane, messageId: last.id };
}

// A message to the lead from a bot's lane shows in the lead's chat only as its answer; in the
// sender's own chat a row says who it went to.
function record(crew: SendingCrew, send: CrewSend, hop: number, origin?: MessageRef): void {
  const lead = crew.lead;
  if (send.sourceLane !== undefined && send.targetId === lead.id) {
    const activity = Activity.make({
      kind: "tool",
      title: `Messaged ${lead.name}`,
      detail: send.text,
      status: "done",
    });
    const row = Message.make(
      { role: "activity", text: "", createdAt: send.now, activity },
      crew.uuid,
    );
    crew.host.conversations.append(row, send.senderId);
    return;
  }
  const message = Message.make(
    {
      role: "user",
      text: send.text,
      createdAt: send.now,
      fromAgentId: send.senderId,
      hop,
      crewOrigin: origin,
      crewDetail: true,
    },
    crew.uuid,
  );
  crew.host.conversations.append(message, send.targetId);
}

function deliver(crew: SendingCrew, send: CrewSend, requestId: string): void {
  const framed = CrewFrame.frame(send.text, crew.roster.name(send.senderId), send.kind);
  const host = crew.host;
  if (send.sourceLane !== undefined && host.deliverCrewRequest !== undefined) {
    host.deliverCrewRequest(framed, send.targetId, send.senderId, requestId);
  } else {
    host.deliver(framed, send.targetId, send.senderId, true);
  }
}

/**
 * The core of every crew message: refusals, the hop limit, the row in a transcript, the awaited
 * reply and the delivery. Every kind is delivered, a plain message to the lead included, so the
 * reply that the sender is promised does come back.
 */
export function sendCrewMessage(crew: SendingCrew, send: CrewSend): string {
  const { senderId, targetId, sourceLane, now } = send;
  if (targetId === senderId) throw CrewError.talkingToSelf();
  const target = crew.agent(targetId);
  if (target === undefined) throw CrewError.unknownAgent(targetId);
  if (target.isDismissed) throw CrewError.dismissed(target.name);
  const hop = send.origin !== undefined ? 1 : (crew.hops.get(senderId) ?? 0) + 1;
  if (hop > CrewLimits.maxHops) {
    pauseCrew(crew, senderId, targetId, now);
    throw CrewError.paused();
  }
  const origin = originOf(crew, send);
  const requestId = send.requestId ?? crew.newRequestId();
  record(crew, send, hop, origin);
  crew.awaitingReply.add(
    targetId,
    compact({
      agentId: senderId,
      hop: hop + 1,
      requestId: sourceLane === undefined ? undefined : requestId,
      sourceLane,
      origin,
      addressed: send.origin !== undefined,
      parentRequestId:
        sourceLane === undefined ? undefined : crew.host.activeCrewRequest?.(sourceLane),
      startedAt: now,
    }),
  );
  crew.hops.set(targetId, hop);
  deliver(crew, send, requestId);
  return requestId;
}
