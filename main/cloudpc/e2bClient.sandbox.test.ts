import { readFileSync } from "node:fs";
import { join } from "node:path";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { cloudScreenSize } from "../../common/cloudpc/cloudScreenSize.ts";
import { SandboxCommands } from "../../common/cloudpc/sandboxCommands.ts";
import { namespaceProcesses } from "../../localcloud/e2b/sandboxProcesses.ts";
import { CloudComputerError } from "./cloudComputerError.ts";
import { DesktopLease } from "./desktopLease.ts";
import type { E2BClient } from "./e2bClient.ts";
import { SandboxCloud, sandboxToolsMissing } from "./testing/sandboxCloud.ts";

/** The state letter of every process of a sandbox, as this PC's process table shows it. */
function processStates(cloud: SandboxCloud, id: string): string[] {
  const init = cloud.e2b.sandboxes.get(id)?.process?.init;
  if (init === undefined) return [];
  return namespaceProcesses(init).map((pid) => {
    const stat = readFileSync(`/proc/${pid}/stat`, "utf8");
    return stat.slice(stat.lastIndexOf(")") + 2).split(" ")[0] ?? "";
  });
}

describe.skipIf(sandboxToolsMissing.length > 0)(
  "the sandbox client against local sandboxes",
  () => {
    let cloud: SandboxCloud;
    let client: E2BClient;
    let id: string;

    beforeAll(async () => {
      cloud = await SandboxCloud.start();
      client = cloud.client();
      id = (await client.create({ agentId: "bot-1", name: "Ada", idleMinutes: 10 })).id;
    }, 60_000);

    afterAll(async () => {
      await cloud?.stop();
    });

    it("creates a computer that its owner lists and inspects as running", async () => {
      expect(await client.computers()).toEqual([
        expect.objectContaining({ id, state: "running", agentId: "bot-1" }),
      ]);
      expect(await client.machine(id)).toMatchObject({ id, state: "running", agentId: "bot-1" });
    });

    it("runs a command and gives its exit code and output", async () => {
      expect(await client.runCommand(id, "echo hi", 10)).toEqual({ exitCode: 0, output: "hi\n" });
      expect(await client.runCommand(id, "echo oops >&2; exit 3", 10)).toEqual({
        exitCode: 3,
        output: "oops\n",
      });
    });

    it("stops a command at its deadline with exit code 124 and says so", async () => {
      const result = await client.exec(id, "sleep 5", { timeout: 1 });
      expect(result.exitCode).toBe(124);
      expect(new TextDecoder().decode(result.stderr)).toMatch(/\(stopped after 1 s\)$/);
    });

    it("starts a background command that can be waited for, and reads its log", async () => {
      const handle = await client.startCommand(id, "sleep 3; echo done");
      expect(handle).toMatch(/^velm-[0-9a-f]{8}$/);
      const first = await client.commandStatus(id, handle, 0, 0);
      expect(first).toEqual({ state: "running", next: 0, output: "" });
      const waited = await client.commandStatus(id, handle, 0, 10);
      expect(waited).toEqual({ state: 0, next: 5, output: "done\n" });
      expect(await client.commandStatus(id, handle, waited?.next ?? 0, 0)).toEqual({
        state: 0,
        next: 5,
        output: "",
      });
      expect(await client.commandLogs(id, handle)).toBe("done\n");
    }, 30_000);

    it("gives nothing for a command that never ran and lost for one that died without a status", async () => {
      expect(await client.commandStatus(id, "velm-00000000", 0, 0)).toBeUndefined();
      const handle = await client.startCommand(id, "kill -9 $$");
      const status = await client.commandStatus(id, handle, 0, 5);
      expect(status?.state).toBe("lost");
    });

    it("returns only the last 64,000 new bytes of a chatty command, and the log's size", async () => {
      const handle = await client.startCommand(id, "head -c 100000 /dev/zero | tr '\\0' x");
      const status = await client.commandStatus(id, handle, 0, 10);
      expect(status?.state).toBe(0);
      expect(status?.next).toBe(100_000);
      expect(status?.output).toBe("x".repeat(64_000));
    });

    it("refuses a handle that isn't one before running anything", async () => {
      await expect(client.commandLogs(id, "velm-1; rm -rf ~")).rejects.toThrow(
        "Bad arguments: a command_id from cloud_run, like velm-1a2b3c4d.",
      );
    });

    it("writes a file, lists its folder and reads it back", async () => {
      const bytes = new TextEncoder().encode("first line\nsecond ünïcode line\n");
      await client.upload(id, "/home/user/notes/today.txt", bytes);
      expect(await client.download(id, "/home/user/notes/today.txt", 1000)).toEqual(bytes);
      expect(await client.listFiles(id, "/home/user/notes")).toEqual([
        { name: "today.txt", isDirectory: false, size: bytes.length },
      ]);
      const home = await client.listFiles(id, "/home/user");
      expect(home).toContainEqual({ name: "notes", isDirectory: true, size: expect.any(Number) });
      await expect(client.download(id, "/home/user/notes/today.txt", 10)).rejects.toThrow(
        "The file exceeds the approved size.",
      );
      await expect(client.download(id, "/home/user/nothing.txt", 1000)).rejects.toThrow(
        "E2B returned an error (404): There's no file at /home/user/nothing.txt.",
      );
    });

    it("keeps the files in the sandbox's own home, not the PC's", async () => {
      const folder = cloud.e2b.sandboxes.get(id)?.folder ?? "";
      await client.upload(id, "/home/user/own.txt", new TextEncoder().encode("mine"));
      expect(readFileSync(join(folder, "home", "user", "own.txt"), "utf8")).toBe("mine");
    });

    it("starts the desktop once and takes a screenshot of the whole cloud screen", async () => {
      await client.ensureDesktop(id);
      const again = await client.exec(id, SandboxCommands.ensureDesktop, { timeout: 90 });
      expect(new TextDecoder().decode(again.stdout)).toBe("DESKTOP_OK\n");
      const shot = await client.screenshot(id, 60);
      const meta = await sharp(shot.jpeg).metadata();
      expect({ format: meta.format, width: meta.width, height: meta.height }).toEqual({
        format: "jpeg",
        ...cloudScreenSize,
      });
      expect(shot.cursor).toEqual({ x: expect.any(Number), y: expect.any(Number) });
    }, 120_000);

    it("moves the pointer, clicks and types into a window on the desktop", async () => {
      await client.ensureDesktop(id);
      const watcher = await client.startCommand(
        id,
        "xev -geometry 400x300+100+100 -name orvo-input -event keyboard -event button",
      );
      await client.runCommand(
        id,
        "for i in $(seq 50); do xdotool search --name orvo-input >/dev/null && break; sleep 0.1; done",
        10,
      );
      await client.move(id, 300, 250);
      expect((await client.screenshot(id, 30)).cursor).toEqual({ x: 300, y: 250 });
      await client.click(id, 300, 250);
      await client.runCommand(
        id,
        "xdotool windowactivate --sync $(xdotool search --name orvo-input | head -1)",
        10,
      );
      await client.type(id, "hi");
      await client.key(id, "enter");
      const log = (await client.commandStatus(id, watcher, 0, 1))?.output ?? "";
      expect(log).toMatch(/ButtonPress[\s\S]*button 1/);
      expect(log).toMatch(/keysym 0x68, h\b/);
      expect(log).toMatch(/keysym 0x69, i\b/);
      expect(log).toMatch(/keysym 0xff0d, Return\b/);
    }, 120_000);

    it("serves the live view page through the sandbox's address, with the password kept out of the log", async () => {
      await client.ensureDesktop(id);
      const address = await client.streamURL(id);
      const page = new URL(address);
      expect(page.hostname).toBe(`6080-${id}.e2b.localhost`);
      const password = page.searchParams.get("password") ?? "";
      expect(password).toMatch(/^[A-HJ-NP-Za-km-z2-9]{8}$/);
      expect(await client.streamURL(id)).toBe(address);
      const reply = await cloud.fetch(`${page.origin}/vnc.html`, { redirect: "error" });
      expect(reply.status).toBe(200);
      expect(await reply.text()).toContain("noVNC");
      expect(cloud.log.join("\n")).not.toContain(password);
    }, 120_000);

    it("holds the desktop for one lease at a time", async () => {
      const first = DesktopLease.for(client, id);
      const second = DesktopLease.for(client, id);
      expect(await first?.acquire()).toBe(true);
      expect(await second?.acquire()).toBe(false);
      expect(await second?.renew()).toBe(false);
      await second?.release();
      expect(await first?.renew()).toBe(true);
      await first?.release();
      expect(await second?.acquire()).toBe(true);
      await second?.release();
    });

    it("lets a lapsed hold be taken but not renewed", async () => {
      const first = DesktopLease.for(client, id);
      const second = DesktopLease.for(client, id);
      expect(await first?.acquire()).toBe(true);
      // As if 45 s had passed since the first's last renewal.
      await client.runCommand(
        id,
        `python3 -c 'import json,time;p="/home/user/.orvo-desktop-control/owner.json";o=json.load(open(p));o["until"]=time.time()-1;json.dump(o,open(p,"w"))'`,
        5,
      );
      expect(await first?.renew()).toBe(false);
      expect(await second?.acquire()).toBe(true);
      await second?.release();
    });

    it("pauses a computer by stopping its processes and wakes it by continuing them", async () => {
      await client.sleep(id);
      expect(await client.machine(id)).toMatchObject({ state: "asleep" });
      // The kernel delivers a stop when it next schedules the process: a busy machine shows a
      // process still running for a moment after the signal.
      await vi.waitFor(() => expect(new Set(processStates(cloud, id))).toEqual(new Set(["T"])), {
        timeout: 5_000,
        interval: 20,
      });
      await expect(client.runCommand(id, "echo hi", 5)).rejects.toSatisfy((error) =>
        CloudComputerError.is(error, "asleep"),
      );
      expect(await client.keepAlive(id, 10)).toBe("resumed");
      await vi.waitFor(() => expect(processStates(cloud, id)).not.toContain("T"), {
        timeout: 5_000,
        interval: 20,
      });
      expect(await client.runCommand(id, "echo awake", 10)).toEqual({
        exitCode: 0,
        output: "awake\n",
      });
      expect(await client.keepAlive(id, 10)).toBe("running");
      await client.sleep(id);
      expect(await client.connect(id, 10)).toBe(true);
      expect(await client.connect(id, 10)).toBe(false);
    }, 60_000);
  },
);

