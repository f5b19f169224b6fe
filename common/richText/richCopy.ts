import { markdownBlocks } from "./markdownBlocks.ts";
import { OfficeReportRenderer } from "./officeReportRenderer.ts";
import { chatReportOptions } from "./reportOptions.ts";

const renderer = new OfficeReportRenderer(chatReportOptions);

/** A reply as a clipboard holds it: HTML for rich editors and the same text without markup. */
export function richCopy(markdown: string): { html: string; text: string } {
  const blocks = markdownBlocks(markdown);
  return { html: renderer.html(blocks), text: renderer.text(blocks) };
}
