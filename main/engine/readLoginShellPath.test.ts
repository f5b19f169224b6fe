/*
 * Runs `readLoginShellPath` against small scripts that stand in for a shell, and once against the
 * real `/bin/sh`. The scripts live in one temporary folder that is removed after the last test.
 */
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { readLoginShellPath } from "./readLoginShellPath.ts";

/**
 * Made at module level because the `it.each` table below calls `fakeShell` while the tests are
 * still being collected, before any hook runs.
 */
const folder = mkdtempSync(join(tmpdir(), "login-shell-"));

afterAll(() => rmSync(folder, { recursive: true, force: true }));

function fakeShell(name: string, body: string): string {
  const path = join(folder, name);
  writeFileSync(path, `#!/bin/sh\n${body}\n`);
  chmodSync(path, 0o755);
  return path;
}

describe("readLoginShellPath", () => {
  it("runs the shell as a login shell with the two arguments, and trims what it prints", async () => {
    const shell = fakeShell("echoing", 'printf \'  %s|%s  \\n\' "$1" "$2"');
    await expect(readLoginShellPath({ SHELL: shell })).resolves.toBe('-lc|printf %s "$PATH"');
  });

  // `HOME` points at the temporary folder, which keeps the developer's own profile out of the
  // result.
  it("reads the search path a real login shell sets up", async () => {
    const path = await readLoginShellPath({
      SHELL: "/bin/sh",
      PATH: "/usr/bin:/bin",
      HOME: folder,
    });
    expect(path).toContain("/bin");
  });

  it.each([
    ["prints nothing", fakeShell("silent", "printf '  \\n'")],
    ["fails", fakeShell("failing", "echo /usr/bin; exit 3")],
    ["does not exist", join(folder, "missing")],
  ])("gives nothing when the shell %s", async (_what, shell) => {
    await expect(readLoginShellPath({ SHELL: shell })).resolves.toBeUndefined();
  });
});
