import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GitCommand, productCommitArgs } from "./gitCommand.ts";
import { GitFailure } from "./gitFailure.ts";
import { CommandLaunchError, OutputTail, ProcessRunner } from "./processRunner.ts";
import { readLoginShellPath, shellCommand, userShell } from "./systemShell.ts";

let folder: string;

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), "orvo-runner-"));
});

afterEach(() => rmSync(folder, { recursive: true, force: true }));

/** A process that ended but wasn't reaped yet (a zombie) counts as ended. */
function alive(pid: number): boolean {
  try {
    return !/^State:\s+Z/m.test(readFileSync(`/proc/${pid}/status`, "utf8"));
  } catch {
    return false;
  }
}

describe("ProcessRunner", () => {
  it("gives the status and both outputs in the order they came, in the given folder", async () => {
    const result = await ProcessRunner.run("sh", ["-c", "pwd; echo oops >&2; exit 3"], folder);
    expect(result).toEqual({ status: 3, text: `${folder}\noops\n`, timedOut: false });
    expect(ProcessRunner.succeeded(result)).toBe(false);
  });

  it("fails with a sentence when the command can't start", async () => {
    const run = ProcessRunner.run("orvo-no-such-program", [], folder);
    await expect(run).rejects.toBeInstanceOf(CommandLaunchError);
    await expect(run).rejects.toThrow(/^Couldn't start the command: /);
  });

  it("ends the whole tree at the time-out and does not count it as succeeded", async () => {
    const started = Date.now();
    const result = await ProcessRunner.run("sh", ["-c", "sleep 30 & echo $!; wait"], folder, {
      timeout: 300,
    });
    expect(Date.now() - started).toBeLessThan(10_000);
    expect(result.timedOut).toBe(true);
    expect(ProcessRunner.succeeded({ ...result, status: 0 })).toBe(false);
    const grandchild = Number(result.text.trim());
    expect(Number.isSafeInteger(grandchild)).toBe(true);
    // Ended, though the system may take a moment to reap it.
    await vi.waitFor(() => expect(alive(grandchild)).toBe(false));
  });

  it("keeps only the newest part of an output past its cap", () => {
    const tail = new OutputTail();
    tail.append("a".repeat(1_500_000));
    tail.append("b".repeat(600_000));
    expect(tail.text).toHaveLength(1_000_000);
    expect(tail.text.endsWith("b".repeat(600_000))).toBe(true);
    tail.append("c");
    expect(tail.text).toHaveLength(1_000_001);
  });

  it("keeps a command's output past 2,000,000 characters to its last part", async () => {
    const result = await ProcessRunner.run(
      "sh",
      ["-c", "head -c 2500000 /dev/zero | tr '\\0' x; echo END"],
      folder,
    );
    expect(result.text.length).toBeLessThanOrEqual(2_000_000);
    expect(result.text.endsWith("xEND\n")).toBe(true);
  });

  it("gives commands a search path and no colour codes", () => {
    expect(ProcessRunner.environment("/opt/bin")).toMatchObject({
      PATH: "/opt/bin",
      NO_COLOR: "1",
      FORCE_COLOR: "0",
    });
    expect(ProcessRunner.environment().PATH).toBe(process.env.PATH);
  });
});

describe("the user's shell", () => {
  it.each([
    [{ SHELL: "/bin/bash" }, "/bin/bash"],
    [{ SHELL: " " }, "/bin/sh"],
    [{}, "/bin/sh"],
  ])("runs commands through %o as %s", (environment, shell) => {
    expect(userShell(environment)).toBe(shell);
    expect(shellCommand("npm run dev", environment, "linux")).toEqual({
      executable: shell,
      args: ["-lc", "npm run dev"],
    });
  });

  it("runs Windows command lines through the interpreter, quoted", () => {
    expect(
      shellCommand("npm install", { ComSpec: "C:\\Windows\\System32\\cmd.exe" }, "win32"),
    ).toEqual({
      executable: "C:\\Windows\\System32\\cmd.exe",
      args: ["/d", "/s", "/c", '"npm install"'],
    });
    expect(shellCommand("npm install", {}, "win32").executable).toBe("cmd.exe");
  });

  it("reads the search path of a login shell, and none from a shell that isn't there", async () => {
    const path = await readLoginShellPath({
      ...process.env,
      SHELL: "/bin/sh",
      PATH: "/usr/bin:/bin",
    });
    expect(path).toContain("/usr/bin");
    expect(await readLoginShellPath({ ...process.env, SHELL: "/nowhere/zsh" })).toBeUndefined();
  });
});

describe("GitCommand", () => {
  it("runs git in the folder and commits as Orvo with the product arguments", async () => {
    expect(await GitCommand.available()).toBe(true);
    const command = new GitCommand(folder);
    expect(await command.usable()).toBe(false);
    await command.run(["init", "-q", "-b", "main"]);
    expect(command.exists).toBe(true);
    await command.run([...productCommitArgs, "commit", "-q", "--allow-empty", "-m", "Empty"]);
    expect(
      execFileSync("git", ["log", "--format=%an <%ae>|%s"], {
        cwd: folder,
        encoding: "utf8",
      }).trim(),
    ).toBe("Orvo <builds@orvo.invalid>|Empty");
  });

  it("runs git's hooks without the app's keys", async () => {
    vi.stubEnv("ORVO_MODEL_KEY", "sk-marked-model-key");
    vi.stubEnv("DEPLOY_TOKEN", "marked-deploy-token");
    try {
      const command = new GitCommand(folder);
      await command.run(["init", "-q", "-b", "main"]);
      const hook = join(folder, ".git", "hooks", "pre-commit");
      writeFileSync(hook, `#!/bin/sh\nenv > "${join(folder, "hook-env.txt")}"\n`, { mode: 0o755 });
      await command.run([...productCommitArgs, "commit", "-q", "--allow-empty", "-m", "Empty"]);
      const seen = readFileSync(join(folder, "hook-env.txt"), "utf8");
      expect(seen).toMatch(/^PATH=/m);
      expect(seen).not.toContain("marked");
    } finally {
      vi.unstubAllEnvs();
    }
  });

  it("fails with git's own words", async () => {
    const failure = new GitCommand(folder).run(["log"]);
    await expect(failure).rejects.toBeInstanceOf(GitFailure);
    await expect(failure).rejects.toThrow(/^git failed: fatal: not a git repository/);
  });
});
