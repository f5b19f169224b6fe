/*
 * Times a conversation store loading a folder of transcripts against a plain JSON.parse of the
 * same files. Setup writes the fixture into a new temporary folder and leaves its paths in module
 * variables that both sides and the teardown read, so it has to run first. Each side adds up the
 * messages it loaded and throws if the sum is off.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { ConversationStore } from "../main/records/conversationStore.ts";
import type { Bench } from "./bench.ts";
import { storedTranscript } from "./storedTranscript.ts";

const conversationCount = 1_000;
const messagesEach = 200;

let base = "";
let folder = "";
let files: string[] = [];

function transcript(conversation: number): unknown[] {
  return storedTranscript(conversation, {
    messages: messagesEach,
    conversationStepMs: 86_400_000,
    lineStepMs: 60_000,
  });
}

function writeFixture(): void {
  base = mkdtempSync(join(tmpdir(), "orvo-bench-"));
  folder = join(base, "Conversations");
  mkdirSync(folder);
  const index = [];
  for (let n = 0; n < conversationCount; n++) {
    // The id doubles as the file name: n = 255 gives `c-000000ff`, stored in `c-000000ff.json`.
    const id = `c-${n.toString(16).padStart(8, "0")}`;
    const day = new Date(Date.UTC(2024, 0, 1) + n * 86_400_000).toISOString();
    index.push({ id, title: `Chat ${n}`, kind: "chat", createdAt: day, updatedAt: day });
    writeFileSync(join(folder, `${id}.json`), JSON.stringify(transcript(n)));
  }
  writeFileSync(join(folder, "index.json"), JSON.stringify(index));
  // The index stays first, because `parseFiles` splits the first parsed file off from the
  // transcripts.
  files = ["index.json", ...index.map(({ id }) => `${id}.json`)].map((name) => join(folder, name));
}

const expected = conversationCount * messagesEach;

// A loader that drops messages or whole files would look fast, so both sides must show every
// message or the bench fails instead of printing a figure.
function checkCount(side: string, count: number): void {
  if (count !== expected) {
    throw new Error(`${side} loaded ${count} messages where the files hold ${expected}.`);
  }
}

function loadStore(): ConversationStore {
  const store = new ConversationStore(folder);
  store.preloadAll();
  let count = 0;
  // Counts through the store's own list, so a conversation missing from it lowers the sum and
  // fails the check.
  for (const { id } of store.conversations) count += store.loadedMessages(id).length;
  checkCount("The conversation store", count);
  return store;
}

function parseFiles(): unknown[] {
  const [index, ...transcripts] = files.map((file) => JSON.parse(readFileSync(file, "utf8")));
  let count = 0;
  // The index is left out: its 1,000 entries would raise the sum from 200,000 to 201,000.
  for (const transcript of transcripts) count += (transcript as unknown[]).length;
  checkCount("JSON.parse", count);
  return [index, ...transcripts];
}

export const benches: Bench[] = [
  {
    name: `load ${conversationCount} conversations of ${messagesEach} messages, every message counted (baseline: JSON.parse of the same files)`,
    goal: 1.5,
    setup: writeFixture,
    ours: loadStore,
    baseline: parseFiles,
    teardown: () => rmSync(base, { recursive: true, force: true }),
  },
];
