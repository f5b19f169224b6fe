import { spawn } from "node:child_process";
import { existsSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { applyPendingPersonalImport, errorName, stagePersonalImport } from "./personalImport.ts";
import { recoverPersonalSwap } from "./personalSwap.ts";
import {
  folderTree,
  makeProfile,
  message,
  putFile,
  readJson,
} from "./testing/personalProfileFixture.ts";

const child = join(import.meta.dirname, "personalSwap.child.ts");
const folders: string[] = [];
afterAll(() => {
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

/** An account profile with an import of a small Personal profile pending. */
function pendingImport() {
  const base = mkdtempSync(join(tmpdir(), "orvo-personal-crash-"));
  folders.push(base);
  const personal = join(base, "Personal");
  const account = join(base, "Profiles", "acct");
  makeProfile(account, "acct-main", [
    { id: "mine", messages: [message("a", "mine", "2026-01-02T00:00:00Z")] },
  ]);
  makeProfile(personal, "p-main", [
    { id: "pc", messages: [message("b", "theirs", "2026-01-03T00:00:00Z")] },
  ]);
  putFile(personal, "routines.json", [{ id: "r1", name: "Daily", isEnabled: true }]);
  stagePersonalImport(personal, account, "Ada", false, false);
  return { base, account, before: folderTree(account) };
}

/** Runs the child until it says `rename <stopAt>`, then kills it; resolves with what it said. */
function applyUntil(account: string, stopAt: number): Promise<string[]> {
  const process = spawn("node", ["--import", "tsx", child, account, "ada", String(stopAt)], {
    stdio: ["ignore", "pipe", "inherit"],
  });
  const lines: string[] = [];
  let pending = "";
  process.stdout.setEncoding("utf8");
  process.stdout.on("data", (text: string) => {
    const parts = (pending + text).split("\n");
    pending = parts.pop() ?? "";
    lines.push(...parts);
    if (parts.includes(`rename ${stopAt}`)) process.kill("SIGKILL");
  });
  return new Promise((resolve, reject) => {
    process.once("error", reject);
    process.once("close", () => resolve(lines));
  });
}

function chatIds(account: string): string[] {
  return readJson<{ id: string }[]>(account, "Conversations/index.json").map((chat) => chat.id);
}

function isMerged(account: string): boolean {
  return existsSync(join(account, "personal-import.json"));
}

describe("a start killed in the middle of applying a Personal import", () => {
  it("is finished or rolled back at the next start, at every rename of the swap", async () => {
    const { account } = pendingImport();
    const all = await applyUntil(account, 0);
    expect(all.at(-1)).toBe("done");
    const renames = all.filter((line) => line.startsWith("rename")).length;
    expect(renames).toBeGreaterThan(3);
    const outcomes = new Set<string>();
    for (let stopAt = 1; stopAt <= renames; stopAt++) {
      const { base, account, before } = pendingImport();
      const said = await applyUntil(account, stopAt);
      expect(said).not.toContain("done");
      const merged = isMerged(account);
      // As it was left, the folder is whole: either the former one or the merged one.
      if (existsSync(account) && !merged) expect(folderTree(account)).toEqual(before);
      const outcome = existsSync(account) ? (merged ? "merged" : "former") : "missing";
      outcomes.add(outcome);
      recoverPersonalSwap(account);
      // Killed between the renames, the staged copy was whole: the swap is finished.
      if (outcome === "missing") expect(isMerged(account)).toBe(true);
      if (isMerged(account))
        expect(chatIds(account)).toEqual(["acct-main", "mine", "p-main", "pc"]);
      else expect(folderTree(account)).toEqual(before);
      await applyPendingPersonalImport(account, "ada");
      expect(existsSync(join(account, errorName))).toBe(false);
      expect(isMerged(account)).toBe(true);
      const left = readdirSync(base).concat(readdirSync(join(base, "Profiles")));
      expect(left.filter((name) => /stage|transaction|input/.test(name))).toEqual([]);
      // One merge, whichever way the swap went: a finished one is not merged a second time.
      expect(left.filter((name) => name.includes("before-personal"))).toHaveLength(1);
      expect(chatIds(account)).toEqual(["acct-main", "mine", "p-main", "pc"]);
      expect(
        readJson<{ heldSchedules: string[] }>(account, "personal-import.json").heldSchedules,
      ).toEqual(["r1"]);
      expect(existsSync(join(account, ".personal-import-pending.json"))).toBe(false);
    }
    // The kills landed both before the folder moved, between the two renames and after them.
    expect([...outcomes].sort()).toEqual(["former", "merged", "missing"]);
  }, 120_000);
});
