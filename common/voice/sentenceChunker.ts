const stops = new Set([".", "!", "?"]);
const whiteSpace = /\s/u;

/**
 * Cuts a reply that grows token by token into sentences, so each can be spoken while the rest is
 * still being written. Very short stops ("Hi.") stay with what follows, and a long run without a
 * stop may be cut at a comma.
 */
export class SentenceChunker {
  private pending = "";

  /**
   * Where the first sentence of the text ends, in 16-bit units: after a stop followed by white
   * space once more than three code points came, or after such a comma past 140 code points.
   */
  static boundary(text: string): number | undefined {
    const points = Array.from(text);
    let counted = 0;
    let units = 0;
    for (let index = 0; index < points.length; index++) {
      const point = points[index] as string;
      counted += 1;
      units += point.length;
      const next = points[index + 1];
      if (next === undefined || !whiteSpace.test(next)) continue;
      if (stops.has(point) && counted > 3) return units;
      if (point === "," && counted > 140) return units;
    }
    return undefined;
  }

  /** The sentences the added text completes, in order. */
  add(text: string): string[] {
    this.pending += text;
    const sentences: string[] = [];
    for (;;) {
      const cut = SentenceChunker.boundary(this.pending);
      if (cut === undefined) break;
      const sentence = this.pending.slice(0, cut).trim();
      this.pending = this.pending.slice(cut);
      if (sentence !== "") sentences.push(sentence);
    }
    return sentences;
  }

  /** What is left, trimmed, or nothing when that is empty; the chunker starts over. */
  flush(): string | undefined {
    const rest = this.pending.trim();
    this.pending = "";
    return rest === "" ? undefined : rest;
  }
}
