import { WebhookReply } from "./webhookReply.ts";

/** A request as the webhook's checks see it. */
export interface WebhookRequest {
  /** Upper case. */
  method: string;
  /** The request target up to its first "?". */
  path: string;
  /** Names in lower case, values trimmed of spaces and tabs; a repeated name keeps its last value. */
  headers: Record<string, string>;
  body: Buffer;
}

/** The head as read so far; `bodyLength` is what `content-length` announced. */
interface RequestHead {
  method: string;
  path: string;
  headers: Record<string, string>;
  bodyLength: number;
}

export type WebhookParse =
  | { case: "incomplete"; expectsContinue: boolean }
  | { case: "invalid"; reply: WebhookReply }
  | { case: "complete"; request: WebhookRequest };

export const WebhookRequestReader = {
  /** The request line and headers up to the empty line. */
  maxHeaderBytes: 16_384,
  maxBodyBytes: 65_536,
  continueResponse: Buffer.from("HTTP/1.1 100 Continue\r\n\r\n", "latin1"),
};

const endOfHead = Buffer.from("\r\n\r\n", "latin1");
const headersTooLarge = () => WebhookReply.error(431, "Headers too large.");
const utf8 = new TextDecoder("utf-8", { fatal: true });

function trimmed(text: string): string {
  return text.replace(/^[ \t]+|[ \t]+$/g, "");
}

function decodedHead(bytes: Buffer): string | undefined {
  try {
    return utf8.decode(bytes);
  } catch {
    return undefined;
  }
}

/** The announced length, or a reply when it can't be taken. */
function bodyLength(headers: Record<string, string>): number | WebhookReply {
  if (headers["transfer-encoding"] !== undefined) {
    return WebhookReply.error(411, "Send a Content-Length instead of chunked encoding.");
  }
  const text = headers["content-length"];
  if (text === undefined) return 0;
  const length = /^[+-]?\d+$/.test(text) ? Number(text) : Number.NaN;
  if (!Number.isSafeInteger(length) || length < 0) {
    return WebhookReply.error(400, "Bad Content-Length.");
  }
  if (length > WebhookRequestReader.maxBodyBytes) {
    return WebhookReply.error(413, "Body is larger than 64 KB.");
  }
  return length;
}

function readHead(text: string): RequestHead | WebhookReply {
  const [requestLine = "", ...lines] = text.split("\r\n");
  const parts = requestLine.split(/ +/).filter((part) => part !== "");
  const [method, target, version] = parts;
  if (
    parts.length !== 3 ||
    method === undefined ||
    target === undefined ||
    !version?.startsWith("HTTP/1.")
  ) {
    return WebhookReply.error(400, "Malformed request.");
  }
  const headers: Record<string, string> = {};
  for (const line of lines) {
    const colon = line.indexOf(":");
    if (colon < 0) return WebhookReply.error(400, "Malformed header.");
    headers[trimmed(line.slice(0, colon)).toLowerCase()] = trimmed(line.slice(colon + 1));
  }
  const length = bodyLength(headers);
  if (typeof length !== "number") return length;
  const query = target.indexOf("?");
  const path = query < 0 ? target : target.slice(0, query);
  return { method: method.toUpperCase(), path, headers, bodyLength: length };
}

/** Reads a request from the bytes that have arrived so far. */
export function parseWebhookRequest(bytes: Buffer): WebhookParse {
  const end = bytes.indexOf(endOfHead);
  if (end < 0) {
    return bytes.length > WebhookRequestReader.maxHeaderBytes
      ? { case: "invalid", reply: headersTooLarge() }
      : { case: "incomplete", expectsContinue: false };
  }
  if (end > WebhookRequestReader.maxHeaderBytes)
    return { case: "invalid", reply: headersTooLarge() };
  const text = decodedHead(bytes.subarray(0, end));
  if (text === undefined) return { case: "invalid", reply: headersTooLarge() };
  const head = readHead(text);
  if (!("bodyLength" in head)) return { case: "invalid", reply: head };
  const bodyStart = end + endOfHead.length;
  if (bytes.length - bodyStart < head.bodyLength) {
    const expectsContinue = head.headers.expect?.toLowerCase() === "100-continue";
    return { case: "incomplete", expectsContinue };
  }
  const body = Buffer.from(bytes.subarray(bodyStart, bodyStart + head.bodyLength));
  return {
    case: "complete",
    request: { method: head.method, path: head.path, headers: head.headers, body },
  };
}
