import { spawn } from "node:child_process";
import { lstat, readdir } from "node:fs/promises";
import { join } from "node:path";
import { messageOf } from "../../../common/records/messageOf.ts";
import { childEnvironment } from "../../services/platform/childEnvironment.ts";
import { VoiceEngineError } from "../../services/speech/voiceEngineError.ts";

interface TarResult {
  code: number | null;
  stdout: string;
  stderr: string;
}

/** The system tar tool: Windows' own in System32, elsewhere the one on the path. */
export function tarCommand(
  platform: NodeJS.Platform = process.platform,
  env: NodeJS.ProcessEnv = process.env,
): string {
  if (platform !== "win32") return "tar";
  return join(env.SystemRoot ?? "C:\\Windows", "System32", "tar.exe");
}

function runTar(args: readonly string[], keepOutput: boolean): Promise<TarResult> {
  return new Promise((resolve, reject) => {
    const child = spawn(tarCommand(), [...args], {
      env: childEnvironment(process.env),
      shell: false,
      windowsHide: true,
      stdio: ["ignore", keepOutput ? "pipe" : "ignore", "pipe"],
    });
    let stdout = "";
    let stderr = "";
    child.stdout?.setEncoding("utf8");
    child.stdout?.on("data", (chunk: string) => {
      stdout += chunk;
    });
    child.stderr?.setEncoding("utf8");
    child.stderr?.on("data", (chunk: string) => {
      if (stderr.length < 4_096) stderr += chunk;
    });
    child.on("error", reject);
    child.on("close", (code) => resolve({ code, stdout, stderr }));
  });
}

async function tar(args: readonly string[], keepOutput = false): Promise<string> {
  let result: TarResult;
  try {
    result = await runTar(args, keepOutput);
  } catch (error) {
    throw VoiceEngineError.modelUnavailable(`Orvo couldn't unpack its voice: ${messageOf(error)}`);
  }
  if (result.code !== 0) {
    throw VoiceEngineError.modelUnavailable(
      `Orvo couldn't unpack its voice (tar ${result.code}): ${result.stderr.trim().slice(0, 200)}`,
    );
  }
  return result.stdout;
}

/** Why an entry's name would land outside the folder it is unpacked into, if it would. */
export function unsafeEntryName(name: string): boolean {
  if (name.startsWith("/") || name.startsWith("\\") || /^[A-Za-z]:/.test(name)) return true;
  return name.split(/[\\/]/).some((part) => part === "..");
}

function unsafeArchive(title: string, name: string, link: boolean): VoiceEngineError {
  const reason = link ? "a link" : "a path outside its folder";
  return VoiceEngineError.modelUnavailable(
    `${title} can't be unpacked safely: its archive holds ${reason}, “${name}”. Orvo removed the download.`,
  );
}

/**
 * Lists the archive before anything is unpacked: every entry must be a plain file or folder
 * whose name stays inside the folder. A link, an absolute name or a `..` is refused.
 */
export async function checkArchive(archive: string, title: string): Promise<void> {
  const names = (await tar(["-tjf", archive], true)).split("\n").filter((line) => line !== "");
  for (const name of names) {
    if (unsafeEntryName(name)) throw unsafeArchive(title, name, false);
  }
  const long = (await tar(["-tvjf", archive], true)).split("\n").filter((line) => line !== "");
  long.forEach((line, index) => {
    const kind = line[0];
    if (kind !== "-" && kind !== "d") throw unsafeArchive(title, names[index] ?? line, true);
  });
}

/** Unpacks a `.tar.bz2` archive into the folder with the system tar tool. */
export async function unpackArchive(archive: string, folder: string): Promise<void> {
  await tar(["-xjf", archive, "-C", folder]);
}

/** After unpacking, as a second guard: nothing under the folder may be a link. */
export async function findLink(folder: string): Promise<string | undefined> {
  for (const entry of await readdir(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    const stat = await lstat(path);
    if (stat.isSymbolicLink()) return entry.name;
    if (stat.isDirectory()) {
      const inner = await findLink(path);
      if (inner !== undefined) return `${entry.name}/${inner}`;
    }
  }
  return undefined;
}
