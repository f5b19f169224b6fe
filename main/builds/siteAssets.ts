import { createHash } from "node:crypto";
import { constants, type Dirent } from "node:fs";
import { lstat, open, readdir, realpath, stat } from "node:fs/promises";
import { extname, join, sep } from "node:path";
import { hasPrivateCredential } from "./privateCredentials.ts";

/** One file of a site version: what the version request lists, and the bytes uploaded after. */
export interface SiteAsset {
  /** Relative to the production folder, with `/`. */
  path: string;
  data: Uint8Array;
  size: number;
  sha256: string;
  contentType: "application/octet-stream";
}

export interface SiteAssets {
  assets: SiteAsset[];
  /** Files left out of the site: sources, settings, and types no site serves. */
  skipped: string[];
}

const publishable = new Set(
  "html css js mjs json txt svg png jpg jpeg gif webp avif ico woff woff2 ttf otf wasm mp3 mp4 webm ogg pdf webmanifest".split(
    " ",
  ),
);
const excludedFolders = new Set(["src", "source", "config", "secrets", "test", "tests"]);
const privateName =
  /^(?:package|package-lock|yarn|pnpm-lock|bun|tsconfig|wrangler|credentials|service-account|secrets)(?:\..*)?$/;
const unsupported = /[\u0000-\u001f\u007f%?#\\]/;

const entryLimit = 25_000;
const fileLimit = 26_214_400;
const totalLimit = 104_857_600;
const assetLimit = 5000;
const limits = "Deployments are limited to 25 MiB per file, 100 MiB total and 5,000 files.";

const outside = "Choose a production folder inside the project.";

function isAbsolutePath(text: string): boolean {
  return /^[\\/]/.test(text) || /^[A-Za-z]:/.test(text);
}

/** The project folder and the production folder in it, both as real paths. */
export async function productionFolder(
  projectFolder: string,
  output: string,
): Promise<{ base: string; folder: string }> {
  const refused = /[:\u0000-\u001f]/.test(output);
  const climbs = output.split(/[\\/]/).includes("..");
  if (output.length > 512 || isAbsolutePath(output) || refused || climbs) throw new Error(outside);
  const base = await realpath(projectFolder);
  const folder = await realpath(join(base, output === "" ? "." : output));
  if (folder !== base && !folder.startsWith(base + sep)) {
    throw new Error("The production folder must stay inside the project.");
  }
  if (!(await stat(folder)).isDirectory()) throw new Error("Choose a production folder.");
  return { base, folder };
}

/** Reads exactly the file the walk saw: not a link, not another file put in its place. */
async function readExactly(
  path: string,
  seen: Awaited<ReturnType<typeof lstat>>,
): Promise<Uint8Array> {
  const handle = await open(path, constants.O_RDONLY | (constants.O_NOFOLLOW ?? 0));
  try {
    const now = await handle.stat();
    if (
      !now.isFile() ||
      now.nlink > 1 ||
      now.dev !== seen.dev ||
      now.ino !== seen.ino ||
      now.size !== seen.size
    ) {
      throw new Error("A production file changed or is linked to another location.");
    }
    const size = Number(now.size);
    const data = Buffer.alloc(size + 1);
    let read = 0;
    while (read < size) {
      const { bytesRead } = await handle.read(data, read, size - read, read);
      if (bytesRead === 0) throw new Error("A production file changed.");
      read += bytesRead;
    }
    const { bytesRead: extra } = await handle.read(data, size, 1, size);
    if (extra > 0) throw new Error("A production file changed.");
    return new Uint8Array(data.buffer, data.byteOffset, size);
  } finally {
    await handle.close();
  }
}

const utf8 = new TextDecoder("utf-8");

/**
 * The files a site version publishes from the production folder, read once and hashed, with
 * what was left out. Links, files that change while read, secrets in any file and sizes past
 * the host's limits fail the whole publish; hidden entries and installs are passed over.
 */
export async function collectSiteAssets(
  projectFolder: string,
  output: string,
): Promise<SiteAssets> {
  const { folder } = await productionFolder(projectFolder, output);
  const assets: SiteAsset[] = [];
  const skipped: string[] = [];
  let counted = 0;
  let total = 0;
  const walk = async (relative: string, excluded: boolean): Promise<void> => {
    const entries: Dirent[] = await readdir(join(folder, relative), { withFileTypes: true });
    for (const entry of entries) {
      const lower = entry.name.toLowerCase();
      if (lower.startsWith(".") || lower === "node_modules") continue;
      if (++counted > entryLimit) throw new Error("The production folder contains too many files.");
      const path = relative === "" ? entry.name : `${relative}/${entry.name}`;
      const full = join(folder, path);
      if (entry.isSymbolicLink())
        throw new Error(`Production assets cannot contain symlinks: ${path}`);
      const real = await realpath(full);
      if (!real.startsWith(folder + sep)) {
        throw new Error("A production file points outside the output folder.");
      }
      if (entry.isDirectory()) {
        await walk(path, excluded || excludedFolders.has(lower));
        continue;
      }
      if (!entry.isFile()) continue;
      const extension = extname(lower).slice(1);
      if (excluded || !publishable.has(extension) || privateName.test(lower)) {
        skipped.push(path);
        continue;
      }
      if (unsupported.test(path)) throw new Error(`Unsupported asset path: ${path}`);
      const seen = await lstat(full);
      total += seen.size;
      if (seen.size > fileLimit || assets.length + 1 > assetLimit || total > totalLimit) {
        throw new Error(limits);
      }
      const data = await readExactly(full, seen);
      if (hasPrivateCredential(utf8.decode(data))) {
        throw new Error(
          `A possible private credential is present in ${path}. Remove it before publishing.`,
        );
      }
      const sha256 = createHash("sha256").update(data).digest("hex");
      assets.push({
        path,
        data,
        size: data.length,
        sha256,
        contentType: "application/octet-stream",
      });
    }
  };
  await walk("", false);
  if (!assets.some((asset) => asset.path === "index.html")) {
    throw new Error(
      "The production folder needs an index.html. Choose the completed browser build.",
    );
  }
  assets.sort((a, b) => a.path.localeCompare(b.path));
  return { assets, skipped: skipped.sort() };
}
