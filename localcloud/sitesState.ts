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
  /** By account code, then by SHA-256. */
  files: Map<string, Map<string, Uint8Array>>;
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
 * The sites outlive a restart, so that the app's projects keep their sites; their files don't,
 * since every request saves the whole state. A restored version waits for its files again.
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
          for (const version of site.versions) version.state = "uploading";
          state.sites.set(site.id, site);
        }
      };
    },
  };
}

export const SitesState = { attach, of, newId, filesOf };
