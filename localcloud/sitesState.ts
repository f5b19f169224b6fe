import { createHash } from "node:crypto";
import { mkdirSync, readFileSync, renameSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { decodeWhole, readBool, readInt, readKey, readString } from "../common/records/readers.ts";
import type { CloudContext } from "./cloudContext.ts";
import type { CloudState } from "./cloudState.ts";
import type { KeptPart } from "./cloudStore.ts";

/** One file a version lists, as the app described it. */
export interface SiteFile {
  path: string;
  size: number;
  sha256: string;
  contentType: string;
}

export interface SiteVersion {
  id: string;
  /** `ready` once the service holds every file it lists. */
  state: "uploading" | "ready";
  files: SiteFile[];
}

export interface StoredSite {
  id: string;
  /** The account that made it. */
  owner: string;
  name: string;
  /** Its web address's name, unique among all sites. */
  slug: string;
  access: "public" | "private";
  activeVersion?: string;
  versions: SiteVersion[];
  /** Set by tests: the service took the site down. */
  takenDown: boolean;
}

/**
 * The stand-in's site host, open to tests through `SitesState.of(cloud.state)`. Files are kept by
 * their SHA-256 per account, so a version whose files an account already uploaded is ready at once.
 */
export interface SitesState {
  domain: string;
  sites: Map<string, StoredSite>;
  /** By account code, then by SHA-256: the files read or uploaded since the start. */
  files: Map<string, Map<string, Uint8Array>>;
  /** Where uploaded files are kept between starts, one file per SHA-256; none on the tests' road. */
  fileFolder?: string;
  /** Private sites' preview links, by their token; not kept over a restart. */
  previews: Map<string, { site: string; expires: number }>;
  nextId: number;
}

const states = new WeakMap<CloudState, SitesState>();

function attach(context: CloudContext): SitesState {
  const state: SitesState = {
    domain: "sites.localhost",
    sites: new Map(),
    files: new Map(),
    previews: new Map(),
    nextId: 1,
  };
  if (context.store.folder !== undefined) state.fileFolder = join(context.store.folder, "Sites");
  states.set(context.state, state);
  context.store.keep("sites", keptSites(state));
  return state;
}

function of(cloud: CloudState): SitesState {
  const state = states.get(cloud);
  if (state === undefined) throw new Error("This local cloud has no site host.");
  return state;
}

/** Ids counted from 1, so that a test's run gives the same ids every time. */
function newId(state: SitesState, prefix: string): string {
  return `${prefix}_${(state.nextId++).toString(36).padStart(8, "0")}`;
}

function sha256(bytes: Uint8Array): string {
  return createHash("sha256").update(bytes).digest("hex");
}

// Each account's files in a folder of their own, named by a hash so the code isn't in a path.
function ownerFolder(state: SitesState, owner: string): string | undefined {
  return state.fileFolder && join(state.fileFolder, sha256(Buffer.from(owner)).slice(0, 32));
}

/** Keeps an uploaded file, checked already against its SHA-256, in memory and on disk. */
function keepFile(state: SitesState, owner: string, hash: string, bytes: Uint8Array): void {
  filesOf(state, owner).set(hash, bytes);
  const folder = ownerFolder(state, owner);
  if (folder === undefined) return;
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  const path = join(folder, hash);
  writeFileSync(`${path}.part`, bytes, { mode: 0o600 });
  renameSync(`${path}.part`, path);
}

/** An account's file by its SHA-256, read from disk when this start hasn't seen it yet. */
function heldFile(state: SitesState, owner: string, hash: string): Uint8Array | undefined {
  const held = filesOf(state, owner);
  const known = held.get(hash);
  const folder = ownerFolder(state, owner);
  if (known !== undefined || folder === undefined || !/^[0-9a-f]{64}$/.test(hash)) return known;
  let bytes: Uint8Array;
  try {
    bytes = new Uint8Array(readFileSync(join(folder, hash)));
  } catch {
    return undefined;
  }
  // A file changed on disk is as good as missing: the version waits for it again.
  if (sha256(bytes) !== hash) return undefined;
  held.set(hash, bytes);
  return bytes;
}

function filesOf(state: SitesState, owner: string): Map<string, Uint8Array> {
  let found = state.files.get(owner);
  if (found === undefined) {
    found = new Map();
    state.files.set(owner, found);
  }
  return found;
}

function readFile(value: unknown): SiteFile | undefined {
  const path = readString(readKey(value, "path"));
  const size = readInt(readKey(value, "size"));
  const sha256 = readString(readKey(value, "sha256"));
  const contentType = readString(readKey(value, "contentType"));
  if (!path || size === undefined || !sha256 || !contentType) return undefined;
  return { path, size, sha256, contentType };
}

function readVersion(value: unknown): SiteVersion | undefined {
  const id = readString(readKey(value, "id"));
  const state = readKey(value, "state");
  const files = decodeWhole(readKey(value, "files"), readFile);
  if (!id || (state !== "uploading" && state !== "ready") || files === undefined) return undefined;
  return { id, state, files };
}

function readSite(value: unknown): StoredSite | undefined {
  const id = readString(readKey(value, "id"));
  const owner = readString(readKey(value, "owner"));
  const name = readString(readKey(value, "name"));
  const slug = readString(readKey(value, "slug"));
  const access = readKey(value, "access");
  const active = readKey(value, "activeVersion");
  const versions = decodeWhole(readKey(value, "versions"), readVersion);
  const takenDown = readBool(readKey(value, "takenDown"));
  if (!id || !owner || name === undefined || !slug || versions === undefined) return undefined;
  if ((access !== "public" && access !== "private") || takenDown === undefined) return undefined;
  if (active !== undefined && typeof active !== "string") return undefined;
  const site: StoredSite = { id, owner, name, slug, access, versions, takenDown };
  if (active !== undefined) site.activeVersion = active;
  return site;
}

/**
 * The sites outlive a restart, so that the app's projects keep their sites. Their files are
 * kept apart, one file each (the state file is saved whole on every request); a restored
 * version is ready when every file it lists is still there, and waits for the rest otherwise.
 */
function keptSites(state: SitesState): KeptPart {
  return {
    save: () => ({ nextId: state.nextId, sites: [...state.sites.values()] }),
    read: (value) => {
      const nextId = readInt(readKey(value, "nextId"));
      const sites = decodeWhole(readKey(value, "sites"), readSite);
      if (nextId === undefined || nextId < 1 || sites === undefined) return undefined;
      return () => {
        state.nextId = nextId;
        for (const site of sites) {
          for (const version of site.versions) {
            const whole = version.files.every(
              (file) => heldFile(state, site.owner, file.sha256) !== undefined,
            );
            version.state = whole ? "ready" : "uploading";
          }
          state.sites.set(site.id, site);
        }
      };
    },
  };
}

export const SitesState = { attach, of, newId, keepFile, heldFile };
