import { createReadStream } from "node:fs";
import { mkdir, readdir, stat, writeFile } from "node:fs/promises";
import type { ServerResponse } from "node:http";
import { dirname, isAbsolute, join } from "node:path";
import { isObject } from "../../../common/records/readers.ts";

function json(response: ServerResponse, status: number, body: unknown): void {
  response.writeHead(status, { "Content-Type": "application/json" });
  response.end(JSON.stringify(body));
}

/** A path of the file API: absolute as given, else inside the user's home. */
function resolved(path: string, home: string): string {
  return isAbsolute(path) ? path : join(home, path);
}

/** GET `files`: the file's bytes with their length, or 404 when there is no file. */
export async function readFileReply(
  response: ServerResponse,
  path: string | null,
  home: string,
): Promise<void> {
  if (path === null || path === "")
    return json(response, 400, { code: 400, message: "path is required" });
  const file = resolved(path, home);
  const found = await stat(file).catch(() => undefined);
  if (found === undefined || !found.isFile()) {
    return json(response, 404, { code: 404, message: `path '${file}' does not exist` });
  }
  response.writeHead(200, {
    "Content-Type": "application/octet-stream",
    "Content-Length": String(found.size),
  });
  createReadStream(file).pipe(response);
}

/** The first part's bytes of a multipart form body, or nothing when it has none. */
function firstPart(body: Buffer, contentType: string | undefined): Buffer | undefined {
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType ?? "");
  const mark = boundary?.[1] ?? boundary?.[2];
  if (mark === undefined) return undefined;
  const delimiter = Buffer.from(`--${mark}`);
  const start = body.indexOf(delimiter);
  if (start === -1) return undefined;
  const headEnd = body.indexOf("\r\n\r\n", start);
  if (headEnd === -1) return undefined;
  const end = body.indexOf(Buffer.from(`\r\n--${mark}`), headEnd + 4);
  return end === -1 ? undefined : body.subarray(headEnd + 4, end);
}

/** POST `files`: writes the form's file at the path, making its folders. */
export async function writeFileReply(
  response: ServerResponse,
  path: string | null,
  home: string,
  body: Buffer,
  contentType: string | undefined,
): Promise<void> {
  if (path === null || path === "")
    return json(response, 400, { code: 400, message: "path is required" });
  const bytes = firstPart(body, contentType);
  if (bytes === undefined)
    return json(response, 400, { code: 400, message: "no file in the form" });
  const file = resolved(path, home);
  try {
    await mkdir(dirname(file), { recursive: true });
    await writeFile(file, bytes);
  } catch (error) {
    return json(response, 500, { code: 500, message: (error as Error).message });
  }
  json(response, 200, [{ name: file.split("/").at(-1), type: "file", path: file }]);
}

/** `filesystem.Filesystem/ListDir`: the folder's entries, sizes as text as 64-bit fields travel. */
export async function listDirReply(
  response: ServerResponse,
  body: Buffer,
  home: string,
): Promise<void> {
  let request: unknown;
  try {
    request = JSON.parse(body.toString("utf8"));
  } catch {
    return json(response, 400, { code: "invalid_argument", message: "the request isn't JSON" });
  }
  const path = isObject(request) && typeof request.path === "string" ? request.path : "";
  const folder = resolved(path, home);
  let names: string[];
  try {
    names = await readdir(folder);
  } catch {
    return json(response, 404, {
      code: "not_found",
      message: `directory '${folder}' does not exist`,
    });
  }
  const entries = [];
  for (const name of names.sort()) {
    const entryPath = join(folder, name);
    const found = await stat(entryPath).catch(() => undefined);
    if (found === undefined) continue;
    entries.push({
      name,
      type: found.isDirectory() ? "FILE_TYPE_DIRECTORY" : "FILE_TYPE_FILE",
      path: entryPath,
      size: String(found.size),
    });
  }
  json(response, 200, { entries });
}
