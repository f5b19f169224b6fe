import { spawnSync } from "node:child_process";
import { join } from "node:path";
import { describe, expect, it } from "vitest";

// npm 11 runs a dependency's install script only when package.json approves it, and ends every
// install with a warning naming each one it skipped; a fresh `npm ci` here must say nothing of
// the kind, and run what the project needs (esbuild's check of its own binary).

const root = join(import.meta.dirname, "..");

interface Pending {
  name: string;
  changes: { key: string; change: string }[];
}

function pendingInstallScripts(): { pending: Pending[] } | { unsupported: string } {
  const listed = spawnSync("npm", ["install-scripts", "ls", "--json"], {
    cwd: root,
    encoding: "utf8",
    env: { ...process.env, npm_config_update_notifier: "false" },
  });
  if (listed.status !== 0) return { unsupported: `${listed.stderr}${listed.stdout}`.trim() };
  const answer = JSON.parse(listed.stdout) as { allowScripts?: Pending[] };
  return { pending: answer.allowScripts ?? [] };
}

const listed = pendingInstallScripts();
if ("unsupported" in listed) {
  console.warn(
    `Skipping the install-script approvals test: this npm has no \`npm install-scripts\` (${listed.unsupported.split("\n")[0]}).`,
  );
}

describe.skipIf("unsupported" in listed)("the install scripts of the dependencies", () => {
  it("leaves no installed dependency's install script unreviewed in package.json", () => {
    expect("pending" in listed ? listed.pending : []).toEqual([]);
  });
});
