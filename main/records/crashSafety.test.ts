import { spawn } from "node:child_process";
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { seeded } from "../../common/testing/seeded.ts";
import { ConversationStore } from "./conversationStore.ts";
import { JsonFile } from "./jsonFile.ts";
import { CrashState } from "./testing/crashStateFixture.ts";

const child = join(import.meta.dirname, "testing", "crashSafety.child.ts");
const lanes = 3;
const killsPerLane = 10;
const folders: string[] = [];

afterAll(() => {
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

/** The last rounds a writer of the folder said it had saved, over all its writers so far. */
interface Acknowledged {
  state: number;
  chat: number;
}

interface WriterEnd {
  pid: number;
  signal: NodeJS.Signals | null;
  /** Temporary files of earlier, dead writers still there once this writer had opened the files. */
  leftovers: string[];
}

const temporaryName = /\.([1-9]\d*)\.tmp$/;

function temporaryFiles(folder: string): string[] {
  const conversations = join(folder, "Conversations");
  // The writer makes the conversations folder on its first save, so it may not be there yet.
  const names = (where: string) =>
    (existsSync(where) ? readdirSync(where) : [])
      .filter((name) => temporaryName.test(name))
      .map((name) => join(where, name));
  return [...names(folder), ...names(conversations)];
}

function pidOf(path: string): number {
  return Number(temporaryName.exec(path)?.[1]);
}

/**
 * Runs one writer until it has acknowledged `saves` saves of the state file, then kills it at
 * once, wherever in its next saves it is; `saves` of 0 only opens the files. Resolves once the
 * writer is gone and every line it wrote has been read.
 */
function runWriter(
  folder: string,
  acknowledged: Acknowledged,
  saves: number,
  dead: readonly number[],
): Promise<WriterEnd> {
  const writer = spawn("node", ["--import", "tsx", child, folder, ...(saves ? [] : ["open"])], {
    stdio: ["ignore", "pipe", "inherit"],
    env: { ...process.env, ORVO_LOG_ECHO: "0" },
  });
  const leftovers: string[] = [];
  let pending = "";
  let saved = 0;
  let failure: unknown;
  const read = (line: string) => {
    const [kind, value] = line.split(" ");
    if (kind === "ready") {
      const stale = (path: string) => pidOf(path) !== writer.pid && dead.includes(pidOf(path));
      leftovers.push(...temporaryFiles(folder).filter(stale));
    } else if (kind === "state" || kind === "chat") {
      acknowledged[kind] = Number(value);
      if (kind === "state" && ++saved === saves) writer.kill("SIGKILL");
    }
  };
  writer.stdout.setEncoding("utf8");
  writer.stdout.on("data", (text: string) => {
    const lines = (pending + text).split("\n");
    pending = lines.pop() ?? "";
    try {
      for (const line of lines) read(line);
    } catch (error) {
      failure ??= error;
      writer.kill("SIGKILL");
    }
  });
  return new Promise((resolve, reject) => {
    writer.once("error", reject);
    writer.once("close", (_, signal) => {
      if (failure === undefined) resolve({ pid: writer.pid ?? 0, signal, leftovers });
      else reject(failure);
    });
  });
}

function titleRound(title: string | undefined): number {
  return Number(/^Crash test, round (\d+)$/.exec(title ?? "")?.[1]);
}

/**
 * Every file the writer keeps, leaving out its temporary files, must parse whole, read back
 * through its own loader, and hold the last acknowledged save or the one being made after it.
 */
function checkFiles(folder: string, acknowledged: Acknowledged): number {
  const conversations = join(folder, "Conversations");
  for (const name of readdirSync(conversations).filter((name) => name.endsWith(".json"))) {
    expect(() => JSON.parse(readFileSync(join(conversations, name), "utf8"))).not.toThrow();
  }

  const state = new JsonFile(join(folder, "state.json")).loadDecoded(
    CrashState.decode,
    () => undefined,
  );
  expect(state).toBeDefined();
  const round = state?.round ?? 0;
  expect(round).toBeGreaterThanOrEqual(acknowledged.state);
  expect(round).toBeLessThanOrEqual(acknowledged.state + 1);

  const store = new ConversationStore(conversations);
  expect(store.conversations).toHaveLength(1);
  const chat = store.conversations[0];
  const rounds = store.messages(chat?.id ?? "").map((line) => CrashState.lineRound(line.text));
  expect(rounds).toEqual(rounds.map((_, index) => index + 1));
  expect(rounds.length).toBeGreaterThanOrEqual(acknowledged.chat);
  expect(rounds.length).toBeLessThanOrEqual(acknowledged.chat + 1);
  const title = titleRound(chat?.title);
  expect(title).toBeGreaterThanOrEqual(acknowledged.chat);
  expect(title).toBeLessThanOrEqual(acknowledged.chat + 1);
  return round;
}

interface LaneResult {
  lastRound: number;
  leftovers: string[];
  remaining: string[];
}

async function runLane(seed: number): Promise<LaneResult> {
  const random = seeded(seed);
  const folder = mkdtempSync(join(tmpdir(), "orvo-crash-"));
  folders.push(folder);
  const acknowledged: Acknowledged = { state: 0, chat: 0 };
  const dead: number[] = [];
  const leftovers: string[] = [];
  let lastRound = 0;
  for (let kill = 0; kill < killsPerLane; kill++) {
    const end = await runWriter(folder, acknowledged, 2 + Math.floor(random() * 5), dead);
    // A writer that stopped by itself failed a save; only the test's kill may end it.
    expect(end.signal).toBe("SIGKILL");
    dead.push(end.pid);
    leftovers.push(...end.leftovers);
    const round = checkFiles(folder, acknowledged);
    expect(round).toBeGreaterThanOrEqual(lastRound);
    lastRound = round;
  }
  const reopened = await runWriter(folder, acknowledged, 0, dead);
  expect(reopened.signal).toBeNull();
  leftovers.push(...reopened.leftovers);
  return { lastRound, leftovers, remaining: temporaryFiles(folder) };
}

describe("saving through a crash", () => {
  it("leaves every file whole, keeps every acknowledged save and leaves no debris when the writer is killed at random moments", async () => {
    // Every lane runs to its end, so no writer outlives the test and its folders. Thirty writer
    // starts take a while on a busy machine; the limit only keeps a stuck writer from hanging.
    const results = await Promise.allSettled(
      Array.from({ length: lanes }, (_, lane) => runLane(20240305 + lane)),
    );
    for (const result of results) {
      if (result.status === "rejected") throw result.reason;
      expect(result.value.lastRound).toBeGreaterThan(killsPerLane);
      expect(result.value.leftovers).toEqual([]);
      expect(result.value.remaining).toEqual([]);
    }
  }, 90_000);
});
