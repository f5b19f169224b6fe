// Stands in for the helper executable's --mcp-stdio mode where the real one cannot run (it is a
// Windows program that boxes the server in an AppContainer; this one boxes nothing). It speaks
// the same protocol: the first line on standard input is {profile, command, args, settings};
// the program then starts in this process's working folder with only `settings` as its
// environment, from an argument list (never a shell), and every later line is relayed both
// ways unchanged. Problems go to standard error as one line beginning "Orvo MCP: ".
import { spawn } from "node:child_process";

if (process.argv.slice(2).join(" ") !== "--mcp-stdio") {
  process.stderr.write("Orvo MCP: Start this helper with --mcp-stdio.\n");
  process.exit(64);
}

const firstLineLimit = 1_000_000;
let child;
let pending = Buffer.alloc(0);

function fail(text) {
  process.stderr.write(`Orvo MCP: ${text}\n`, () => process.exit(1));
}

function isTextTable(value) {
  return (
    typeof value === "object" &&
    value !== null &&
    !Array.isArray(value) &&
    Object.values(value).every((item) => typeof item === "string")
  );
}

function readRequest(line) {
  let request;
  try {
    request = JSON.parse(line.toString("utf8"));
  } catch {
    return undefined;
  }
  const { command, args, settings } = request ?? {};
  if (typeof command !== "string" || command === "") return undefined;
  if (!Array.isArray(args) || !args.every((arg) => typeof arg === "string")) return undefined;
  if (!isTextTable(settings)) return undefined;
  return { command, args, settings };
}

function start(request, rest) {
  child = spawn(request.command, request.args, {
    cwd: process.cwd(),
    env: { ...request.settings },
    stdio: ["pipe", "pipe", "pipe"],
    shell: false,
    windowsHide: true,
  });
  child.on("error", (error) =>
    fail(`The program couldn't start (${error.code ?? error.message}).`),
  );
  child.stdin.on("error", () => {});
  child.stdout.pipe(process.stdout);
  child.stderr.resume();
  child.on("close", (code) => process.stdout.write("", () => process.exit(code ?? 1)));
  if (rest.length > 0) child.stdin.write(rest);
}

process.stdin.on("data", (chunk) => {
  if (child !== undefined) {
    child.stdin.write(chunk);
    return;
  }
  pending = Buffer.concat([pending, chunk]);
  const end = pending.indexOf(10);
  if (end === -1) {
    if (pending.length > firstLineLimit) fail("The first line is too long.");
    return;
  }
  const request = readRequest(pending.subarray(0, end));
  if (request === undefined) {
    fail("The first line must be a JSON object with command, args and settings.");
    return;
  }
  start(request, pending.subarray(end + 1));
  pending = Buffer.alloc(0);
});

process.stdin.on("end", () => {
  if (child === undefined) process.exit(0);
  child.stdin.end();
  child.kill();
});

process.on("SIGTERM", () => {
  child?.kill();
  process.exit(143);
});
