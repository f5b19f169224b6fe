import { createHash } from "node:crypto";
import { mkdir, readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { imageTypeOf } from "../../common/apps/imageTypeOf.ts";
import { messageOf } from "../../common/records/messageOf.ts";
import { Observable } from "../../common/records/observable.ts";
import { Log } from "../records/log.ts";
import { OwnerOnly } from "../records/ownerOnly.ts";
import { Timers } from "../services/platform/timers.ts";
import { RefusedLogo } from "./logoDownload.ts";

/** One logo's bytes, or no value when the reply was not a success; throws on failure. */
export type LogoDownload = (address: string) => Promise<Uint8Array | undefined>;

export interface ToolkitLogosOptions {
  folder: string;
  download: LogoDownload;
  timers?: Timers;
}

const concurrency = 6;
const noticeDelay = 50;

function dataURL(type: string, bytes: Uint8Array): string {
  return `data:${type};base64,${Buffer.from(bytes).toString("base64")}`;
}

/**
 * Turns the apps' logo addresses into data URLs the pages can show, through a disk cache named
 * by each address's SHA-1. A logo that is not an image, or an address that may not be fetched,
 * is not tried again while the app runs; any other failure is tried again on the next load.
 */
export class ToolkitLogos extends Observable {
  images: ReadonlyMap<string, string> = new Map();
  private readonly folder: string;
  private readonly download: LogoDownload;
  private readonly timers: Timers;
  private readonly queued = new Set<string>();
  private readonly unreadable = new Set<string>();
  private readonly queue: string[] = [];
  private active = 0;
  private announcing = false;

  constructor(options: ToolkitLogosOptions) {
    super();
    this.folder = options.folder;
    this.download = options.download;
    this.timers = options.timers ?? Timers.system;
  }

  /** The map as the window state carries it. */
  get slice(): Readonly<Record<string, string>> {
    return Object.fromEntries(this.images);
  }

  load(addresses: Iterable<string>): void {
    for (const address of addresses) {
      if (this.images.has(address) || this.queued.has(address) || this.unreadable.has(address))
        continue;
      this.queued.add(address);
      this.queue.push(address);
    }
    this.pump();
  }

  /** Resolves once nothing is queued or being fetched. */
  idle(): Promise<void> {
    return new Promise((resolve) => {
      const look = () => {
        if (this.queued.size === 0 && this.active === 0) resolve();
        else setTimeout(look, 5);
      };
      look();
    });
  }

  private pump(): void {
    while (this.active < concurrency && this.queue.length > 0) {
      const address = this.queue.shift()!;
      this.active += 1;
      void this.fetch(address).finally(() => {
        this.active -= 1;
        this.queued.delete(address);
        this.pump();
      });
    }
  }

  private fileOf(address: string): string {
    return join(this.folder, createHash("sha1").update(address, "utf8").digest("hex"));
  }

  private async cached(file: string): Promise<{ type: string; bytes: Uint8Array } | undefined> {
    let bytes: Uint8Array;
    try {
      bytes = await readFile(file);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === "ENOENT") return undefined;
      throw error;
    }
    const type = imageTypeOf(bytes);
    return type === undefined ? undefined : { type, bytes };
  }

  private async fetch(address: string): Promise<void> {
    const file = this.fileOf(address);
    try {
      let image = await this.cached(file);
      if (image === undefined) {
        const bytes = await this.download(address);
        if (bytes === undefined) return;
        const type = imageTypeOf(bytes);
        if (type === undefined) {
          this.unreadable.add(address);
          return;
        }
        await mkdir(this.folder, { recursive: true, mode: OwnerOnly.folderMode });
        await writeFile(file, bytes, { mode: OwnerOnly.fileMode });
        image = { type, bytes };
      }
      this.images = new Map([...this.images, [address, dataURL(image.type, image.bytes)]]);
      this.announce();
    } catch (error) {
      if (error instanceof RefusedLogo) this.unreadable.add(address);
      Log.info("composio", `no logo: ${messageOf(error)}`);
    }
  }

  private announce(): void {
    if (this.announcing) return;
    this.announcing = true;
    this.timers.setTimeout(() => {
      this.announcing = false;
      this.changed();
    }, noticeDelay);
  }
}
