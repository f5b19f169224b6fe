import { realpath } from "node:fs/promises";
import { join, sep } from "node:path";

const notBuilt = `<!doctype html>
<html lang="en">
<meta charset="utf-8">
<title>Orvo</title>
<body style="font: 15px system-ui, sans-serif; margin: 48px; color: #333">
<h1 style="font-size: 20px">Orvo's pages aren't built yet</h1>
<p>This copy of Orvo has no built pages to show. Build the pages, then start Orvo again.</p>
</body>
</html>
`;

function empty(status: number): Response {
  return new Response(null, { status });
}

/** The path's segments decoded, or undefined when one could climb out or hide a separator. */
function safeSegments(path: string): string[] | undefined {
  const segments: string[] = [];
  for (const raw of path.split("/")) {
    let segment: string;
    try {
      segment = decodeURIComponent(raw);
    } catch {
      return undefined;
    }
    if (segment === "..") return undefined;
    if (/[/\\\0]/.test(segment)) return undefined;
    if (segment !== "" && segment !== ".") segments.push(segment);
  }
  return segments;
}

/** The built page files, served from one folder and never from outside it. */
export class PageFiles {
  constructor(private readonly folder: string) {}

  /** The file inside the folder that a request's path names, or the answer when it names none. */
  async find(path: string, method: string): Promise<string | Response> {
    if (method !== "GET" && method !== "HEAD") return empty(405);
    const segments = safeSegments(path);
    if (!segments) return empty(404);
    const wantsIndex = segments.length === 0 || path.endsWith("/");
    if (wantsIndex) segments.push("index.html");
    const root = await realpath(this.folder).catch(() => undefined);
    const file = root && (await realpath(join(root, ...segments)).catch(() => undefined));
    if (root && file?.startsWith(root + sep)) return file;
    if (wantsIndex && !(await this.isBuilt())) return this.notBuiltPage(method);
    return empty(404);
  }

  private async isBuilt(): Promise<boolean> {
    return (await realpath(join(this.folder, "index.html")).catch(() => undefined)) !== undefined;
  }

  private notBuiltPage(method: string): Response {
    const body = method === "HEAD" ? null : notBuilt;
    return new Response(body, {
      status: 503,
      headers: { "Content-Type": "text/html; charset=utf-8" },
    });
  }
}
