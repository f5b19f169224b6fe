import { clipUnits } from "../../common/tools/clipUnits.ts";
import { decodePageBytes } from "../../common/tools/decodePageBytes.ts";
import { pageReply } from "../../common/tools/pageReply.ts";
import { pageText } from "../../common/tools/pageText.ts";
import type { PageResponse } from "./pageGetter.ts";
import { PageReadError } from "./pageReadError.ts";

/** What a bot gets of a page: the reply text, and whether the page hid text aimed at AI. */
export interface PageResult {
  text: string;
  hiddenText: boolean;
}

/** The most of a body that is read. */
export const bodyLimit = 2_000_000;
/** The most text given, in UTF-16 units. */
export const textLimit = 200_000;

const textEndings = ["json", "xml", "javascript", "x-www-form-urlencoded"];
const htmlStart = /^\s*(?:<!doctype|<html)/i;

function mediaTypeOf(contentType: string | undefined): string {
  const lower = (contentType ?? "").toLowerCase();
  const semicolon = lower.indexOf(";");
  return (semicolon < 0 ? lower : lower.slice(0, semicolon)).trim();
}

function isText(type: string): boolean {
  return type === "" || type.startsWith("text/") || textEndings.some((end) => type.endsWith(end));
}

function isHtml(type: string, text: string): boolean {
  if (type === "text/html" || type === "application/xhtml+xml") return true;
  return type === "" && htmlStart.test(text);
}

/**
 * Reads at most `bodyLimit` bytes. Reaching the limit counts as cut even when the last chunk
 * fitted exactly: the reading stops there, so whatever came after was never seen.
 */
async function readLimited(
  body: AsyncIterable<Uint8Array>,
): Promise<{ bytes: Uint8Array; cut: boolean }> {
  const chunks: Uint8Array[] = [];
  let held = 0;
  for await (const chunk of body) {
    const room = bodyLimit - held;
    const piece = chunk.length > room ? chunk.subarray(0, room) : chunk;
    chunks.push(piece);
    held += piece.length;
    if (held >= bodyLimit) break;
  }
  const bytes = new Uint8Array(held);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.length;
  }
  return { bytes, cut: held >= bodyLimit };
}

/** The reply for a 2xx answer of `url`: only text types are read, within the limits. */
export async function readPageBody(url: URL, response: PageResponse): Promise<PageResult> {
  const contentType = response.headers.get("content-type") ?? undefined;
  const type = mediaTypeOf(contentType);
  if (!isText(type)) {
    response.close();
    throw PageReadError.notText(url.href, type);
  }
  let read: { bytes: Uint8Array; cut: boolean };
  try {
    read = await readLimited(response.body);
  } finally {
    response.close();
  }
  const body = decodePageBytes(read.bytes, contentType);
  const page = pageText(body, isHtml(type, body));
  const cut = read.cut || page.text.length > textLimit;
  if (page.text.length > textLimit) page.text = clipUnits(page.text, textLimit);
  return { text: pageReply(url.href, page, cut), hiddenText: page.hiddenText };
}
