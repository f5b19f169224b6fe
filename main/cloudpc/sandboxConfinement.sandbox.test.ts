import { type ChildProcess, execFileSync, spawn, spawnSync } from "node:child_process";
import {
  chmodSync,
  chownSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createInterface } from "node:readline";
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { sandboxToolsMissing } from "./testing/sandboxCloud.ts";

const appFolder = join(import.meta.dirname, "..", "..");
const probeInApp = join("main", "cloudpc", "testing", "confinementProbe.ts");
const modelKey = "sk-orvo-marked-model-key";
const nobody = ["setpriv", "--reuid=65534", "--regid=65534", "--clear-groups"];
const asRoot = process.getuid?.() === 0;

// As root the same sandbox is made twice: by root, and by a plain user the test turns into.
const users: [string, string[]][] = asRoot
  ? [
      ["root", []],
      ["a plain user", nobody],
    ]
  : [["a plain user", []]];

interface Probed {
  findings: Record<string, string | number>;
  secrets: { token: string; password: string };
  pid: number;
}

/** Where on this PC's process table any of the texts shows: command lines and environments. */
function processesShowing(texts: string[], except: number): string[] {
  const found: string[] = [];
  for (const entry of readdirSync("/proc")) {
    if (!/^\d+$/.test(entry) || Number(entry) === except) continue;
    for (const part of ["cmdline", "environ"]) {
      let text: string;
      try {
        text = readFileSync(`/proc/${entry}/${part}`, "latin1");
      } catch {
        continue;
      }
      if (texts.some((secret) => text.includes(secret))) found.push(`${entry} ${part}`);
    }
  }
  return found;
}

// The probe runs from sources, and the loader that compiles them keeps a compiler of its own
// running with the probe's environment; a start of the app from its bundle has none.
function devLoader(found: string): boolean {
  const pid = found.split(" ")[0];
  try {
    return /esbuild\0--service=/.test(readFileSync(`/proc/${pid}/cmdline`, "latin1"));
  } catch {
    return true;
  }
}

/** What another user of the PC reads with `ps`. */
function psAsAnotherUser(): string {
  const command = asRoot ? [...nobody, "ps"] : ["ps"];
  return execFileSync(command[0] ?? "ps", [...command.slice(1), "-eww", "-o", "args"], {
    encoding: "utf8",
  });
}

let child: ChildProcess | undefined;
let home: string | undefined;

afterEach(async () => {
  if (child !== undefined && child.exitCode === null) {
    const ended = new Promise((resolve) => child?.once("exit", resolve));
    child.stdin?.end();
    await ended;
  }
  child = undefined;
  if (home !== undefined) rmSync(home, { recursive: true, force: true });
  home = undefined;
});

let copied: string | undefined;

afterAll(() => {
  if (copied !== undefined) rmSync(copied, { recursive: true, force: true });
});

/**
 * The app's folder as the plain user can read it. A checkout in a folder only its owner may
 * enter (a temporary folder's 0700) is copied to one every user may read, as a plain user's
 * own checkout would be; the history stays behind.
 */
function appFolderFor(prefix: string[]): string {
  if (prefix.length === 0) return appFolder;
  const reads = spawnSync(prefix[0]!, [
    ...prefix.slice(1),
    "test",
    "-r",
    join(appFolder, probeInApp),
  ]);
  if (reads.status === 0) return appFolder;
  if (copied !== undefined) return copied;
  copied = mkdtempSync(join(tmpdir(), "orvo-confinement-app-"));
  for (const name of readdirSync(appFolder).filter((entry) => entry !== ".git")) {
    execFileSync("cp", ["-a", "--reflink=auto", join(appFolder, name), copied]);
  }
  execFileSync("chmod", ["-R", "a+rX", copied]);
  chmodSync(copied, 0o755);
  return copied;
}

async function probeAs(prefix: string[]): Promise<Probed> {
  // A short name: the probe's sandboxes, and the socket each listens on, sit two folders below.
  home = mkdtempSync(join(tmpdir(), "orvo-cf-"));
  if (prefix.length > 0) chownSync(home, 65534, 65534);
  const folder = appFolderFor(prefix);
  const command = [...prefix, process.execPath, "--import", "tsx", join(folder, probeInApp)];
  child = spawn(command[0] ?? "node", command.slice(1), {
    cwd: folder,
    env: {
      PATH: process.env.PATH,
      HOME: home,
      TMPDIR: home,
      LANG: "C.UTF-8",
      ORVO_MODEL_KEY: modelKey,
    },
    stdio: ["pipe", "pipe", "inherit"],
  });
  const lines = createInterface({ input: child.stdout as NodeJS.ReadableStream });
  const line = await new Promise<string>((resolve, reject) => {
    lines.once("line", resolve);
    child?.once("exit", (code) => reject(new Error(`The probe ended with ${code}.`)));
  });
  return JSON.parse(line) as Probed;
}

describe.skipIf(sandboxToolsMissing.length > 0)("a cloud computer's confinement", () => {
  it.each(users)(
    "holds a sandbox started by %s: a plain user inside, nothing of the host to read or write",
    async (_who, prefix) => {
      const { findings, secrets, pid } = await probeAs(prefix);
      expect(findings.ids).toBe("1000\n1000\n");
      const capabilities = String(findings.capabilities).trim().split("\n");
      expect(capabilities).toHaveLength(3);
      for (const line of capabilities) expect(line).toMatch(/:\s+0{16}$/);
      expect(String(findings.mounts).split("\n").slice(0, 2)).not.toContain("0");
      expect(findings.environment).toMatch(/^HOME=\/home\/user$/m);
      expect(findings.environment).not.toContain(modelKey);
      expect(findings.environment).not.toContain(secrets.token);
      expect(findings.seenOutside).toBe("");
      expect(String(findings.rootFolder).trim().split("\n").sort()).toEqual([
        "bin",
        "dev",
        "etc",
        "home",
        "lib",
        "lib64",
        "opt",
        "proc",
        "run",
        "sbin",
        "tmp",
        "usr",
        "var",
      ]);
      expect(findings.accounts).toMatch(/^user:x:1000:1000:/m);
      expect(findings.accounts).not.toBe(readFileSync("/etc/passwd", "utf8"));
      expect(findings.written).toBe("");
      expect(findings.mark).toMatch(/^orvo-probe-[0-9a-f]{12}$/);
      for (const folder of ["/", "/usr", "/usr/local", "/etc"]) {
        expect(existsSync(join(folder, String(findings.mark)))).toBe(false);
      }
      expect(findings.loopback).toBe("refused\n");
      expect(findings.reachedHost).toBe(0);
      expect(findings.downloaded).toMatch(/\(404\): There's no file at /);

      expect(secrets.token).toMatch(/^[0-9a-f]{32}$/);
      expect(secrets.password).toMatch(/^[A-Za-z0-9]{8}$/);
      expect(processesShowing([secrets.token, secrets.password], -1)).toEqual([]);
      expect(processesShowing([modelKey], pid).filter((found) => !devLoader(found))).toEqual([]);
      const table = psAsAnotherUser();
      expect(table).toMatch(/bwrap/);
      expect(table).not.toContain(secrets.token);
      expect(table).not.toContain(secrets.password);
    },
    120_000,
  );
});
