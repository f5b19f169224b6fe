// envd: the agent inside a local sandbox. It serves the process and file API on the sandbox's own
// port 49983 and opens the sandbox's ports to the front outside through a socket in its folder.
import { closeSync, mkdirSync, readFileSync } from "node:fs";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import { sameText } from "../../sameText.ts";
import { type EnvdStart, tokenDescriptor } from "../bubblewrapArgs.ts";
import { listDirReply, readFileReply, writeFileReply } from "./envdFiles.ts";
import { startProcess } from "./envdProcess.ts";
import { startPortBridge } from "./portBridge.ts";

// The token is the door's key: read once from the pipe it came through and kept nowhere the
// sandbox's programs or the PC's other users could read it (an environment, a command line).
function readStart(): EnvdStart {
  const text = readFileSync(tokenDescriptor, "utf8");
  closeSync(tokenDescriptor);
  const start = JSON.parse(text) as EnvdStart;
  if (typeof start.token !== "string" || start.token === "") {
    throw new Error("envd was started without its access token.");
  }
  return start;
}

const { token, bridge, env: baseEnv } = readStart();
const home = baseEnv.HOME ?? "/home/user";
if (baseEnv.XDG_RUNTIME_DIR) mkdirSync(baseEnv.XDG_RUNTIME_DIR, { recursive: true, mode: 0o700 });

const maxBody = 200 * 1024 * 1024;

function readBody(request: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    request.on("data", (chunk: Buffer) => {
      size += chunk.length;
      if (size > maxBody) {
        reject(new Error("The request is too large."));
        request.destroy();
        return;
      }
      chunks.push(chunk);
    });
    request.on("end", () => resolve(Buffer.concat(chunks)));
    request.on("error", reject);
  });
}

function refuse(response: ServerResponse, status: number, message: string): void {
  response.writeHead(status, { "Content-Type": "application/json" });
  response.end(JSON.stringify({ code: status, message }));
}

async function serve(request: IncomingMessage, response: ServerResponse): Promise<void> {
  const given = request.headers["x-access-token"];
  if (typeof given !== "string" || !sameText(given, token)) {
    return refuse(response, 401, "unauthorized access, please provide a valid access token");
  }
  const url = new URL(request.url ?? "/", "http://envd");
  const body = await readBody(request);
  const route = `${request.method} ${url.pathname}`;
  if (route === "POST /process.Process/Start")
    return startProcess(request, response, body, baseEnv);
  if (route === "GET /files") return readFileReply(response, url.searchParams.get("path"), home);
  if (route === "POST /files") {
    const type = request.headers["content-type"];
    return writeFileReply(response, url.searchParams.get("path"), home, body, type);
  }
  if (route === "POST /filesystem.Filesystem/ListDir") return listDirReply(response, body, home);
  if (route === "GET /health") {
    response.writeHead(204).end();
    return;
  }
  refuse(response, 404, `no route ${route}`);
}

const server = createServer((request, response) => {
  serve(request, response).catch((error: unknown) => {
    if (!response.headersSent) refuse(response, 500, (error as Error).message);
    else response.destroy();
  });
});
server.listen(49983, "127.0.0.1", () => {
  startPortBridge(bridge);
});
