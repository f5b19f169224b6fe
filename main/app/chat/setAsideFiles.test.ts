/*
 * Checks what a start does when files on disk no longer parse: the broken file is moved to a new
 * name in its folder and the main chat gets one notice about it. The tests let one controller
 * write real files, stop it, break a file, then start another controller on the same bench, so
 * what the later one knows comes from disk. The last group calls the wording and the path matching
 * directly, with paths that need not exist.
 */
import { existsSync, readdirSync, writeFileSync } from "node:fs";
import { basename, join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Message } from "../../../common/records/message.ts";
import { Log } from "../../records/log.ts";
import type { AppController } from "../appController.ts";
import { ControllerBench } from "../testing/controllerFixture.ts";
import { setAsideNotice, transcriptOwner } from "./setAsideFiles.ts";

let bench: ControllerBench;
let running: AppController | undefined;

beforeEach(() => {
  vi.spyOn(Log, "error").mockImplementation(() => {});
  vi.spyOn(Log, "info").mockImplementation(() => {});
  bench = new ControllerBench();
});

afterEach(() => {
  running?.stop();
  running = undefined;
  vi.restoreAllMocks();
  bench.remove();
});

/**
 * Stops the controller of an earlier call first, so two never run on one folder; `running` also
 * lets the clean-up stop the last one when a test fails.
 */
function start(): AppController {
  running?.stop();
  running = bench.make();
  running.start();
  return running;
}

function notices(c: AppController): string[] {
  return c.conversations
    .messages(c.mainConversationId)
    .filter((m) => m.role === "notice")
    .map((m) => m.text);
}

/**
 * The end of the new name isn't known beforehand, so the file is found by its prefix; the length
 * check also fails if it was set aside twice.
 */
function asideOf(folder: string, name: string): string {
  const found = readdirSync(folder).filter((entry) => entry.startsWith(`${name}.unreadable-`));
  expect(found).toHaveLength(1);
  return join(folder, found[0] ?? "");
}

describe("files Orvo can't read at start", () => {
  it("tells the user once in the main chat which file was set aside and where it is now", () => {
    const first = start();
    const trip = first.conversations.create("chat", "Trip planning").id;
    const at = bench.now;
    first.conversations.append(
      Message.make({ role: "user", text: "Lisbon?", createdAt: at }),
      trip,
    );
    // The first controller stops before its files are broken, so no later save of its own replaces
    // the broken text.
    first.stop();
    running = undefined;
    writeFileSync(bench.paths.settingsFile, "{ not json");
    const transcript = join(bench.paths.conversations, `${trip}.json`);
    writeFileSync(transcript, "[{ cut short");

    const c = start();

    const settingsAside = asideOf(bench.paths.root, "settings.json");
    const chatAside = asideOf(bench.paths.conversations, `${trip}.json`);
    expect(existsSync(transcript)).toBe(false);
    // Both sides are sorted because the order of the two notices doesn't matter here.
    expect(notices(c).sort()).toEqual(
      [
        `Orvo couldn't read settings.json and set it aside as ${settingsAside}. Everything else is as it was.`,
        `Orvo couldn't read ${trip}.json, the chat “Trip planning”, and set it aside as ${chatAside}. Everything else is as it was.`,
      ].sort(),
    );
    expect(c.conversations.messages(trip)).toEqual([]);

    // This start finds the broken files already moved, so the count stays at two: the saved
    // notices are read back and none is added.
    const again = start();

    expect(again.mainConversationId).toBe(c.mainConversationId);
    expect(notices(again)).toHaveLength(2);
    expect(
      readdirSync(bench.paths.conversations).filter((n) => n.includes(".unreadable-")),
    ).toEqual([basename(chatAside)]);
  });

  it("takes up the main chat again when the settings that named it were set aside", () => {
    const first = start();
    const main = first.mainConversationId;
    first.conversations.append(
      Message.make({ role: "user", text: "Remember the ferry times.", createdAt: bench.now }),
      main,
    );
    first.stop();
    running = undefined;
    writeFileSync(bench.paths.settingsFile, "{ not json");

    const c = start();

    // The settings can't supply the id any more, so it has to be found among the saved
    // conversations.
    expect(c.mainConversationId).toBe(main);
    expect(c.conversations.messages(main).map((m) => m.text)).toContain(
      "Remember the ferry times.",
    );
    expect(c.conversations.conversations.filter((x) => x.kind === "main")).toHaveLength(1);
  });

  it("tells nothing when every file reads", () => {
    start();
    expect(notices(start())).toEqual([]);
  });
});

describe("the set-aside line", () => {
  const conversations = "/data/Conversations";
  // Only the first path yields an id, by losing its last five characters, ".json"; index.json is
  // in the right folder but excluded by name, and settings.json is in another folder.
  it.each([
    [`${conversations}/c-1a2b3c4d.json`, "c-1a2b3c4d"],
    [`${conversations}/index.json`, undefined],
    ["/data/settings.json", undefined],
  ])("names %s by its chat %s", (path, owner) => {
    expect(transcriptOwner({ path, aside: `${path}.unreadable-1` }, conversations)).toBe(owner);
  });

  it("is one finished sentence naming the file and its new place", () => {
    const text = setAsideNotice({ path: "/data/settings.json", aside: "/data/settings.json.x" });
    expect(text).toBe(
      "Orvo couldn't read settings.json and set it aside as /data/settings.json.x. Everything else is as it was.",
    );
  });
});
