import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { ConversationStore } from "../main/records/conversationStore.ts";
import type { Bench } from "./bench.ts";

const conversationCount = 1_000;
const messagesEach = 200;

let base = "";
let folder = "";
let files: string[] = [];

const words = "the plan for friday looks good and the crew will draft the report by noon".split(
  " ",
);

function sentence(seed: number): string {
  const length = 8 + (seed % 40);
  return Array.from({ length }, (_, i) => words[(seed * 7 + i * 3) % words.length]).join(" ");
}

function transcript(conversation: number): unknown[] {
  const at = Date.UTC(2024, 0, 1) + conversation * 86_400_000;
  return Array.from({ length: messagesEach }, (_, i) => {
    const seed = conversation * messagesEach + i;
    const id = `${seed.toString(16).padStart(8, "0").toUpperCase()}-0000-4000-8000-000000000000`;
    const createdAt = new Date(at + i * 60_000).toISOString();
    if (i % 10 === 9) {
      const activity = { kind: "tool", title: "Searched the web", detail: "", status: "done" };
      return { id, role: "activity", text: "", createdAt, activity, isStreaming: false };
    }
    const role = i % 2 === 0 ? "user" : "assistant";
    return { id, role, text: sentence(seed), createdAt, isStreaming: false, isVoice: false };
  });
}

function writeFixture(): void {
  base = mkdtempSync(join(tmpdir(), "orvo-bench-"));
  folder = join(base, "Conversations");
  mkdirSync(folder);
  const index = [];
  for (let n = 0; n < conversationCount; n++) {
    const id = `c-${n.toString(16).padStart(8, "0")}`;
    const day = new Date(Date.UTC(2024, 0, 1) + n * 86_400_000).toISOString();
    index.push({ id, title: `Chat ${n}`, kind: "chat", createdAt: day, updatedAt: day });
    writeFileSync(join(folder, `${id}.json`), JSON.stringify(transcript(n)));
  }
  writeFileSync(join(folder, "index.json"), JSON.stringify(index));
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
  for (const { id } of store.conversations) count += store.loadedMessages(id).length;
  checkCount("The conversation store", count);
  return store;
}

function parseFiles(): unknown[] {
  const [index, ...transcripts] = files.map((file) => JSON.parse(readFileSync(file, "utf8")));
  let count = 0;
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
