function endTagPattern(name: string): RegExp {
  return new RegExp(`</${name}>`, "gi");
}

function startPattern(names: readonly string[]): RegExp | undefined {
  return names.length === 0 ? undefined : new RegExp(`<(${names.join("|")})\\b`, "gi");
}

class UnseenScan {
  readonly found: string[] = [];
  private position = 0;
  private comments = true;
  private names = ["noscript", "template"];
  private starts = startPattern(this.names);

  constructor(private readonly html: string) {}

  run(): string[] {
    for (;;) {
      const comment = this.comments ? this.html.indexOf("<!--", this.position) : -1;
      const element = this.nextElement();
      if (comment < 0 && element === undefined) return this.found;
      if (comment >= 0 && (element === undefined || comment < element.index)) {
        this.takeComment(comment);
      } else if (!this.takeElement(element!.index, element![1]!.toLowerCase())) {
        return this.found;
      }
    }
  }

  private nextElement(): RegExpExecArray | undefined {
    if (this.starts === undefined) return undefined;
    this.starts.lastIndex = this.position;
    return this.starts.exec(this.html) ?? undefined;
  }

  private takeComment(start: number): void {
    const end = this.html.indexOf("-->", start + 4);
    if (end < 0) {
      this.comments = false;
      this.position = start + 4;
      return;
    }
    this.found.push(this.html.slice(start + 4, end));
    this.position = end + 3;
  }

  /** False when the start tag never closes, which ends the search. */
  private takeElement(start: number, name: string): boolean {
    const open = this.html.indexOf(">", start + 1 + name.length);
    if (open < 0) return false;
    const ending = endTagPattern(name);
    ending.lastIndex = open + 1;
    const end = ending.exec(this.html);
    if (end === null) {
      this.names = this.names.filter((other) => other !== name);
      this.starts = startPattern(this.names);
      this.position = start + 1;
      return true;
    }
    this.found.push(this.html.slice(open + 1, end.index));
    this.position = end.index + end[0].length;
    return true;
  }
}

/**
 * The page's comments and the contents of its `noscript` and `template` elements: text a
 * person doesn't see but a bot reading the markup would. They are left in the page; the
 * caller only tests them.
 */
export function collectUnseenHtml(html: string): string[] {
  return new UnseenScan(html).run();
}
