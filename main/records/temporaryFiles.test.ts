import { type ChildProcess, spawn } from "node:child_process";
import { once } from "node:events";
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { ConversationStore } from "./conversationStore.ts";
import { JsonFile } from "./jsonFile.ts";

let base: string;
let deadPid: number;
let liveWriter: ChildProcess;
let livePid: number;

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code !== "ESRCH";
  }
}

beforeAll(async () => {
  const finished = spawn(process.execPath, ["-e", ""], { stdio: "ignore" });
  await once(finished, "exit");
  deadPid = finished.pid ?? 0;
  liveWriter = spawn(process.execPath, ["-e", "process.stdin.resume()"], {
    stdio: ["pipe", "ignore", "ignore"],
  });
  await once(liveWriter, "spawn");
  livePid = liveWriter.pid ?? 0;
});
afterAll(async () => {
  const exited = once(liveWriter, "exit");
  liveWriter.stdin?.end();
  await exited;
});
beforeEach(() => {
  base = mkdtempSync(join(tmpdir(), "orvo-sweep-"));
  // A pid handed out again between the child's exit and here would make the case meaningless.
  expect(isRunning(deadPid)).toBe(false);
  expect(isRunning(livePid)).toBe(true);
  return () => rmSync(base, { recursive: true, force: true });
});

function put(folder: string, name: string, text = '{"torn'): void {
  mkdirSync(folder, { recursive: true });
  writeFileSync(join(folder, name), text);
}

describe("temporary files left by a writer that died mid-save", () => {
  it("are removed when the folder is first read, and nothing else is", () => {
    const folder = join(base, "Profile");
    put(folder, "settings.json", '{"theme":"dark"}');
    put(folder, `settings.json.${deadPid}.tmp`);
    put(folder, `tasks.json.${deadPid}.tmp`, "x".repeat(100_000));
    const kept = [
      "settings.json",
      `settings.json.${livePid}.tmp`,
      `tasks.json.${process.pid}.tmp`,
      `notes.${deadPid}.txt`,
      `settings.json.${deadPid}.tmp.bak`,
      "settings.json.tmp",
      `settings.json.0${deadPid}.tmp`,
    ];
    for (const name of kept.slice(1)) put(folder, name);
    mkdirSync(join(folder, `crew.json.${deadPid}.tmp`));
    put(join(folder, "Agents"), `crew.json.${deadPid}.tmp`);

    expect(new JsonFile(join(folder, "settings.json")).load()).toEqual({ theme: "dark" });

    expect(readdirSync(folder).sort()).toEqual(
      [...kept, `crew.json.${deadPid}.tmp`, "Agents"].sort(),
    );
    expect(readdirSync(join(folder, "Agents"))).toEqual([`crew.json.${deadPid}.tmp`]);
  });

  it("are removed before the first save into the folder, which then writes its file", () => {
    const folder = join(base, "Memory");
    put(folder, `facts.json.${deadPid}.tmp`);
    put(folder, `facts.json.${livePid}.tmp`);
    new JsonFile(join(folder, "facts.json")).save({ facts: [] });
    expect(readdirSync(folder).sort()).toEqual(["facts.json", `facts.json.${livePid}.tmp`]);
    expect(JSON.parse(readFileSync(join(folder, "facts.json"), "utf8"))).toEqual({ facts: [] });
  });

  it("are removed from the conversations folder when the store opens it", () => {
    const folder = join(base, "Conversations");
    const id = "00000000-0000-4000-8000-000000000001";
    put(folder, `index.json.${deadPid}.tmp`);
    put(folder, `${id}.json.${deadPid}.tmp`);
    put(folder, `${id}.json.${livePid}.tmp`);
    const store = new ConversationStore(folder);
    expect(store.conversations).toEqual([]);
    expect(readdirSync(folder)).toEqual([`${id}.json.${livePid}.tmp`]);
  });
});
