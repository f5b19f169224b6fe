import { createHash } from "node:crypto";
import { existsSync } from "node:fs";
import { mkdir, open, rename, rm, statfs } from "node:fs/promises";
import { dirname, join } from "node:path";
import { Observable } from "../../../common/records/observable.ts";
import { Log } from "../../records/log.ts";
import { VoiceEngineError } from "../../services/speech/voiceEngineError.ts";
import { checkArchive, findLink, unpackArchive } from "./modelArchive.ts";
import {
  type PocketVoiceClips,
  pocketVoiceClips,
  type SpeechModelCatalog,
  type SpeechModelEntry,
  type SpeechModelId,
  speechModelCatalog,
  voiceClipBytes,
  voiceClipTitle,
} from "./speechModelCatalog.ts";

/** One running job, as the windows show it. */
export interface SpeechDownload {
  /** The model id, or `voice:` and the voice id for a clip. */
  id: string;
  title: string;
  /** 0…1; absent while unpacking. */
  fraction?: number;
  unpacking: boolean;
}

/** What an engine needs of the store: a model's path once it is ready. */
export type SpeechModelSource = Pick<SpeechModels, "ensure">;

export type SpeechFetch = (url: string, init?: RequestInit) => Promise<Response>;

export interface SpeechModelsOptions {
  catalog?: SpeechModelCatalog;
  clips?: PocketVoiceClips;
  /** The free bytes where a download goes; the file system's own answer by default. */
  freeBytes?: (folder: string) => Promise<number>;
}

interface Download {
  key: string;
  title: string;
  address: string;
  target: string;
  expectedBytes: number;
  sha256: string | undefined;
}

