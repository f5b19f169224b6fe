import {
  mkdir,
  mkdtemp,
  readdir,
  readFile,
  rename,
  rm,
  stat,
  symlink,
  utimes,
  writeFile,
} from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { CloudFileTransfer, type TransferClient } from "./cloudFileTransfer.ts";
import type { E2BClient } from "./e2bClient.ts";
import { SandboxCloud, sandboxToolsMissing } from "./testing/sandboxCloud.ts";

describe.skipIf(sandboxToolsMissing.length > 0)("file transfer with a local sandbox", () => {
  let cloud: SandboxCloud;
  let client: E2BClient;
  let id: string;
  let root: string;
  let home: string;
  let staging: string;
  let transfer: CloudFileTransfer;
  const holds = () => {};

  beforeAll(async () => {
    cloud = await SandboxCloud.start();
    client = cloud.client();
    id = (await client.create({ agentId: "bot-1", name: "Ada", idleMinutes: 10 })).id;
  }, 60_000);

  afterAll(async () => {
    await cloud?.stop();
  });

  beforeEach(async () => {
    root = await mkdtemp(join(tmpdir(), "transfer-"));
    home = join(root, "home");
    staging = join(root, "staging");
    await mkdir(join(home, "Documents"), { recursive: true });
    await mkdir(staging);
    transfer = new CloudFileTransfer({ home, temporary: staging, drives: () => [] });
    await client.runCommand(id, "rm -rf /home/user/* /tmp/orvo-send-*", 10);
    return () => rm(root, { recursive: true, force: true });
  });

  async function shell(command: string): Promise<string> {
    const { exitCode, output } = await client.runCommand(id, command, 20);
    expect(exitCode, output).toBe(0);
    return output;
  }

  const botFolder = () => join(home, "Downloads", "Orvo", "Ada");

  describe("sending", () => {
    it("sends a file to the home folder with its bytes and leaves no staging behind", async () => {
      await writeFile(join(home, "Documents", "notes.txt"), "ünïcode notes\n");
      const source = await transfer.source("~/Documents/notes.txt");
      expect(await transfer.send(source, "~", client, id, holds)).toBe("/home/user/notes.txt");
      expect(await shell("cat /home/user/notes.txt")).toBe("ünïcode notes\n");
      expect(await readdir(staging)).toEqual([]);
    }, 30_000);

    it("sends a folder into a new folder, without its hidden files and links, and removes the archive", async () => {
      const project = join(home, "project");
      await mkdir(join(project, "src"), { recursive: true });
      await mkdir(join(project, ".git"));
      await writeFile(join(project, ".git", "config"), "token=secret");
      await writeFile(join(project, "src", "main.ts"), "console.log(1);\n");
      await writeFile(join(project, "README.md"), "# Hi\n");
      await symlink("/etc/hostname", join(project, "host"));
      const source = await transfer.source("project");
      expect(transfer.describeSource(source)).toBe("project (2 files, 21 bytes)");
      expect(await transfer.send(source, "work/in", client, id, holds)).toBe(
        "/home/user/work/in/project",
      );
      expect(await shell("cd /home/user/work/in && find . | sort")).toBe(
        ".\n./project\n./project/README.md\n./project/src\n./project/src/main.ts\n",
      );
      expect(await shell("cat /home/user/work/in/project/src/main.ts")).toBe("console.log(1);\n");
      expect(await shell("ls /tmp | grep -c orvo-send- || true")).toBe("0\n");
      expect(await readdir(staging)).toEqual([]);
    }, 30_000);

    it("sends nothing when the file was edited after it was approved", async () => {
      const lease = join(home, "Documents", "Lease.pdf");
      await writeFile(lease, "first");
      const source = await transfer.source(lease);
      await writeFile(lease, "second, longer");
      await expect(transfer.send(source, "~", client, id, holds)).rejects.toThrow(
        "It changed on the PC while the card was up, so nothing was sent. Look again and ask to send it again if it's still wanted.",
      );
      expect(await shell("test -e /home/user/Lease.pdf && echo there || echo none")).toBe("none\n");
    }, 30_000);

    it("sends nothing when the file was swapped for another of the same size and time", async () => {
      const lease = join(home, "Documents", "Lease.pdf");
      const time = new Date("2026-03-05T09:00:00Z");
      await writeFile(lease, "original");
      await utimes(lease, time, time);
      const source = await transfer.source(lease);
      const swap = join(home, "Documents", "swap.tmp");
      await writeFile(swap, "tampered");
      await utimes(swap, time, time);
      await rename(swap, lease);
      await expect(transfer.send(source, "~", client, id, holds)).rejects.toThrow(
        "It changed on the PC while the card was up",
      );
      expect(await shell("test -e /home/user/Lease.pdf && echo there || echo none")).toBe("none\n");
    }, 30_000);

    it("stops before the computer is reached when the call lost it", async () => {
      await writeFile(join(home, "a.txt"), "a");
      const source = await transfer.source("a.txt");
      const lost = () => {
        throw new Error("This turn no longer controls the computer.");
      };
      await expect(transfer.send(source, "~", client, id, lost)).rejects.toThrow(
        "This turn no longer controls the computer.",
      );
      expect(await shell("test -e /home/user/a.txt && echo there || echo none")).toBe("none\n");
      expect(await readdir(staging)).toEqual([]);
    }, 30_000);
  });

  describe("receiving", () => {
    it("saves a file twice under numbered names", async () => {
      await shell("printf 'PDF-1.7' > /home/user/report.pdf");
      const first = await transfer.receive("/home/user/report.pdf", "Ada", client, id, holds);
      const second = await transfer.receive("report.pdf", "Ada", client, id, holds);
      expect(first).toBe(join(botFolder(), "report.pdf"));
      expect(second).toBe(join(botFolder(), "report 2.pdf"));
      expect(await readFile(second, "utf8")).toBe("PDF-1.7");
      expect(transfer.shown(second)).toBe("~/Downloads/Orvo/Ada/report 2.pdf");
      expect((await stat(first)).mode & 0o777).toBe(0o600);
    }, 30_000);

    it("saves a folder twice, leaving out its hidden entries", async () => {
      await shell(
        "mkdir -p /home/user/photos/trip/.cache && printf a > /home/user/photos/trip/a.jpg && printf bb > /home/user/photos/b.jpg && printf x > /home/user/photos/trip/.cache/x && printf k > /home/user/photos/.key",
      );
      const first = await transfer.receive("~/photos", "Ada", client, id, holds);
      const second = await transfer.receive("~/photos", "Ada", client, id, holds);
      expect(first).toBe(join(botFolder(), "photos"));
      expect(second).toBe(join(botFolder(), "photos 2"));
      expect((await readdir(second, { recursive: true })).sort()).toEqual([
        "b.jpg",
        "trip",
        "trip/a.jpg",
      ]);
      expect(await readFile(join(second, "trip", "a.jpg"), "utf8")).toBe("a");
    }, 30_000);

    it.each([
      ["Ada: the <best> bot?", "Ada- the -best- bot-"],
      ["...", "Bot"],
    ])(
      "keeps the downloads of a bot named %j in %j",
      async (bot, folder) => {
        await shell("printf hi > /home/user/hi.txt");
        const saved = await transfer.receive("hi.txt", bot, client, id, holds);
        expect(saved).toBe(join(home, "Downloads", "Orvo", folder, "hi.txt"));
      },
      30_000,
    );

    it.each([
      [
        "mkdir -p /home/user/case && printf 1 > /home/user/case/A.txt && printf 2 > /home/user/case/a.txt",
        "case",
        "This folder contains conflicting Windows filenames.",
      ],
      [
        "mkdir -p /home/user/odd && printf 1 > /home/user/odd/ok.txt && printf 2 > '/home/user/odd/what?.txt'",
        "odd",
        "The download contains an unsupported filename.",
      ],
      [
        "true",
        "nothing-here",
        "There's no file or folder at /home/user/nothing-here on your computer.",
      ],
      [
        "truncate -s 100000001 /home/user/huge.bin",
        "huge.bin",
        "It's 100 MB, more than the 100 MB that can move at once. Send a smaller part.",
      ],
      [
        "ln -s /etc /home/user/etc-link",
        "etc-link/hostname",
        "Couldn't read /home/user/etc-link/hostname on your computer: ",
      ],
      ["true", "~", "Name the file or folder to save, not your whole home folder."],
      ["true", "/", "Name the file or folder to save, not your whole home folder."],
    ])(
      "refuses a download after %j and leaves nothing on the PC",
      async (setUp, path, sentence) => {
        await shell(setUp);
        await expect(transfer.receive(path, "Ada", client, id, holds)).rejects.toThrow(sentence);
        const left = await readdir(botFolder()).catch(() => []);
        expect(left).toEqual([]);
      },
      30_000,
    );

    it.each([
      [
        "shrinks",
        "truncate -s 2 /home/user/live.log",
        "The file changed on the cloud computer. Download it again.",
      ],
      ["grows", "printf more >> /home/user/live.log", "The file exceeds the approved size."],
    ])(
      "refuses a file that %s between listing and download",
      async (_case, change, sentence) => {
        await shell("printf 'twelve bytes' > /home/user/live.log");
        const changing: TransferClient = {
          runCommand: (...args) => client.runCommand(...args),
          upload: (...args) => client.upload(...args),
          download: async (...args) => {
            await shell(change);
            return client.download(...args);
          },
        };
        await expect(transfer.receive("live.log", "Ada", changing, id, holds)).rejects.toThrow(
          sentence,
        );
        expect(await readdir(botFolder())).toEqual([]);
      },
      30_000,
    );

    it("removes a folder download that failed half way", async () => {
      await shell(
        "mkdir -p /home/user/half && printf 1 > /home/user/half/a.txt && printf 22 > /home/user/half/b.txt",
      );
      let downloads = 0;
      const failing: TransferClient = {
        runCommand: (...args) => client.runCommand(...args),
        upload: (...args) => client.upload(...args),
        download: async (...args) => {
          downloads += 1;
          if (downloads === 2) await shell("rm /home/user/half/b.txt");
          return client.download(...args);
        },
      };
      await expect(transfer.receive("half", "Ada", failing, id, holds)).rejects.toThrow();
      expect(await readdir(botFolder())).toEqual([]);
    }, 30_000);
  });
});
