/*
 * Splits a text into lines and turns them into a flat list of blocks in source order. The loop
 * deals with fences, blank lines and table lines itself and hands the rest to takeLine, both
 * filling one PendingBlocks. Lines that belong together wait there until a line of another kind, a
 * blank line or the end flushes them. A flush must come before a block is pushed directly, or the
 * order breaks.
 */
import type { MarkdownBlock } from "./markdownBlock.ts";
import { tableCells } from "./tableCells.ts";
import { trimSpaces } from "./trimSpaces.ts";

const fence = "```";
/**
 * Each mark is two characters long, which takeLine relies on when it cuts the mark off with
 * slice(2).
 */
const bulletMarks = ["- ", "* ", "• "];
const numberedItem = /^\d+[.)][\t\p{Zs}]+/u;
const delimiterCell = /^[:\-\t\p{Zs}]*$/u;

// The lines still waiting to become blocks. At most one of paragraph, bullets and numbered is
// ever pending, so flushing them in a fixed order keeps the text's order.
class PendingBlocks {
  readonly blocks: MarkdownBlock[] = [];
  paragraph: string[] = [];
  bullets: string[] = [];
  numbered: string[] = [];
  table: string[] = [];

  flushTable(): void {
    const lines = this.table;
    if (lines.length === 0) return;
    this.table = [];
    // A lone line, or a second line such as | 1 | 2 |, makes the whole run a paragraph; in a
    // table, slice(2) drops the delimiter line.
    const isTable =
      lines.length >= 2 && tableCells(lines[1]!).every((cell) => delimiterCell.test(cell));
    if (isTable) {
      this.blocks.push({
        case: "table",
        header: tableCells(lines[0]!),
        rows: lines.slice(2).map(tableCells),
      });
    } else {
      this.blocks.push({ case: "paragraph", text: lines.join("\n") });
    }
  }

  flushParagraph(): void {
    if (this.paragraph.length > 0)
      this.blocks.push({ case: "paragraph", text: this.paragraph.join("\n") });
    this.paragraph = [];
  }

  flushBullets(): void {
    if (this.bullets.length > 0) this.blocks.push({ case: "bullet", items: this.bullets });
    // The emitted block holds the old array, so a new one is assigned; emptying it in place would
    // empty the block.
    this.bullets = [];
  }

  flushNumbered(): void {
    if (this.numbered.length > 0) this.blocks.push({ case: "numbered", items: this.numbered });
    this.numbered = [];
  }

  flushAll(): void {
    this.flushTable();
    this.flushParagraph();
    this.flushBullets();
    this.flushNumbered();
  }
}

function takeLine(pending: PendingBlocks, t: string): void {
  if (t.startsWith("#")) {
    pending.flushAll();
    // No blank is needed after the marks, and the level is not capped here: seven marks give 7.
    const level = /^#+/.exec(t)![0].length;
    pending.blocks.push({ case: "heading", text: trimSpaces(t.slice(level)), level });
  } else if (bulletMarks.some((mark) => t.startsWith(mark))) {
    pending.flushParagraph();
    pending.flushNumbered();
    pending.bullets.push(t.slice(2));
  } else if (numberedItem.test(t)) {
    pending.flushParagraph();
    pending.flushBullets();
    pending.numbered.push(t.replace(numberedItem, ""));
  } else if (t.startsWith(">")) {
    pending.flushAll();
    pending.blocks.push({ case: "quote", text: trimSpaces(t.slice(1)) });
  } else {
    if (pending.bullets.length > 0 || pending.numbered.length > 0) pending.flushAll();
    pending.paragraph.push(t);
  }
}

/**
 * The blocks of a Markdown text, line by line: no nesting, no lazy continuation, no HTML; what
 * is not recognised stays a paragraph.
 */
export function markdownBlocks(text: string): MarkdownBlock[] {
  const pending = new PendingBlocks();
  let code: string[] | undefined;
  for (const line of text.split("\n")) {
    const t = trimSpaces(line);
    if (t.startsWith(fence)) {
      if (code === undefined) {
        pending.flushAll();
        code = [];
      } else {
        pending.blocks.push({ case: "code", text: code.join("\n") });
        code = undefined;
      }
    } else if (code !== undefined) {
      // The raw line is kept, since trimming would lose the code's indentation.
      code.push(line);
    } else if (t === "") {
      pending.flushAll();
    } else if (t.startsWith("|")) {
      // Only the first table line flushes; doing so on each would cut the table into single lines.
      if (pending.table.length === 0) pending.flushAll();
      pending.table.push(t);
    } else {
      pending.flushTable();
      takeLine(pending, t);
    }
  }
  // A fence left open runs to the end of the text.
  if (code !== undefined) pending.blocks.push({ case: "code", text: code.join("\n") });
  pending.flushAll();
  return pending.blocks;
}
