/*
 * Runs the single-instance lock against temporary folders, loopback ports and child processes.
 * `primary` takes the lock in this process and `secondStart` starts a rival on the same folder.
 * The other tests post to the hand-off port directly, or write a stale lock file by hand and let
 * `acquire` take it over. Locks kept in `held` are released after each test, before their folder
 * is deleted.
 */
import { execFile } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { InstanceHandOff } from "./instanceHandOff.ts";
import { SingleInstance } from "./singleInstance.ts";

const run = promisify(execFile);
const child = join(import.meta.dirname, "singleInstance.child.ts");
let folder: string;
const held: SingleInstance[] = [];

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), "orvo-instance-"));
});
afterEach(async () => {
  // `splice(0)` empties the list as it hands the locks over, so the next test starts with none.
  for (const lock of held.splice(0)) await lock.release();
  rmSync(folder, { recursive: true, force: true });
});

async function primary(received: string[][] = []): Promise<SingleInstance> {
  const result = await SingleInstance.acquire({
    folder,
    args: [],
    onSecondStart: (args) => received.push(args),
  });
  if (result.kind !== "primary") throw new Error("expected to hold the lock");
  held.push(result.lock);
  return result.lock;
}

async function secondStart(...args: string[]): Promise<unknown> {
  // The rival needs a process id of its own: `acquire` treats a lock bearing its own pid as stale
  // and would take it over here. The call must also not block, since this process has to answer
  // the hand-off while the child runs.
  const { stdout } = await run("node", ["--import", "tsx", child, folder, ...args]);
  return JSON.parse(stdout);
}

function lockFile(): { pid: number; port: number; token: string } {
  return JSON.parse(readFileSync(join(folder, "instance.lock"), "utf8"));
}

function post(port: number, headers: Record<string, string>, body: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const call = request(
      { host: "127.0.0.1", port, path: "/hand-off", method: "POST", headers },
      (res) => {
        // The body is thrown away unread; without this the response would never finish.
        res.resume();
        resolve(res.statusCode ?? 0);
      },
    );
    call.on("error", reject);
    call.end(body);
  });
}

describe("SingleInstance", () => {
  it("hands a second process's command line to the first over loopback", async () => {
    const received: string[][] = [];
    await primary(received);
    const link = "orvo://open?conversation=c-12345678";
    expect(await secondStart("--hidden", link)).toEqual({ kind: "secondary", delivered: true });
    expect(received).toEqual([["--hidden", link]]);
  }, 20_000);

  it("keeps the token in a lock file only this user can read", async () => {
    await primary();
    const { token, pid } = lockFile();
    // The default token is 32 random bytes, which base64url writes as 43 characters.
    expect(token.length).toBeGreaterThanOrEqual(32);
    expect(pid).toBe(process.pid);
    if (process.platform !== "win32") {
      // The mask drops the file-type bits: 0o100600 becomes 0o600.
      expect(statSync(join(folder, "instance.lock")).mode & 0o777).toBe(0o600);
    }
  });

  it("refuses a hand-off with the wrong token, and one to another Host", async () => {
    const received: string[][] = [];
    await primary(received);
    const { port, token } = lockFile();
    expect(await InstanceHandOff.send(port, "not-the-token", ["orvo://open"])).toBe("refused");
    const body = JSON.stringify(["orvo://open"]);
    // Token and body are both good here, so the 403 can only come from the foreign Host. The next
    // call leaves Host to Node and gets as far as the body, hence 400.
    const rebound = { host: `orvo.example:${port}`, authorization: `Bearer ${token}` };
    expect(await post(port, rebound, body)).toBe(403);
    expect(await post(port, { authorization: `Bearer ${token}` }, "not json")).toBe(400);
    expect(received).toEqual([]);
  });

  it("takes over a lock whose holder is gone", async () => {
    writeFileSync(
      join(folder, "instance.lock"),
      JSON.stringify({ pid: 999_999, port: 1, token: "x" }),
    );
    const result = await SingleInstance.acquire({
      folder,
      args: [],
      onSecondStart: () => {},
      // A dead holder is never contacted, so port 1 doesn't matter: the first round removes the
      // file and the second creates the lock.
      isAlive: () => false,
    });
    expect(result.kind).toBe("primary");
    if (result.kind === "primary") held.push(result.lock);
    expect(lockFile().pid).toBe(process.pid);
  });

  it("takes over a lock whose holder is alive but listens on nothing", async () => {
    // Listening and closing again yields a port that nobody answers on any more.
    const closed = await InstanceHandOff.listen("t", () => {});
    await closed.close();
    const stale = { pid: process.pid, port: closed.port, token: "t" };
    writeFileSync(join(folder, "instance.lock"), JSON.stringify(stale));
    // The holder's pid is this live process, so the start must claim another one, 4242; with equal
    // pids `acquire` would skip the hand-off this test is about.
    const result = await SingleInstance.acquire({
      folder,
      args: [],
      onSecondStart: () => {},
      pid: 4242,
    });
    expect(result.kind).toBe("primary");
    if (result.kind === "primary") held.push(result.lock);
  });

  it("removes its lock when released, so the next start is the first again", async () => {
    const lock = await primary();
    await lock.release();
    held.length = 0;
    expect(await secondStart()).toEqual({ kind: "primary" });
  }, 20_000);
});
