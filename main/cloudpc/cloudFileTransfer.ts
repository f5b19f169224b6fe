import { randomUUID } from "node:crypto";
import { constants } from "node:fs";
import { mkdir, mkdtemp, open, readFile, realpath, rm, stat, writeFile } from "node:fs/promises";
import { homedir, tmpdir } from "node:os";
import path from "node:path";
import { CloudComputerLimits } from "../../common/cloudpc/cloudComputerLimits.ts";
import { shellQuote } from "../../common/cloudpc/shellQuote.ts";
import { cloudPath, sizeText } from "../../common/cloudpc/transferNames.ts";
import { isInside } from "../records/isInside.ts";
import { clipEnd } from "./clipEnd.ts";
import type { E2BClient } from "./e2bClient.ts";
import { hiddenOnWindows } from "./hiddenOnWindows.ts";
import { linuxDrives } from "./linuxDrives.ts";
import { TransferError } from "./transferError.ts";
import { receiveItem } from "./transferReceive.ts";
import {
  chooseSource,
  type SendingGround,
  type TransferItem,
  type TransferSource,
} from "./transferSource.ts";

export type { TransferItem, TransferSource } from "./transferSource.ts";

/** What a transfer needs of the sandbox client. */
export type TransferClient = Pick<E2BClient, "runCommand" | "upload" | "download">;

export interface CloudFileTransferOptions {
  /** The PC user's home folder. */
  home?: string;
  /** The folder that receives downloads; `Downloads` in the home folder when not given. */
  downloads?: string;
  platform?: NodeJS.Platform;
  /** Mount points of the user's other drives (systems without drive letters). */
  drives?: () => string[];
  hiddenOnWindows?: (paths: readonly string[]) => Promise<Set<string>>;
  uuid?: () => string;
  /** Where the private staging folders of sends are made. */
  temporary?: string;
}

const changedOnPC =
  "It changed on the PC while the card was up, so nothing was sent. Look again and ask to send it again if it's still wanted.";
const moved = "The selected file moved.";
const changedBeforeSending = "The file changed before it could be sent.";

/**
 * Moves one file or folder between the PC and a bot's cloud computer. Sending is guarded: what
 * the user approved is captured with each file's identity and checked again on the open handle
 * while it is read. Receiving checks the cloud listing's names and sizes first and creates every
 * file exclusively in `Downloads/Orvo/<bot>/`.
 */
export class CloudFileTransfer {
  readonly home: string;
  readonly downloads: string;
  private readonly ground: SendingGround;
  private readonly uuid: () => string;
  private readonly temporary: string;

  constructor(options: CloudFileTransferOptions = {}) {
    const platform = options.platform ?? process.platform;
    this.home = options.home ?? homedir();
    this.downloads = options.downloads ?? path.join(this.home, "Downloads");
    this.uuid = options.uuid ?? randomUUID;
    this.temporary = options.temporary ?? tmpdir();
    this.ground = {
      home: this.home,
      platform,
      drives: options.drives ?? (() => (platform === "linux" ? linuxDrives() : [])),
      hiddenOnWindows: options.hiddenOnWindows ?? ((paths) => hiddenOnWindows(paths, platform)),
    };
  }

  source(given: string): Promise<TransferSource> {
    return chooseSource(given, this.ground);
  }

  /** Sends what the user approved, if it is still exactly that; gives its path on the computer. */
  async send(
    source: TransferSource,
    folder: string,
    client: TransferClient,
    sandboxId: string,
    check: () => void,
  ): Promise<string> {
    const again = await this.source(source.path).catch(() => undefined);
    if (again === undefined || !sameSource(source, again)) throw new Error(changedOnPC);
    const staging = await mkdtemp(path.join(this.temporary, "orvo-send-"));
    try {
      const payload = await this.stage(source, staging);
      check();
      const destination = cloudPath(folder);
      if (destination !== CloudComputerLimits.home) {
        const made = await client.runCommand(
          sandboxId,
          `mkdir -p -- ${shellQuote(destination)}`,
          30,
        );
        if (made.exitCode !== 0) {
          throw new Error(
            `Couldn't make ${destination} on your computer: ${clipEnd(made.output, 300)}`,
          );
        }
      }
      check();
      const target = path.posix.join(destination, source.name);
      if (!source.directory) {
        await client.upload(sandboxId, target, payload);
        return target;
      }
      const archive = `/tmp/orvo-send-${this.uuid()}.tgz`;
      try {
        await client.upload(sandboxId, archive, payload);
        check();
        const unpack = `tar -xzf ${shellQuote(archive)} -C ${shellQuote(destination)}`;
        const unpacked = await client.runCommand(sandboxId, unpack, 180);
        if (unpacked.exitCode !== 0) {
          throw new Error(
            `It reached your computer but didn't unpack: ${clipEnd(unpacked.output, 300)}`,
          );
        }
      } finally {
        await client
          .runCommand(sandboxId, `rm -f -- ${shellQuote(archive)}`, 20)
          .catch(() => undefined);
      }
      return target;
    } finally {
      await rm(staging, { recursive: true, force: true });
    }
  }

