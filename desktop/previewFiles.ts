import { realpath, stat } from "node:fs/promises";
import { join, sep } from "node:path";
import { PreviewURL } from "../common/builds/previewURL.ts";
import { fileResponse } from "./fileResponse.ts";

/** Answers a request for an `orvo-preview:` address. */
export type PreviewHandler = (request: Request) => Promise<Response>;

function notFound(): Response {
  return new Response("Not found", { status: 404, headers: { "Content-Type": "text/plain" } });
}

async function realInside(folder: string, path: string): Promise<string | undefined> {
  const real = await realpath(path).catch(() => undefined);
  return real?.startsWith(folder + sep) ? real : undefined;
}

/**
 * The file on disk for a preview address, by its real path strictly inside its project folder:
 * a link that points out of the project is not served, and a folder serves its `index.html`
 * only when that file, too, stays inside.
 */
export async function previewFile(address: string, projects: string): Promise<string | undefined> {
  const parts = PreviewURL.parts(address);
  if (parts === undefined) return undefined;
  const folder = await realpath(join(projects, parts.host)).catch(() => undefined);
  if (folder === undefined) return undefined;
  const file = await realInside(folder, join(folder, ...parts.segments));
  if (file === undefined) return undefined;
  const info = await stat(file);
  return info.isDirectory() ? realInside(folder, join(file, "index.html")) : file;
}

/**
 * Serves the build projects under `projects` for preview addresses, read fresh on every request.
 * Anything that cannot be served answers 404 "Not found".
 */
export function previewFiles(projects: string): PreviewHandler {
  return async (request) => {
    const file = await previewFile(request.url, projects).catch(() => undefined);
    if (file === undefined) return notFound();
    const answer = await fileResponse(file, request);
    if (answer.status === 404) return notFound();
    const headers = new Headers(answer.headers);
    // No Access-Control-Allow-Origin: no other origin's page may read a build's files.
    headers.set("Cache-Control", "no-store");
    return new Response(answer.body, { status: answer.status, headers });
  };
}
