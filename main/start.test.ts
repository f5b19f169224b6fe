import { execFile } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { afterEach, beforeEach, describe, expect, it } from "vitest";

const run = promisify(execFile);
const script = join(import.meta.dirname, "start.ts");
let base: string;

beforeEach(() => {
  base = mkdtempSync(join(tmpdir(), "orvo-start-"));
});
afterEach(() => {
  rmSync(base, { recursive: true, force: true });
});

function start(env: Record<string, string>) {
  const clean = { PATH: process.env.PATH ?? "", HOME: join(base, "home"), ORVO_LOG_ECHO: "0" };
  return run("node", ["--import", "tsx", script], { env: { ...clean, ...env } });
}

describe("npm start", () => {
  it.runIf(process.platform === "linux")(
    "lays out the profile under the platform's folders and logs the start",
    async () => {
      const { stdout } = await start({
        XDG_CONFIG_HOME: join(base, "config"),
        XDG_CACHE_HOME: join(base, "cache"),
      });
      const profile = join(base, "config", "Orvo", "Profiles", "Welcome");
      expect(existsSync(join(profile, "Conversations"))).toBe(true);
      expect(existsSync(join(base, "cache", "orvo"))).toBe(true);
      const log = readFileSync(join(profile, "logs", "orvo.log"), "utf8");
      expect(log).toMatch(/^\S+Z INFO \[app\] Orvo \d+\.\d+\.\d+ started; data in .*Welcome\n$/);
      expect(log).toContain(`data in ${profile}`);
      expect(stdout).toContain("not built yet");
    },
    15_000,
  );

  it("keeps everything under ORVO_DATA_ROOT and loads the conversations there", async () => {
    const root = join(base, "trial");
    const conversations = join(root, "Profiles", "Welcome", "Conversations");
    mkdirSync(conversations, { recursive: true });
    const at = "2024-03-05T09:00:00.000Z";
    const row = { id: "c-12345678", title: "Hi", kind: "chat", createdAt: at, updatedAt: at };
    writeFileSync(join(conversations, "index.json"), JSON.stringify([row]));
    const { stdout } = await start({ ORVO_DATA_ROOT: root });
    expect(stdout).toContain("Conversations: 1, 1 transcripts loaded");
    expect(existsSync(join(root, "Local"))).toBe(true);
    expect(existsSync(join(base, "home"))).toBe(false);
  }, 15_000);
});
