import { createHash } from "node:crypto";
import { existsSync } from "node:fs";
import { mkdir, open, rename, rm, statfs } from "node:fs/promises";
import { dirname, join, relative, sep } from "node:path";
import { messageOf } from "../../../common/records/messageOf.ts";
import { Observable } from "../../../common/records/observable.ts";
import { checkServerUrl } from "../../../common/tools/checkServerUrl.ts";
import { Log } from "../../records/log.ts";
import { VoiceEngineError } from "../../services/speech/voiceEngineError.ts";
import { checkArchive, findLink, unpackArchive } from "./modelArchive.ts";
import { digestsAt, ModelDigests, sameDigests } from "./modelDigests.ts";
import {
  downloadLimit,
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

// Plain HTTP only to this PC, where the test publishers live: anything else comes over HTTPS.
function secureAddress(address: string): boolean {
  try {
    checkServerUrl(address);
    return true;
  } catch {
    return false;
  }
}

function insecure(title: string): VoiceEngineError {
  return VoiceEngineError.modelUnavailable(
    `${title} can't be downloaded: Orvo fetches its speech models only over HTTPS.`,
  );
}

function mismatch(title: string): VoiceEngineError {
  return VoiceEngineError.modelUnavailable(
    `${title} didn't match the file Orvo expects, so it was removed. Try again later.`,
  );
}

/**
 * The on-device speech models and voice clips under one folder: each is downloaded the first
 * time an engine needs it, checked against its pinned digest or the one recorded at its first
 * download, unpacked, and handed over once every file it needs is there and unchanged. Calls for
 * the same model share one job. The app keeps one store, so a download made for one feature
 * serves every other.
 */
export class SpeechModels extends Observable {
  private readonly jobs = new Map<string, Promise<string>>();
  private readonly progress = new Map<string, SpeechDownload>();
  private readonly catalog: SpeechModelCatalog;
  private readonly clips: PocketVoiceClips;
  private readonly freeBytes: (folder: string) => Promise<number>;
  private readonly digests: ModelDigests;

  constructor(
    readonly root: string,
    private readonly fetch: SpeechFetch,
    options: SpeechModelsOptions = {},
  ) {
    super();
    this.catalog = options.catalog ?? speechModelCatalog;
    this.clips = options.clips ?? pocketVoiceClips;
    this.freeBytes = options.freeBytes ?? systemFreeBytes;
    this.digests = new ModelDigests(root);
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
    const entry = this.catalog[id];
    return this.job(id, async () => {
      if (!this.isReady(id)) return await this.fetchModel(entry);
      await this.checkKept(entry.title, entry.path, entry.archive ? undefined : entry.sha256);
      return this.path(id);
    });
  }

  voiceClip(voiceId: string): Promise<string> {
    const source = Object.hasOwn(this.clips, voiceId) ? this.clips[voiceId] : undefined;
    if (source === undefined) {
      return Promise.reject(
        VoiceEngineError.modelUnavailable(`The voice “${voiceId}” isn't available on this PC.`),
      );
    }
    const target = join(this.root, "pocket-voices", `${voiceId}.wav`);
    const key = `voice:${voiceId}`;
    return this.job(key, async () => {
      if (existsSync(target)) {
        await this.checkKept(voiceClipTitle, this.nameOf(target), source.sha256);
        return target;
      }
      const digest = await this.download({
        key,
        title: voiceClipTitle,
        address: source.address,
        target,
        expectedBytes: voiceClipBytes,
        sha256: source.sha256,
      });
      this.digests.record(new Map([[this.nameOf(target), digest]]));
      return target;
    });
  }

  /** A path under the root as the digest record names it. */
  private nameOf(path: string): string {
    return relative(this.root, path).split(sep).join("/");
  }

  /**
   * Holds a model or clip already here to its pinned digest, else to the digests recorded at
   * its download; one that has none yet (placed by hand, or kept from before they were
   * recorded) is recorded as it is. Changed bytes, a missing or an extra file are removed.
   */
  private async checkKept(title: string, name: string, pinned: string | undefined): Promise<void> {
    let found: Map<string, string> | undefined;
    try {
      found = await digestsAt(this.root, name);
    } catch (error) {
      Log.error("voice", `couldn't read ${name}: ${messageOf(error)}`);
    }
    const expected = pinned === undefined ? this.digests.at(name) : new Map([[name, pinned]]);
    if (found !== undefined && expected.size === 0) {
      this.digests.record(found);
      return;
    }
    if (found !== undefined && sameDigests(found, expected)) return;
    Log.error("voice", `${name} differs from the download Orvo checked; removing it`);
    await rm(join(this.root, name), { recursive: true, force: true });
    this.digests.forget(name);
    throw VoiceEngineError.modelUnavailable(
      `${title} changed on this PC after Orvo downloaded it, so Orvo removed it. Try again to download it afresh.`,
    );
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
    const digest = entry.archive
      ? await this.fetchArchive(entry, path, download)
      : await this.download({ ...download, target: path });
    if (!this.isReady(entry.id)) {
      throw VoiceEngineError.modelUnavailable(
        `${entry.title} didn't download completely. Try again.`,
      );
    }
    const found = await digestsAt(this.root, entry.path);
    if (entry.archive) found.set(`${entry.path}.tar.bz2`, digest);
    this.digests.forget(entry.path);
    this.digests.record(found);
    return path;
  }

  private async fetchArchive(
    entry: SpeechModelEntry,
    path: string,
    download: Omit<Download, "target">,
  ): Promise<string> {
    const archive = `${path}.tar.bz2`;
    const unpacking = `${path}.unpacking`;
    try {
      const digest = await this.download({ ...download, target: archive });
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
      return digest;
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

  /**
   * Downloads to the target and gives the bytes' SHA-256. The bytes must match the pinned
   * digest, else the one recorded at an earlier download of the same file; the first download
   * of a file with neither sets what later ones are held to once its job records it.
   */
  private async download(job: Download): Promise<string> {
    if (!secureAddress(job.address)) {
      throw insecure(job.title);
    }
    const expected = job.sha256 ?? this.digests.get(this.nameOf(job.target));
    const folder = dirname(job.target);
    await mkdir(folder, { recursive: true });
    await this.checkSpace(folder, job.expectedBytes);
    this.report(job.key, job.title, 0);
    Log.info("voice", `downloading ${job.address}`);
    const part = `${job.target}.part`;
    try {
      const digest = await this.receive(job, part);
      if (expected !== undefined && digest !== expected.toLowerCase()) throw mismatch(job.title);
      await rename(part, job.target);
      return digest;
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
    // Aborting drops the connection, so a refused reply is not read on to its end.
    const stop = new AbortController();
    try {
      // Bytes as sent, so the announced length is the length written: a compressed reply would
      // unpack past it, to any size, before the digest could be checked.
      const reply = await this.fetch(job.address, {
        signal: stop.signal,
        headers: { "accept-encoding": "identity" },
      });
      return await this.stream(job, part, reply);
    } finally {
      stop.abort();
    }
  }

  private async stream(job: Download, part: string, response: Response): Promise<string> {
    const body = response.body;
    // A redirect must not lead off HTTPS either; a reply made in memory has no address.
    if (response.url !== "" && !secureAddress(response.url)) throw insecure(job.title);
    if (!response.ok || body === null) {
      throw VoiceEngineError.modelUnavailable(
        `${job.title} couldn't download (${response.status}). Check your connection and try again.`,
      );
    }
    const limit = downloadLimit(job.expectedBytes);
    const tooLarge = () =>
      VoiceEngineError.modelUnavailable(
        `${job.title} is larger than Orvo expects, so Orvo stopped the download. Try again later.`,
      );
    const pastAnnounced = () =>
      VoiceEngineError.modelUnavailable(
        `${job.title} came longer than its server announced, so Orvo stopped the download. Try again later.`,
      );
    const announced = response.headers.get("content-length");
    const length = announced === null ? Number.NaN : Number(announced);
    const hasLength = Number.isSafeInteger(length) && length >= 0;
    if (hasLength && length > limit) throw tooLarge();
    const total = hasLength && length > 0 ? length : job.expectedBytes;
    const hash = createHash("sha256");
    const file = await open(part, "w");
    let received = 0;
    let reported = 0;
    try {
      for await (const piece of body) {
        const bytes = piece as Uint8Array;
        if (received + bytes.length > limit) throw tooLarge();
        if (hasLength && received + bytes.length > length) throw pastAnnounced();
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
