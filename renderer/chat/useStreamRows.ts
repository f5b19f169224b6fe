import { useMemo, useState } from "react";
import type { Message } from "../../common/records/message.ts";
import type { MainModel } from "../kit/model/mainModel.ts";
import { idKey, idsOfKey, liveBotIds, pendingIds } from "./streamInputs.ts";
import { StreamRowsCache } from "./streamRowsCache.ts";

/** The settings' transcript text scale; 1 when unset. */
export function transcriptTextScale(settings: unknown): number {
  const scale = (settings as { transcriptTextScale?: unknown } | undefined)?.transcriptTextScale;
  return typeof scale === "number" && scale > 0 ? scale : 1;
}

/**
 * Rebuilt only when the transcript, the live bots or the pending approvals change, and then
 * only from the messages that changed: a streamed token walks the tail of a long chat, not all.
 */
export function useStreamRows(
  model: Pick<MainModel, "liveLanesInRoom" | "liveLanesForChat" | "approvals">,
  transcript: readonly Message[],
  conversationId: string,
  isRoom: boolean,
) {
  const lanes = isRoom
    ? model.liveLanesInRoom(conversationId)
    : model.liveLanesForChat(conversationId);
  const liveKey = idKey(liveBotIds(lanes));
  const pendingKey = idKey(pendingIds(model.approvals.pending));
  const [builder] = useState(() => new StreamRowsCache());
  const rows = useMemo(
    () =>
      builder.build(transcript, {
        liveAgents: idsOfKey(liveKey),
        days: true,
        pinnedApprovals: idsOfKey(pendingKey),
        compactWork: true,
      }),
    [builder, transcript, liveKey, pendingKey],
  );
  return { rows, pendingKey };
}
