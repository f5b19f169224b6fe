// The transcript the chat benches draw: a long chat of questions, work steps and replies over
// many days, as a bot's chat grows after months of use.

const start = Date.UTC(2024, 0, 1, 8);
const reply =
  "Here is what I found after reading the three reviews side by side: the first two agree on " +
  "battery life and comfort, and the third adds that the case is larger than it looks.";

function id(n: number): string {
  return `${n.toString(16).padStart(8, "0").toUpperCase()}-0000-4000-8000-000000000000`;
}

/** `count` messages in the stored shape, four to a turn: question, two work steps, reply. */
export function chatTranscript(count: number): Record<string, unknown>[] {
  return Array.from({ length: count }, (_, n) => {
    const createdAt = new Date(start + n * 7 * 60_000);
    const base = { id: id(n), createdAt, isStreaming: false, isVoice: false };
    switch (n % 4) {
      case 0:
        return { ...base, role: "user", text: `Question ${n}: what do the reviews say?` };
      case 3:
        return { ...base, role: "assistant", text: reply, agentId: "lead" };
      default:
        return {
          ...base,
          role: "activity",
          text: "Searched the web",
          agentId: "lead",
          activity: { kind: "search", title: "Searched the web", detail: "", status: "done" },
        };
    }
  });
}
