// Stored transcripts as the conversation store writes them, the same for the same numbers: user
// and assistant lines by turns of varied length, with a tool activity line every tenth.

const words = "the plan for friday looks good and the crew will draft the report by noon".split(
  " ",
);

function sentence(seed: number): string {
  const length = 8 + (seed % 40);
  return Array.from({ length }, (_, i) => words[(seed * 7 + i * 3) % words.length]).join(" ");
}

export interface StoredTranscriptShape {
  messages: number;
  /** Time between two conversations' first lines, and between two lines of one. */
  conversationStepMs: number;
  lineStepMs: number;
}

export function storedTranscript(conversation: number, shape: StoredTranscriptShape): unknown[] {
  const at = Date.UTC(2024, 0, 1) + conversation * shape.conversationStepMs;
  return Array.from({ length: shape.messages }, (_, i) => {
    const seed = conversation * shape.messages + i;
    const id = `${seed.toString(16).padStart(8, "0").toUpperCase()}-0000-4000-8000-000000000000`;
    const createdAt = new Date(at + i * shape.lineStepMs).toISOString();
    if (i % 10 === 9) {
      const activity = { kind: "tool", title: "Searched the web", detail: "", status: "done" };
      return { id, role: "activity", text: "", createdAt, activity, isStreaming: false };
    }
    const role = i % 2 === 0 ? "user" : "assistant";
    return { id, role, text: sentence(seed), createdAt, isStreaming: false, isVoice: false };
  });
}