async function systemFreeBytes(folder: string): Promise<number> {
  const stats = await statfs(folder);
  return stats.bavail * stats.bsize;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The on-device speech models and voice clips under one folder: each is downloaded the first
 * time an engine needs it, checked against its pinned digest, unpacked, and handed over once
 * every file it needs is there. Calls for the same model share one job. The app keeps one store,
 * so a download made for one feature serves every other.
 */
export class SpeechModels extends Observable {
  private readonly jobs = new Map<string, Promise<string>>();
  private readonly progress = new Map<string, SpeechDownload>();
  private readonly catalog: SpeechModelCatalog;
  private readonly clips: PocketVoiceClips;
  private readonly freeBytes: (folder: string) => Promise<number>;

  constructor(
    readonly root: string,
    private readonly fetch: SpeechFetch,
    options: SpeechModelsOptions = {},
  ) {
    super();
    this.catalog = options.catalog ?? speechModelCatalog;
    this.clips = options.clips ?? pocketVoiceClips;
    this.freeBytes = options.freeBytes ?? systemFreeBytes;
  }

  /** The running jobs, in the order they started. */
  get downloads(): SpeechDownload[] {
    return [...this.progress.values()].map((entry) => ({ ...entry }));
  }

  entry(id: SpeechModelId): SpeechModelEntry {
    return this.catalog[id];
  }

  path(id: SpeechModelId): string {
    return join(this.root, this.catalog[id].path);
  }

  isReady(id: SpeechModelId): boolean {
    const path = this.path(id);
    if (!existsSync(path)) return false;
    return this.catalog[id].files.every((file) => existsSync(join(path, file)));
  }

  ensure(id: SpeechModelId): Promise<string> {
    if (this.isReady(id)) return Promise.resolve(this.path(id));
    return this.job(id, () => this.fetchModel(this.catalog[id]));
  }

  voiceClip(voiceId: string): Promise<string> {
    const source = Object.hasOwn(this.clips, voiceId) ? this.clips[voiceId] : undefined;
    if (source === undefined) {
      return Promise.reject(
        VoiceEngineError.modelUnavailable(`The voice “${voiceId}” isn't available on this PC.`),
      );
    }
    const target = join(this.root, "pocket-voices", `${voiceId}.wav`);
    if (existsSync(target)) return Promise.resolve(target);
    const key = `voice:${voiceId}`;
    return this.job(key, async () => {
      await this.download({
        key,
        title: voiceClipTitle,
        address: source.address,
        target,
        expectedBytes: voiceClipBytes,
        sha256: source.sha256,
      });
      return target;
    });
  }

  private job(key: string, run: () => Promise<string>): Promise<string> {
    const running = this.jobs.get(key);
    if (running !== undefined) return running;
    const job = run().finally(() => {
      this.jobs.delete(key);
      this.progress.delete(key);
      this.changed();
    });
    this.jobs.set(key, job);
    return job;
  }

  private async fetchModel(entry: SpeechModelEntry): Promise<string> {
    const path = this.path(entry.id);
    const download = {
      key: entry.id,
      title: entry.title,
      address: entry.address,
      expectedBytes: entry.expectedBytes,
      sha256: entry.sha256,
    };
    if (!entry.archive) {
      await this.download({ ...download, target: path });
    } else {
      await this.fetchArchive(entry, path, download);
    }
    if (!this.isReady(entry.id)) {
      throw VoiceEngineError.modelUnavailable(
        `${entry.title} didn't download completely. Try again.`,
      );
    }
    return path;
  }

  private async fetchArchive(
    entry: SpeechModelEntry,
    path: string,
    download: Omit<Download, "target">,
  ): Promise<void> {
    const archive = `${path}.tar.bz2`;
    const unpacking = `${path}.unpacking`;
    try {
      await this.download({ ...download, target: archive });
      this.report(entry.id, entry.title, undefined);
      await rm(unpacking, { recursive: true, force: true });
      await mkdir(unpacking, { recursive: true });
      await checkArchive(archive, entry.title);
      await unpackArchive(archive, unpacking);
      const link = await findLink(unpacking);
      if (link !== undefined) {
        throw VoiceEngineError.modelUnavailable(
          `${entry.title} can't be unpacked safely: its archive holds a link, “${link}”. Orvo removed the download.`,
        );
      }
      await rm(path, { recursive: true, force: true });
      await rename(join(unpacking, entry.path), path);
    } finally {
      await rm(unpacking, { recursive: true, force: true });
      await rm(archive, { force: true });
    }
  }

  private report(key: string, title: string, fraction: number | undefined): void {
    const entry: SpeechDownload =
      fraction === undefined
        ? { id: key, title, unpacking: true }
        : { id: key, title, fraction, unpacking: false };
    this.progress.set(key, entry);
    this.changed();
  }

  private async download(job: Download): Promise<void> {
    if (job.sha256 === undefined) {
      throw VoiceEngineError.modelUnavailable(
        `${job.title} can't be downloaded on this PC yet: Orvo has no checksum to check it against.`,
      );
    }
    const folder = dirname(job.target);
    await mkdir(folder, { recursive: true });
    await this.checkSpace(folder, job.expectedBytes);
    this.report(job.key, job.title, 0);
    Log.info("voice", `downloading ${job.address}`);
    const part = `${job.target}.part`;
    try {
      const digest = await this.receive(job, part);
      if (digest !== job.sha256.toLowerCase()) {
        throw VoiceEngineError.modelUnavailable(
          `${job.title} didn't match the file Orvo expects, so it was removed. Try again later.`,
        );
      }
      await rename(part, job.target);
    } catch (error) {
      await rm(part, { force: true });
      if (error instanceof VoiceEngineError) throw error;
      throw VoiceEngineError.modelUnavailable(
        `${job.title} couldn't download: ${messageOf(error)}`,
      );
    }
  }

  private async checkSpace(folder: string, expectedBytes: number): Promise<void> {
    let free: number;
    try {
      free = await this.freeBytes(folder);
    } catch {
      return;
    }
    const needed = 2.2 * expectedBytes;
    if (free >= needed) return;
    const megabytes = Math.ceil(needed / 1_000_000);
    throw VoiceEngineError.modelUnavailable(
      `Orvo's voice needs about ${megabytes} MB free to download. Free some space and try again.`,
    );
  }

  /** Streams the reply into the part file, reporting progress; gives the bytes' SHA-256. */
  private async receive(job: Download, part: string): Promise<string> {
    const response = await this.fetch(job.address);
    const body = response.body;
    if (!response.ok || body === null) {
      throw VoiceEngineError.modelUnavailable(
        `${job.title} couldn't download (${response.status}). Check your connection and try again.`,
      );
    }
    const length = Number(response.headers.get("content-length"));
    const total = Number.isFinite(length) && length > 0 ? length : job.expectedBytes;
    const hash = createHash("sha256");
    const file = await open(part, "w");
    let received = 0;
    let reported = 0;
    try {
      for await (const piece of body) {
        const bytes = piece as Uint8Array;
        hash.update(bytes);
        await file.write(bytes);
        received += bytes.length;
        const fraction = Math.min(1, received / total);
        if (fraction - reported >= 0.01) {
          reported = fraction;
          this.report(job.key, job.title, fraction);
        }
      }
    } finally {
      await file.close();
    }
    return hash.digest("hex");
  }
}
