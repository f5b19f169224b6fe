import { spawn } from "node:child_process";
import type { IncomingMessage, ServerResponse } from "node:http";
import { isObject } from "../../../common/records/readers.ts";
import { endStream, envelope, firstEnvelope } from "./connectEnvelope.ts";

const textList = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((item): item is string => typeof item === "string") : [];

function textMap(value: unknown): Record<string, string> {
  const map: Record<string, string> = {};
  if (!isObject(value)) return map;
  for (const [key, item] of Object.entries(value)) if (typeof item === "string") map[key] = item;
  return map;
}

// A command whose own children keep its output open (a server started in the background without
// redirecting it) has still ended when it exits: the stream closes shortly after.
const afterExit = 200;

/**
 * `process.Process/Start`: runs the command and streams its start, its output as Base64 and its
 * end as Connect envelopes, with keep-alive events and the caller's deadline.
 */
export function startProcess(
  request: IncomingMessage,
  response: ServerResponse,
  body: Buffer,
  baseEnv: Record<string, string>,
): void {
  const call = firstEnvelope(body);
  const asked = isObject(call) && isObject(call.process) ? call.process : undefined;
  if (asked === undefined || typeof asked.cmd !== "string") {
    response.writeHead(400, { "Content-Type": "application/json" });
    response.end(JSON.stringify({ code: "invalid_argument", message: "no process to start" }));
    return;
  }
  response.writeHead(200, { "Content-Type": "application/connect+json" });
  const child = spawn(asked.cmd, textList(asked.args), {
    cwd: typeof asked.cwd === "string" ? asked.cwd : baseEnv.HOME,
    env: { ...baseEnv, ...textMap(asked.envs) },
    stdio: ["ignore", "pipe", "pipe"],
    detached: true,
  });
  let ended = false;
  const finish = (last: Buffer) => {
    if (ended) return;
    ended = true;
    clearTimeout(deadline);
    clearInterval(keepalive);
    response.end(last);
  };
  const send = (event: unknown) => {
    if (!ended) response.write(envelope({ event }));
  };
  child.on("spawn", () => send({ start: { pid: child.pid ?? 0 } }));
  child.stdout.on("data", (data: Buffer) => send({ data: { stdout: data.toString("base64") } }));
  child.stderr.on("data", (data: Buffer) => send({ data: { stderr: data.toString("base64") } }));
  child.on("error", (error) => {
    send({ end: { exitCode: 127, exited: false, status: "error", error: error.message } });
    finish(envelope({}, endStream));
  });
  const endWith = (code: number | null, signal: NodeJS.Signals | null) => {
    const exitCode = code ?? (signal === null ? -1 : 128);
    const status = signal === null ? `exit status ${exitCode}` : `signal: ${signal}`;
    // Exit codes travel as text, as services that write 64-bit fields send them.
    send({ end: { exitCode: String(exitCode), exited: signal === null, status } });
    finish(envelope({}, endStream));
  };
  let exitTimer: NodeJS.Timeout | undefined;
  child.on("exit", (code, signal) => {
    exitTimer = setTimeout(() => endWith(code, signal), afterExit);
  });
  child.on("close", (code, signal) => {
    clearTimeout(exitTimer);
    endWith(code, signal);
  });
  const limit = Number(request.headers["connect-timeout-ms"]);
  const deadline = setTimeout(
    () => {
      kill(child.pid);
      finish(
        envelope(
          { error: { code: "deadline_exceeded", message: "the deadline passed" } },
          endStream,
        ),
      );
    },
    Number.isFinite(limit) && limit > 0 ? limit : 2 ** 31 - 1,
  );
  const pingSeconds = Number(request.headers["keepalive-ping-interval"]);
  const keepalive = setInterval(
    () => send({ keepalive: {} }),
    (Number.isFinite(pingSeconds) && pingSeconds > 0 ? pingSeconds : 50) * 1000,
  );
  // A caller that leaves takes its command with it, as a dropped stream does.
  response.on("close", () => {
    if (!ended) {
      kill(child.pid);
      finish(Buffer.alloc(0));
    }
  });
}

function kill(pid: number | undefined): void {
  if (pid === undefined) return;
  try {
    process.kill(-pid, "SIGKILL");
  } catch {
    // Already gone.
  }
}
