/*
 * Keeps a bot's answers to one user request as a single assistant message in the conversation that
 * holds the request. It looks up the request, finds the bot's earlier reports for it, then either
 * rewrites the last one or appends a new one. Repeating a call with a request id that is already
 * recorded changes nothing.
 */
import { Message } from "../../common/records/message.ts";
import { MessageRef } from "../../common/records/messageRef.ts";
import type { CrewHost } from "./crewHost.ts";

export interface ReportingCrew {
  readonly host: CrewHost;
}

export interface CrewReportEntry {
  reply: string;
  /** The bot that answered. */
  botId: string;
  /** The user's request the answer serves. */
  origin: MessageRef;
  requestId: string;
  now: Date;
}

/** Beside the user's request, one report per bot, always showing that bot's latest reply. */
export function recordCrewReport(crew: ReportingCrew, entry: CrewReportEntry): void {
  const conversations = crew.host.conversations;
  const { origin, requestId } = entry;
  const lane = origin.conversationId;
  const messages = conversations.messages(lane);
  if (!messages.some((message) => message.id === origin.messageId)) return;
  const id = `crew-result-${requestId.toLowerCase()}`;
  const reports = messages.filter(
    (message) =>
      message.role === "assistant" &&
      message.contributorId === entry.botId &&
      MessageRef.equals(message.crewOrigin, origin),
  );
  // The first report carries its request id only in its message id, and later ones are listed in
  // `crewReportRequests`, so both places must be checked.
  const carried = reports.some(
    (report) => report.id === id || report.crewReportRequests?.includes(requestId) === true,
  );
  if (carried) return;
  const last = reports.at(-1);
  if (last !== undefined) {
    // The text is replaced, not extended, while the id list grows: after requests A, B and C the
    // message has A's id, C's reply and the list [B, C].
    conversations.updateMessage(last.id, lane, (draft) => {
      draft.text = entry.reply;
      draft.crewReportRequests = [...(draft.crewReportRequests ?? []), requestId];
    });
    return;
  }
  const report = Message.make({
    id,
    role: "assistant",
    text: entry.reply,
    createdAt: entry.now,
    crewOrigin: origin,
    contributorId: entry.botId,
  });
  conversations.append(report, lane);
}
