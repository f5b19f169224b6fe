// Small profile folders for the import's tests: an account's profile and a Personal one, each
// with its settings, chat list and transcripts as the app writes them.
import { lstatSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";

export interface FixtureChat {
  id: string;
  kind?: string;
  title?: string;
  updatedAt?: string;
  isArchived?: boolean;
  agent?: Record<string, unknown>;
  messages?: Record<string, unknown>[];
  [field: string]: unknown;
}

export function putFile(root: string, path: string, content: unknown): void {
  mkdirSync(dirname(join(root, path)), { recursive: true });
  const text =
    typeof content === "string" || Buffer.isBuffer(content) ? content : JSON.stringify(content);
  writeFileSync(join(root, path), text);
}

export function readJson<T>(root: string, path: string): T {
  return JSON.parse(readFileSync(join(root, path), "utf8")) as T;
}

export function message(id: string, text: string, at: string, extra: Record<string, unknown> = {}) {
  return { id, role: "user", text, createdAt: at, isStreaming: false, isVoice: false, ...extra };
}

/** A profile folder whose main chat is `main` and whose chats are the given ones. */
export function makeProfile(
  root: string,
  main: string,
  chats: FixtureChat[],
  settings: Record<string, unknown> = {},
): string {
  const rows = [{ id: main, kind: "main" }, ...chats].map(({ messages, ...chat }) => ({
    title: chat.id,
    kind: "chat",
    createdAt: "2026-01-01T00:00:00.000Z",
    updatedAt: "2026-01-01T00:00:00.000Z",
    ...chat,
  }));
  putFile(root, "Conversations/index.json", rows);
  for (const chat of [{ id: main }, ...chats] as FixtureChat[]) {
    if (chat.messages) putFile(root, `Conversations/${chat.id}.json`, chat.messages);
  }
  putFile(root, "settings.json", { mainConversationId: main, ...settings });
  return root;
}

/** Every entry under a folder with its content, to compare folders before and after. */
export function folderTree(root: string): Record<string, string> {
  const found: Record<string, string> = {};
  const walk = (folder: string, prefix: string) => {
    for (const name of readdirSync(folder).sort()) {
      const path = join(folder, name);
      const key = `${prefix}${name}`;
      if (lstatSync(path).isDirectory()) {
        found[key] = "directory";
        walk(path, `${key}/`);
      } else found[key] = readFileSync(path, "utf8");
    }
  };
  walk(root, "");
  return found;
}
