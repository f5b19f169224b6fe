/*
 * Renders parsed blocks in two ways, as HTML with its styles written inline and as plain text. The
 * block methods take margins and fonts from the options; inline text goes through markdownInline,
 * and nodesHtml then walks the node tree with one HtmlTextWriter. The nodes of a paragraph, list
 * item or tabbed table line share that writer, so text has to be written to it in reading order.
 * Tables take one of two HTML forms, chosen by realTables, while the plain text comes from
 * plainInline and uses none of the options.
 */
import { escapeHtml, HtmlTextWriter, tabSpan } from "./htmlTextWriter.ts";
import { linkSuffix } from "./linkSuffix.ts";
import type { InlineNode, MarkdownBlock } from "./markdownBlock.ts";
import { markdownInline } from "./markdownInline.ts";
import { plainInline } from "./plainInline.ts";
import type { ReportOptions } from "./reportOptions.ts";
import { safeAddress } from "./safeAddress.ts";

/**
 * The height is a multiple of the font size. Family names use single quotes because the string
 * ends up inside a double-quoted style attribute.
 */
const textFont = { family: "'Helvetica Neue',Helvetica,Arial,sans-serif", height: 1.193 };
const codeFont = { family: "Menlo,Consolas,'Courier New',monospace", height: 1.164 };
const listIndent = 36;
const quoteIndent = 12;
const tabSize = 160;
const cellPadding = 4;
const cellRule = "0.5pt solid #bfbfbf";

/** A style number: two decimals, halves up, in points. */
function pt(value: number): string {
  // The small addend lifts products that floating point leaves just under a half: 1.005 * 100 is
  // 100.49999999999999, yet the result is 1.01pt.
  return `${Math.round(value * 100 + 1e-7) / 100}pt`;
}

/**
 * With size 13 and spacing 2 the text font gets a line height of 13 * 1.193 + 2 = 17.509, written
 * as 17.51pt.
 */
function font(face: typeof textFont, size: number, lineSpacing: number, bold = false): string {
  const weight = bold ? "bold" : "normal";
  return `font-family:${face.family};font-size:${pt(size)};line-height:${pt(size * face.height + lineSpacing)};font-weight:${weight};font-style:normal`;
}

/**
 * Right and bottom stay 0, so a gap set here belongs to the later of two blocks.
 */
const margin = (top: number, left = 0) => `margin:${pt(top)} 0 0 ${left === 0 ? 0 : pt(left)}`;

/**
 * Turns Markdown blocks into the HTML and the plain text of a clipboard item. Only addresses
 * that `safeAddress` passes become links; any other link keeps its text and shows its target.
 */
export class OfficeReportRenderer {
  constructor(readonly options: ReportOptions) {}

  html(blocks: readonly MarkdownBlock[]): string {
    return blocks.map((block, index) => this.blockHtml(block, index === 0)).join("");
  }

  text(blocks: readonly MarkdownBlock[]): string {
    return blocks.map((block) => this.blockText(block)).join("\n\n");
  }

  private get textStyle(): string {
    return font(textFont, this.options.size, this.options.lineSpacing);
  }

  private inlineHtml(text: string, writer = new HtmlTextWriter()): string {
    const nodes = markdownInline(text);
    const html = this.nodesHtml(nodes, writer, false);
    // A block without text would have no line to give it height, so it gets a break. The test
    // reads the plain text because the HTML may hold tags even when there is no text in them.
    return plainInline(nodes) === "" ? `${html}<br>` : html;
  }

  private nodesHtml(nodes: readonly InlineNode[], writer: HtmlTextWriter, inLink: boolean): string {
    return nodes.map((node) => this.nodeHtml(node, writer, inLink)).join("");
  }

  private nodeHtml(node: InlineNode, writer: HtmlTextWriter, inLink: boolean): string {
    switch (node.kind) {
      case "text":
        return writer.write(node.text);
      case "code": {
        const style = `font-family:${codeFont.family};font-size:${pt(this.options.size * 0.94)}`;
        return `<code style="${style}">${writer.write(node.text)}</code>`;
      }
      case "strong":
        return `<strong>${this.nodesHtml(node.children, writer, inLink)}</strong>`;
      case "emphasis":
        return `<em>${this.nodesHtml(node.children, writer, inLink)}</em>`;
      case "strike":
        return `<s>${this.nodesHtml(node.children, writer, inLink)}</s>`;
      case "link":
        return this.linkHtml(node, writer, inLink);
    }
  }

  private linkHtml(node: InlineNode & { kind: "link" }, writer: HtmlTextWriter, inLink: boolean) {
    const children = this.nodesHtml(node.children, writer, true);
    // HTML allows no link within a link, so an inner one gives just its children, without a
    // suffix, even when the outer address is refused.
    if (inLink) return children;
    const address = safeAddress(node.url);
    // safeAddress leaves & and ' as they are, so the address still has to be escaped for the
    // attribute.
    if (address !== undefined) return `<a href="${escapeHtml(address)}">${children}</a>`;
    return children + writer.write(linkSuffix(plainInline(node.children), node.url));
  }

