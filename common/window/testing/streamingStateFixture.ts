// Shaped like the window state while a reply streams: transcripts are lists of message records
// keyed by lane, and only the last record of one lane is growing.

/** A reply long enough that growing it travels as an append. */
export const streamedReply =
  "Friday looks clear until noon; the report is due then, so the morning is yours to finish it.";

const at = (minutes: number) => new Date(Date.UTC(2024, 2, 5, 9, minutes));

/** The state with the streaming reply of lane `c-1` holding `text`, a text or, to test, not. */
export function streamingState(text: unknown): Record<string, unknown> {
  return {
    laneMessages: {
      "c-1": [
        { id: "m-1", role: "user", text: "What is on for friday?", createdAt: at(0) },
        { id: "m-2", role: "assistant", text, createdAt: at(1), isStreaming: true },
      ],
      "c-2": [{ id: "m-3", role: "user", text: "Remind me about the report.", createdAt: at(2) }],
    },
    conversations: [
      { id: "c-1", title: "Friday", updatedAt: at(1) },
      { id: "c-2", title: "Report", updatedAt: at(2) },
    ],
  };
}
