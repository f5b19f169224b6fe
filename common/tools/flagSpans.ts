const blackFlag = "\u{1F3F4}";
const tagG = "\u{E0067}";
const cancelTag = "\u{E007F}";

function tagged(letters: string): string {
  return [...letters]
    .map((letter) => String.fromCodePoint(0xe0000 + letter.charCodeAt(0)))
    .join("");
}

// England, Scotland and Wales: the only subdivision flags with emoji of their own.
const sequences = ["gbeng", "gbsct", "gbwls"].map((letters) => tagged(letters) + cancelTag);

/**
 * Where the tag characters of the three subdivision flags lie in one text, as UTF-16 spans from
 * the first tag after the black flag through the cancel tag. `covers` must be asked in
 * increasing positions: it walks the spans forward only.
 */
export class FlagSpans {
  #next = 0;

  private constructor(private readonly spans: readonly [number, number][]) {}

  static of(text: string): FlagSpans {
    // The quick test keeps the search off every text that has no such flag at all.
    if (!text.includes(blackFlag + tagG)) return new FlagSpans([]);
    const spans: [number, number][] = [];
    let at = text.indexOf(blackFlag);
    while (at !== -1) {
      const start = at + blackFlag.length;
      const sequence = sequences.find((tags) => text.startsWith(tags, start));
      if (sequence !== undefined) spans.push([start, start + sequence.length]);
      at = text.indexOf(blackFlag, start);
    }
    return new FlagSpans(spans);
  }

  covers(index: number): boolean {
    while (this.#next < this.spans.length && this.spans[this.#next]![1] <= index) this.#next += 1;
    const span = this.spans[this.#next];
    return span !== undefined && span[0] <= index;
  }
}
