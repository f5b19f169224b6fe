import { execFile } from "node:child_process";
import { join } from "node:path";
import { childEnvironment } from "../services/platform/childEnvironment.ts";
import { TransferError } from "./transferError.ts";

/** Hidden (2), System (4) and ReparsePoint (1024): what Windows keeps out of sight or redirects. */
const hiddenMask = 1030;

// Paths travel as Base64 of their UTF-8 bytes, one a line, so no name can reach the script as code.
const script = `$ErrorActionPreference = 'Stop'
$index = 0
while ($null -ne ($line = [Console]::In.ReadLine())) {
  $path = [Text.Encoding]::UTF8.GetString([Convert]::FromBase64String($line))
  if (([int][IO.File]::GetAttributes($path)) -band ${hiddenMask}) { [Console]::Out.WriteLine($index) }
  $index++
}`;

function powerShell(env: NodeJS.ProcessEnv): string {
  const root = env.SystemRoot || "C:\\Windows";
  return join(root, "System32", "WindowsPowerShell", "v1.0", "powershell.exe");
}

/**
 * The paths Windows marks hidden, system or as a reparse point, in one PowerShell run for all of
 * them. Other systems have no such marks: their hidden files are the dot names, refused by name.
 */
export async function hiddenOnWindows(
  paths: readonly string[],
  platform: NodeJS.Platform = process.platform,
  env: NodeJS.ProcessEnv = process.env,
): Promise<Set<string>> {
  if (platform !== "win32" || paths.length === 0) return new Set();
  const input = paths.map((path) => `${Buffer.from(path, "utf8").toString("base64")}\n`).join("");
  const encoded = Buffer.from(script, "utf16le").toString("base64");
  const output = await new Promise<string>((done, fail) => {
    const child = execFile(
      powerShell(env),
      ["-NoLogo", "-NoProfile", "-NonInteractive", "-EncodedCommand", encoded],
      {
        windowsHide: true,
        timeout: 60_000,
        maxBuffer: 1_000_000,
        encoding: "utf8",
        env: childEnvironment(env),
      },
      (error, stdout) => (error === null ? done(stdout) : fail(error)),
    );
    child.stdin?.on("error", () => {});
    child.stdin?.end(input);
  }).catch(() => {
    throw TransferError.unreadable("Windows couldn't check whether it's hidden");
  });
  const marked = new Set<string>();
  for (const token of output.split(/\s+/)) {
    if (!/^\d+$/.test(token)) continue;
    const path = paths[Number(token)];
    if (path !== undefined) marked.add(path);
  }
  return marked;
}
