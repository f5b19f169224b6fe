const change = /(?<![A-Za-z0-9_-])(?:font-size|font|color)[ \t\n\r\f]*:|<font(?![A-Za-z0-9-])/gi;

/**
 * Where a page changes a font or colour, sorted. A faint element that holds such a change may
 * show readable text inside (a white box with dark text in it), so it is kept.
 */
export class FontChanges {
  private constructor(private readonly positions: number[]) {}

  static of(html: string): FontChanges {
    const positions: number[] = [];
    for (const match of html.matchAll(change)) {
      positions.push(match[0].startsWith("<") ? match.index : match.index - 1);
    }
    return new FontChanges(positions);
  }

  /** Whether a change lies strictly between the two positions. */
  within(after: number, before: number): boolean {
    let low = 0;
    let high = this.positions.length;
    while (low < high) {
      const middle = (low + high) >> 1;
      if (this.positions[middle]! <= after) low = middle + 1;
      else high = middle;
    }
    return low < this.positions.length && this.positions[low]! < before;
  }
}
