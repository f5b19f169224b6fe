import { createReadStream } from "node:fs";
import { stat } from "node:fs/promises";
import { Readable } from "node:stream";
import { byteRange } from "./byteRange.ts";
import { contentType } from "./contentType.ts";

export interface FileResponseOptions {
  contentType?: string;
}

function empty(status: number, headers?: Record<string, string>): Response {
  return new Response(null, { status, headers });
}

function streamOf(path: string, start: number, end: number): ReadableStream<Uint8Array> {
  return Readable.toWeb(createReadStream(path, { start, end })) as ReadableStream<Uint8Array>;
}

/**
 * Answers a request with a file on disk: the whole file, or the one byte range the request's
 * `Range` header asks for (206, or 416 naming the size). HEAD gets the headers alone. A file that
 * is missing or is no regular file answers 404.
 */
export async function fileResponse(
  path: string,
  request: Request,
  options: FileResponseOptions = {},
): Promise<Response> {
  const info = await stat(path).catch(() => undefined);
  if (!info?.isFile()) return empty(404);
  const size = info.size;
  const type = options.contentType ?? contentType(path) ?? "application/octet-stream";
  const headers: Record<string, string> = { "Content-Type": type, "Accept-Ranges": "bytes" };
  const range = byteRange(request.headers.get("range"), size);
  if (range.kind === "unsatisfiable") {
    return empty(416, { ...headers, "Content-Range": `bytes */${size}` });
  }
  const [status, start, end] =
    range.kind === "part" ? [206, range.start, range.end] : [200, 0, size - 1];
  headers["Content-Length"] = String(Math.max(0, end - start + 1));
  if (status === 206) headers["Content-Range"] = `bytes ${start}-${end}/${size}`;
  const body = request.method === "HEAD" || end < start ? null : streamOf(path, start, end);
  return new Response(body, { status, headers });
}
