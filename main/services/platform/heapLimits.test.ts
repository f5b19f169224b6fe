import { execFile } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildMain } from "../../mainBuild.mjs";
import { appFolder } from "./appFolder.ts";

const run = promisify(execFile);
const conversations = 300;
const messagesEach = 100;

interface Load {
  before: number;
  after: number;
  messages: number;
}

// A history that outlives the load, as the app's does: every line stays in the store.
function writeHistory(folder: string): void {
  mkdirSync(folder, { recursive: true });
  const index = [];
  for (let n = 0; n < conversations; n++) {
    const id = `c-${n.toString(16).padStart(8, "0")}`;
    const at = Date.UTC(2024, 0, 1) + n * 3_600_000;
    const day = new Date(at).toISOString();
    index.push({ id, title: `Chat ${n}`, kind: "chat", createdAt: day, updatedAt: day });
    const lines = Array.from({ length: messagesEach }, (_, i) => ({
      id: `${(n * messagesEach + i).toString(16).padStart(8, "0")}-0000-4000-8000-000000000000`,
      role: i % 2 === 0 ? "user" : "assistant",
      text: `line ${i} of chat ${n}: ${"the crew will draft the report by noon ".repeat(1 + (i % 5))}`,
      createdAt: new Date(at + i * 20_000).toISOString(),
      isStreaming: false,
      isVoice: false,
    }));
    writeFileSync(join(folder, `${id}.json`), JSON.stringify(lines));
  }
  writeFileSync(join(folder, "index.json"), JSON.stringify(index));
}

// Bundled as `npm start` bundles the main process, since a limit set while the process runs is
// only as good as the moment it is set in the process that really loads the history.
describe("keepYoungGenerationSmall", () => {
  let outdir: string;
  let history: string;

  beforeAll(async () => {
    mkdirSync(join(appFolder, ".tmp"), { recursive: true });
    outdir = mkdtempSync(join(appFolder, ".tmp", "heap-limits-"));
    history = join(mkdtempSync(join(tmpdir(), "orvo-heap-")), "conversations");
    writeHistory(history);
    await buildMain(appFolder, "main/services/platform/heapLimits.child.ts", outdir);
  }, 60_000);

  afterAll(() => {
    rmSync(outdir, { recursive: true, force: true });
    rmSync(join(history, ".."), { recursive: true, force: true });
  });

  async function load(mode: "kept" | "default"): Promise<Load> {
    const { stdout } = await run(process.execPath, [
      join(outdir, "heapLimits.child.js"),
      history,
      mode,
    ]);
    const result = JSON.parse(stdout) as Load;
    expect(result.messages).toBe(conversations * messagesEach);
    return result;
  }

  it("leaves the young generation at its starting size through a history load that grows it otherwise", async () => {
    const grown = await load("default");
    const kept = await load("kept");
    // Left alone it doubles several times over; kept, it takes one step from where it started.
    expect(grown.after).toBeGreaterThanOrEqual(8 * grown.before);
    expect(kept.after).toBeLessThanOrEqual(2 * kept.before);
  }, 60_000);
});
