import { createHash, randomUUID } from "node:crypto";
import { type FileHandle, mkdir, open, rename, rm } from "node:fs/promises";
import { join } from "node:path";
import { Timers } from "../platform/timers.ts";
import type { UpdateRequest } from "./fetchUpdateFeed.ts";
import type { UpdateManifest } from "./updateManifest.ts";
import { updateStream } from "./updateStream.ts";

const notLoaded = "Could not download the Orvo update.";
const tooLong = "Orvo update length failed verification.";
const noProgress = "Could not save the complete update.";
const mismatch = "Orvo update failed verification.";
const timeLimit = 600_000;

export interface DownloadOptions {
  timers?: Timers;
  uuid?: () => string;
}

/** The installer's name in the updates folder. */
export function installerName(manifest: Pick<UpdateManifest, "version" | "build">): string {
  return `Orvo-Setup-${manifest.version}-${manifest.build}.exe`;
}

async function writeAll(file: FileHandle, piece: Uint8Array): Promise<void> {
  let offset = 0;
  while (offset < piece.byteLength) {
    const { bytesWritten } = await file.write(piece, offset, piece.byteLength - offset);
    if (bytesWritten === 0) throw new Error(noProgress);
    offset += bytesWritten;
  }
}

async function reply(request: UpdateRequest, url: string, signal: AbortSignal): Promise<Response> {
  let answer: Response;
  try {
    answer = await request(url, { method: "GET", redirect: "error", cache: "no-store", signal });
  } catch {
    throw new Error(notLoaded);
  }
  if (answer.ok && answer.body !== null) return answer;
  await answer.body?.cancel().catch(() => undefined);
  throw new Error(notLoaded);
}

/** Streams the body into the file, hashing as it goes; never more than the manifest's size. */
async function save(
  body: ReadableStream<Uint8Array>,
  file: FileHandle,
  size: number,
): Promise<string> {
  const hash = createHash("sha256");
  let count = 0;
  for await (const piece of updateStream(body, notLoaded)) {
    count += piece.byteLength;
    if (count > size) throw new Error(tooLong);
    hash.update(piece);
    await writeAll(file, piece);
  }
  if (count !== size) throw new Error(mismatch);
  return hash.digest("hex");
}

/**
 * Downloads the installer the manifest names into the folder and answers its path only once its
 * length and SHA-256 match the signed manifest. Until then it lives under a temporary name, so
 * nothing unchecked ever carries the installer's name; whatever fails leaves no file behind.
 */
export async function downloadUpdate(
  manifest: UpdateManifest,
  folder: string,
  request: UpdateRequest,
  options: DownloadOptions = {},
): Promise<string> {
  const timers = options.timers ?? Timers.system;
  await mkdir(folder, { recursive: true, mode: 0o700 });
  const temporary = join(folder, `${(options.uuid ?? randomUUID)()}.part`);
  const final = join(folder, installerName(manifest));
  const abort = new AbortController();
  const timer = timers.setTimeout(() => abort.abort(), timeLimit);
  let file: FileHandle | undefined;
  try {
    const answer = await reply(request, manifest.url, abort.signal);
    const body = answer.body as ReadableStream<Uint8Array>;
    try {
      file = await open(temporary, "wx", 0o600);
    } catch (error) {
      await body.cancel().catch(() => undefined);
      throw error;
    }
    const digest = await save(body, file, manifest.size);
    if (digest !== manifest.sha256) throw new Error(mismatch);
    await file.sync();
    await file.close();
    file = undefined;
    await rename(temporary, final);
    return final;
  } finally {
    timers.clearTimeout(timer);
    await file?.close().catch(() => undefined);
    await rm(temporary, { force: true }).catch(() => undefined);
  }
}
