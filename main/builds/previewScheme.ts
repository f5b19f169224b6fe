import { readFile, realpath, stat } from "node:fs/promises";
import { basename, dirname, join, sep } from "node:path";
import { previewMimeType } from "../../common/builds/previewMimeType.ts";
import { PreviewURL } from "../../common/builds/previewURL.ts";

function notFound(): Response {
  return new Response("Not found", { status: 404, headers: { "Content-Type": "text/plain" } });
}

/** A path with its links followed; one that doesn't exist, through its nearest existing parent. */
async function resolvedPath(path: string): Promise<string> {
  try {
    return await realpath(path);
  } catch (error) {
    const parent = dirname(path);
    if ((error as NodeJS.ErrnoException).code !== "ENOENT" || parent === path) throw error;
    return join(await resolvedPath(parent), basename(path));
  }
}

async function inside(folder: string, path: string): Promise<string | undefined> {
  const real = await resolvedPath(path);
  return real.startsWith(folder + sep) ? real : undefined;
}

/**
 * Answers `orvo-preview:` requests from the `Projects` folder: a project's files by their real
 * path strictly inside its folder, read fresh on every request, so a link that leads out of the
 * project is never served and a reload always shows what is on disk.
 */
export class PreviewScheme {
  static readonly scheme = PreviewURL.scheme;
  static readonly url = PreviewURL.url;
  static readonly mimeType = previewMimeType;

  constructor(readonly projectsFolder: string) {}

  /** The file to serve for an address, or none. */
  static async fileURL(address: string, projectsFolder: string): Promise<string | undefined> {
    const parts = PreviewURL.parts(address);
    if (parts === undefined) return undefined;
    try {
      const folder = await resolvedPath(join(projectsFolder, parts.host));
      const file = await inside(folder, join(folder, ...parts.segments));
      if (file === undefined) return undefined;
      const info = await stat(file).catch(() => undefined);
      return info?.isDirectory() ? await inside(folder, join(file, "index.html")) : file;
    } catch {
      return undefined;
    }
  }

  /** The file's bytes, or the 404 "Not found"; nothing here fails the page. */
  readonly respond = async (request: Request): Promise<Response> => {
    const file = await PreviewScheme.fileURL(request.url, this.projectsFolder);
    if (file === undefined) return notFound();
    let bytes: Buffer;
    try {
      bytes = await readFile(file);
    } catch {
      return notFound();
    }
    // No Access-Control-Allow-Origin: another origin's page has no business reading a build.
    return new Response(new Uint8Array(bytes), {
      status: 200,
      headers: {
        "Content-Type": previewMimeType(file),
        "Content-Length": String(bytes.byteLength),
        "Cache-Control": "no-store",
      },
    });
  };
}