describe.skipIf(sandboxToolsMissing.length > 0)(
  "local sandboxes of two installs and a removal",
  () => {
    let cloud: SandboxCloud;

    beforeAll(async () => {
      cloud = await SandboxCloud.start();
    });

    afterAll(async () => {
      await cloud?.stop();
    });

    it("shows each install only its own computers, and reports a removed one as gone", async () => {
      const mine = cloud.client();
      const other = cloud.client({
        cloud: {
          token: cloud.account.token,
          installId: `oc-${"a".repeat(32)}`,
          baseURL: cloud.account.baseURL,
          active: true,
        },
      });
      const theirs = await other.create({ agentId: "bot-2", name: "Bo", idleMinutes: 5 });
      const own = await mine.create({ agentId: "bot-1", name: "Ada", idleMinutes: 5 });
      expect((await mine.computers()).map((machine) => machine.id)).toEqual([own.id]);
      await expect(mine.machine(theirs.id)).rejects.toSatisfy((error) =>
        CloudComputerError.is(error, "notFound"),
      );
      await mine.delete(own.id);
      await mine.delete(own.id);
      expect(await mine.keepAlive(own.id, 5)).toBe("gone");
      expect(cloud.e2b.sandboxes.has(own.id)).toBe(false);
    }, 60_000);
  },
);
