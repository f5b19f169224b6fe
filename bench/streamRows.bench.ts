import type { Message } from "../common/records/message.ts";
import type { StreamItem } from "../renderer/chat/streamItem.ts";
import { streamRows } from "../renderer/chat/streamRows.ts";
import type { Bench } from "./bench.ts";
import { chatTranscript } from "./chatTranscript.ts";

// The stream's rows are rebuilt whenever the transcript changes, so a long chat pays this on
// every streamed token: it is weighed against the least any row builder must do, one pass
// that makes a bubble of every message.

const messageCount = 10_000;
const messages = chatTranscript(messageCount) as unknown as Message[];

function plainLoop(): StreamItem[] {
  const rows: StreamItem[] = [];
  for (const chatMessage of messages) {
    rows.push({ case: "bubble", chatMessage, bubblePosition: "single" });
  }
  return rows;
}

export const benches: Bench[] = [
  {
    name: `stream rows of a ${messageCount.toLocaleString("en")}-message chat (baseline: a plain loop making one bubble per message)`,
    goal: 20,
    ours: () =>
      streamRows.build(messages, {
        liveAgents: new Set(),
        days: true,
        pinnedApprovals: new Set(),
        compactWork: true,
      }),
    baseline: plainLoop,
  },
];
