/** The transcript of one dictation: items in the order they arrived, some of them complete. */
export class TranscriptParts {
  private readonly items = new Map<string, string>();
  private readonly completed = new Set<string>();

  /** A completed item keeps its words; a final update completes one. */
  update(id: string, text: string, final: boolean): void {
    if (this.completed.has(id)) return;
    this.items.set(id, text.trim());
    if (final) this.completed.add(id);
  }

  isComplete(id: string): boolean {
    return this.completed.has(id);
  }

  get text(): string {
    return [...this.items.values()].filter((text) => text !== "").join(" ");
  }
}
