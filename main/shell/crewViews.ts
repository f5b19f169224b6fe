import { EnginePhase } from "../../common/records/enginePhase.ts";
import type { Message } from "../../common/records/message.ts";
import { laneMood } from "../crew/laneMood.ts";
import type { AppController } from "./appController.ts";

const shownKinds = new Set(["main", "agent", "room"]);

/** The main conversation, the selected one, then every watched chat, room or main chat. */
export function shownConversations(c: AppController): string[] {
  const ids = [c.mainConversationId];
  const selected = c.selectedConversationId;
  if (selected !== undefined) ids.push(selected);
  for (const id of watchedConversations(c)) {
    const kind = c.conversations.conversation(id)?.kind;
    if (kind !== undefined && shownKinds.has(kind)) ids.push(id);
  }
  return [...new Set(ids)];
}

export function watchedConversations(c: AppController): string[] {
  const ids = new Set<string>();
  for (const counts of c.watchers.values()) for (const id of counts.keys()) ids.add(id);
  return [...ids];
}

/** The bot whose lane a conversation is: a bot's chat or room session is that bot's, the rest the lead's. */
export function laneAgentOf(c: AppController, id: string): string {
  const conversation = c.conversations.conversation(id);
  if (conversation?.kind === "agent") return conversation.id;
  if (conversation?.session !== undefined) return conversation.session.agentId;
  return c.mainConversationId;
}

function awaitsApproval(c: AppController, lane: string): boolean {
  return c.approvals.pending.some((request) => request.conversationId === lane);
}

/** Lanes that are busy or wait on the user's answer to an approval. */
export function liveLanes(c: AppController): string[] {
  const lanes = new Set<string>();
  for (const request of c.approvals.pending) lanes.add(request.conversationId);
  for (const [lane, engine] of c.engines) if (EnginePhase.isBusy(engine.phase)) lanes.add(lane);
  return [...lanes];
}

export function laneViews(c: AppController): Record<string, { mood: string }> {
  const lanes = new Set([c.mainConversationId, ...c.engines.keys()]);
  const views: Record<string, { mood: string }> = {};
  for (const lane of lanes) {
    views[lane] = { mood: laneMood(c.hub.status, c.phase(lane), awaitsApproval(c, lane)) };
  }
  return views;
}

/** Error messages after the user's last own message, which the user may retry. */
export function retryableIn(messages: readonly Message[]): string[] {
  const last = messages.findLastIndex((m) => m.role === "user" && m.fromAgentId === undefined);
  if (last < 0) return [];
  return messages
    .slice(last + 1)
    .filter((m) => m.role === "error")
    .map((m) => m.id);
}
