import { markdownBlocks } from "./markdownBlocks.ts";
import { OfficeReportRenderer } from "./officeReportRenderer.ts";
import { printReportOptions } from "./reportOptions.ts";

const renderer = new OfficeReportRenderer(printReportOptions);

// The print window loads nothing: the policy refuses every load but the inline styles.
const policy = "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'";
const style = [
  "@page{size:612pt 792pt;margin:54pt 60pt}",
  "html,body{margin:0;padding:0;background:#fff;color:#000}",
  "body{orphans:1;widows:1;word-wrap:break-word;overflow-wrap:anywhere}",
  "thead{display:table-row-group}",
].join("");

/** A report as a whole Letter-page HTML document, ready to print. */
export function printDocument(markdown: string): string {
  const body = renderer.html(markdownBlocks(markdown));
  return `<!DOCTYPE html><html><head><meta charset="utf-8"><meta http-equiv="Content-Security-Policy" content="${policy}"><style>${style}</style></head><body>${body}</body></html>`;
}