  private blockHtml(block: MarkdownBlock, first: boolean): string {
    const { size, lineSpacing, blockSpacing, itemSpacing } = this.options;
    const top = first ? 0 : blockSpacing;
    switch (block.case) {
      case "paragraph":
        return `<p style="${margin(top)};${this.textStyle}">${this.inlineHtml(block.text)}</p>`;
      case "heading": {
        // The tag stops at h6, while the parser can give a higher level, such as 7 for seven
        // marks.
        const level = Math.min(Math.max(block.level, 1), 6);
        const headingSize = block.level === 1 ? (size * 18) / 16 : size;
        // A heading gets an eighth of the text size on top of the block spacing: 8 + 13 / 8 =
        // 9.625, written as 9.63pt.
        const style = `${margin(first ? 0 : blockSpacing + size / 8)};${font(textFont, headingSize, lineSpacing, true)}`;
        return `<h${level} style="${style}">${this.inlineHtml(block.text)}</h${level}>`;
      }
      case "bullet":
      case "numbered": {
        const tag = block.case === "bullet" ? "ul" : "ol";
        const type = block.case === "bullet" ? "disc" : "decimal";
        const items = block.items.map((item, index) => {
          // The list itself carries the gap to the block before, so its first item adds none.
          const style = `${margin(index === 0 ? 0 : itemSpacing)};padding:0;${this.textStyle}`;
          return `<li style="${style}">${this.inlineHtml(item)}</li>`;
        });
        const style = `list-style-type:${type};list-style-position:outside;${margin(top)};padding:0 0 0 ${pt(listIndent)}`;
        return `<${tag} style="${style}">${items.join("")}</${tag}>`;
      }
      case "quote": {
        const style = `${margin(top, quoteIndent)};padding:0;${this.textStyle}`;
        return `<blockquote style="${style}">${this.inlineHtml(block.text)}</blockquote>`;
      }
      case "code":
        return this.codeHtml(block.text, top);
      case "table":
        return this.tableHtml(block, first);
    }
  }

  private codeHtml(code: string, top: number): string {
    const { size, lineSpacing } = this.options;
    // A line break at the very end of a pre shows no empty line after it, so code that is empty or
    // ends in one gets another.
    const text = code === "" || code.endsWith("\n") ? `${code}\n` : code;
    const style = `${margin(top)};padding:0;${font(codeFont, size * 0.9, lineSpacing)};white-space:pre-wrap;tab-size:4`;
    // Plain escaping is enough because pre-wrap keeps runs of blanks; font:inherit stops the
    // browser's own code style from replacing the font set on the pre.
    return `<pre style="${style}"><code style="font:inherit">${escapeHtml(text)}</code></pre>`;
  }

  private tableHtml(table: MarkdownBlock & { case: "table" }, first: boolean): string {
    const { blockSpacing, itemSpacing } = this.options;
    if (this.options.realTables) return this.realTableHtml(table);
    const lines = [table.header, ...table.rows];
    return lines
      .map((cells, index) => {
        const top = index === 0 ? (first ? 0 : blockSpacing) : itemSpacing;
        const style = `${margin(top)};${this.textStyle};tab-size:${pt(tabSize)}`;
        return `<p style="${style}">${this.tableLineHtml(cells, index === 0)}</p>`;
      })
      .join("");
  }

  /** A printed table: every row as wide as the widest, a thin rule under each cell. */
  private realTableHtml(table: MarkdownBlock & { case: "table" }): string {
    const { size } = this.options;
    // A header of 2 cells over rows of 3 and 1 gives a width of 3.
    const width = Math.max(1, table.header.length, ...table.rows.map((row) => row.length));
    const cellStyle = (bold: boolean) =>
      `padding:${pt(cellPadding)};border:0;border-bottom:${cellRule};text-align:left;vertical-align:top;${font(textFont, size, 0, bold)}`;
    const row = (cells: readonly string[], tag: "th" | "td") => {
      // Missing cells become empty ones, so that the rule under a short row has no gaps.
      const filled = Array.from({ length: width }, (_, index) => cells[index] ?? "");
      const scope = tag === "th" ? ' scope="col"' : "";
      const html = filled.map(
        (cell) =>
          `<${tag}${scope} style="${cellStyle(tag === "th")}">${this.inlineHtml(cell)}</${tag}>`,
      );
      return `<tr>${html.join("")}</tr>`;
    };
    const head = `<thead>${row(table.header, "th")}</thead>`;
    const body =
      table.rows.length === 0
        ? ""
        : `<tbody>${table.rows.map((cells) => row(cells, "td")).join("")}</tbody>`;
    return `<table style="width:100%;margin:0;border-collapse:collapse;border-spacing:0">${head}${body}</table>`;
  }

  private tableLineHtml(cells: readonly string[], header: boolean): string {
    const writer = new HtmlTextWriter();
    const html = cells.map((cell, index) => {
      writer.restart(index === 0);
      const content = this.nodesHtml(markdownInline(cell), writer, false);
      const shown = header && cell !== "" ? `<b>${content}</b>` : content;
      // The tab stays outside the bold tag, and an empty header cell gets no bold tag at all.
      return index === 0 ? shown : tabSpan + shown;
    });
    const empty = cells.every((cell) => cell === "");
    return html.join("") + (empty ? "<br>" : "");
  }

  private blockText(block: MarkdownBlock): string {
    switch (block.case) {
      case "paragraph":
      case "heading":
      case "quote":
        return plainInline(markdownInline(block.text));
      case "bullet":
        return block.items.map((item) => `• ${plainInline(markdownInline(item))}`).join("\n");
      case "numbered":
        // Numbers count from 1, since the parsed items no longer hold those of the source: 3. and
        // 9. come out as 1. and 2.
        return block.items
          .map((item, index) => `${index + 1}. ${plainInline(markdownInline(item))}`)
          .join("\n");
      case "code":
        // The code goes out as parsed, without the extra line break that codeHtml may add.
        return block.text;
      case "table":
        return [block.header, ...block.rows]
          .map((cells) => cells.map((cell) => plainInline(markdownInline(cell))).join("\t"))
          .join("\n");
    }
  }
}
