import { createReadStream } from "node:fs";
import { stat } from "node:fs/promises";
import type { ServerResponse } from "node:http";
import { Readable } from "node:stream";
import { pipeline } from "node:stream/promises";
import { byteRange } from "./byteRange.ts";
import { contentType } from "./contentType.ts";

export interface FileResponseOptions {
  contentType?: string;
  /** Whether the answer names when the file last changed, for a cache to ask again by. */
  lastModified?: boolean;
}

/** What a request for a file is answered with, and which of its bytes go in the body. */
interface FileAnswer {
  status: number;
  headers: Record<string, string>;
  /** The first and last byte sent; none for a HEAD request, an empty file or no file. */
  bytes?: { start: number; end: number };
}

/**
 * The whole file, or the one byte range the `Range` header asks for (206, or 416 naming the
 * size). HEAD gets the headers alone. A file that is missing or is no regular file answers 404.
 */
async function fileAnswer(
  path: string,
  method: string,
  rangeHeader: string | null | undefined,
  options: FileResponseOptions,
): Promise<FileAnswer> {
  const info = await stat(path).catch(() => undefined);
  if (!info?.isFile()) return { status: 404, headers: {} };
  const size = info.size;
  const type = options.contentType ?? contentType(path) ?? "application/octet-stream";
  const headers: Record<string, string> = { "Content-Type": type, "Accept-Ranges": "bytes" };
  if (options.lastModified === true) headers["Last-Modified"] = info.mtime.toUTCString();
  const range = byteRange(rangeHeader, size);
  if (range.kind === "unsatisfiable") {
    return { status: 416, headers: { ...headers, "Content-Range": `bytes */${size}` } };
  }
  const [status, start, end] =
    range.kind === "part" ? [206, range.start, range.end] : [200, 0, size - 1];
  headers["Content-Length"] = String(Math.max(0, end - start + 1));
  if (status === 206) headers["Content-Range"] = `bytes ${start}-${end}/${size}`;
  const sends = method !== "HEAD" && end >= start;
  return { status, headers, ...(sends && { bytes: { start, end } }) };
}

/** Answers a request with a file on disk, as `fileAnswer` says. */
export async function fileResponse(
  path: string,
  request: Request,
  options: FileResponseOptions = {},
): Promise<Response> {
  const { status, headers, bytes } = await fileAnswer(
    path,
    request.method,
    request.headers.get("range"),
    options,
  );
  const body =
    bytes === undefined
      ? null
      : (Readable.toWeb(createReadStream(path, bytes)) as ReadableStream<Uint8Array>);
  return new Response(body, { status, headers });
}

/**
 * Writes the same answer as `fileResponse` straight to a Node response, with `headers` of the
 * caller's beside the file's own. No fetch objects and no web streams stand between the file
 * and the socket, which a page's dozens of scripts and pictures would each pay for.
 */
export async function sendFile(
  res: ServerResponse,
  path: string,
  request: { method: string; range: string | undefined },
  headers: Record<string, string>,
  options: FileResponseOptions = {},
): Promise<void> {
  const answer = await fileAnswer(path, request.method, request.range, options);
  const empty = answer.headers["Content-Length"] === undefined && { "Content-Length": "0" };
  res.writeHead(answer.status, { ...headers, ...answer.headers, ...empty });
  if (answer.bytes === undefined) {
    res.end();
    return;
  }
  // A socket closed before the end only ends the sending.
  await pipeline(createReadStream(path, answer.bytes), res).catch(() => undefined);
}