  /** Reads every approved file through a checked handle; gives a file's bytes or a folder's archive. */
  private async stage(source: TransferSource, staging: string): Promise<Uint8Array> {
    const root = path.join(staging, source.name);
    const container = source.directory ? source.path : path.dirname(source.path);
    const realContainer = await realpath(container).catch(() => undefined);
    let single: Uint8Array | undefined;
    for (const item of source.items) {
      const into = path.join(root, ...(item.rel === "" ? [] : item.rel.split("/")));
      if (item.directory) {
        await mkdir(into, { mode: 0o700 });
        continue;
      }
      const real = await realpath(item.path).catch(() => undefined);
      if (real === undefined || realContainer === undefined || !isInside(realContainer, real)) {
        throw new Error(moved);
      }
      const bytes = await readApproved(item);
      if (source.directory) await writeFile(into, bytes, { flag: "wx", mode: 0o600 });
      else single = bytes;
    }
    if (!source.directory) return single ?? new Uint8Array(0);
    const archive = path.join(staging, `${this.uuid()}.tgz`);
    // Loaded here: a start that sends nothing to a cloud computer never needs it.
    const { create: createTar } = await import("tar");
    await createTar({ gzip: true, portable: true, cwd: staging, file: archive }, [source.name]);
    TransferError.checkLimits((await stat(archive)).size, source.items.length);
    return new Uint8Array(await readFile(archive));
  }

  /** Saves a file or folder of the cloud computer in the bot's downloads; gives its PC path. */
  receive(
    given: string,
    botName: string,
    client: TransferClient,
    sandboxId: string,
    check: () => void,
  ): Promise<string> {
    return receiveItem(given, botName, {
      client,
      sandboxId,
      check,
      downloads: this.downloads,
      markDownloaded: this.ground.platform === "win32",
    });
  }

  /** The path with the home folder written as `~`. */
  shown(given: string): string {
    const prefix = this.home.endsWith(path.sep) ? this.home : `${this.home}${path.sep}`;
    return given.startsWith(prefix) ? `~${path.sep}${given.slice(prefix.length)}` : given;
  }

  cloudPath(text: string): string {
    return cloudPath(text);
  }

  describeSource(source: TransferSource): string {
    if (!source.directory) return `${source.name} (${sizeText(source.size)})`;
    const files = source.items.filter((item) => !item.directory).length;
    return `${source.name} (${files} ${files === 1 ? "file" : "files"}, ${sizeText(source.size)})`;
  }

  static sizeText(bytes: number): string {
    return sizeText(bytes);
  }

  hiddenOnWindows(paths: readonly string[]): Promise<Set<string>> {
    return this.ground.hiddenOnWindows(paths);
  }
}

function sameSource(a: TransferSource, b: TransferSource): boolean {
  if (a.path !== b.path || a.name !== b.name || a.directory !== b.directory) return false;
  if (a.size !== b.size || a.items.length !== b.items.length) return false;
  return a.items.every((item, index) => {
    const other = b.items[index];
    return (
      other !== undefined &&
      item.path === other.path &&
      item.rel === other.rel &&
      item.directory === other.directory &&
      item.size === other.size &&
      item.ino === other.ino &&
      item.dev === other.dev &&
      item.mtime === other.mtime
    );
  });
}

/**
 * The bytes of an approved file, read through one handle opened without following a link; the
 * handle must show the approved file before and after the read, so a swap at any moment fails.
 */
async function readApproved(item: TransferItem): Promise<Uint8Array> {
  const handle = await open(item.path, constants.O_RDONLY | (constants.O_NOFOLLOW ?? 0)).catch(
    () => {
      throw new Error(changedBeforeSending);
    },
  );
  try {
    const same = async () => {
      const now = await handle.stat();
      return (
        now.isFile() &&
        now.nlink === 1 &&
        now.size === item.size &&
        now.ino === item.ino &&
        now.dev === item.dev &&
        now.mtimeMs === item.mtime
      );
    };
    if (!(await same())) throw new Error(changedBeforeSending);
    const bytes = new Uint8Array(item.size);
    let at = 0;
    while (at < item.size) {
      const { bytesRead } = await handle.read(bytes, at, item.size - at, at);
      if (bytesRead === 0) throw new Error(changedBeforeSending);
      at += bytesRead;
    }
    if (!(await same())) throw new Error(changedBeforeSending);
    return bytes;
  } finally {
    await handle.close();
  }
}
