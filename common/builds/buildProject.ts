import { type MakeUUID, randomUUID, shortId } from "../records/ids.ts";
import { isObject, readBool, readDate, readList, readString } from "../records/readers.ts";
import { readOneOf } from "../records/readOneOf.ts";
import { BuildKind } from "./buildKind.ts";

export type BuildStatus = "building" | "ready" | "failed";

export type SiteAccess = "private" | "public";

/** Where the site hosting published the project. */
export interface BuildHosting {
  siteId: string;
  url: string;
  access: SiteAccess;
  activeVersion?: string;
}

/** One build project: a row of `builds.json`, its files in `Projects/<slug>`. */
export interface BuildProject {
  id: string;
  slug: string;
  name: string;
  kind: BuildKind;
  summary: string;
  features: string[];
  conversationId: string;
  status: BuildStatus;
  createdAt: Date;
  updatedAt: Date;
  hosting?: BuildHosting;
  /** The last failure of a check or a dev server run. */
  lastError?: string;
  pinned?: boolean;
}

/** A build project as `builds.json` holds it: the same fields, its dates as ISO text. */
export type BuildProjectJson = Omit<BuildProject, "createdAt" | "updatedAt"> & {
  createdAt: string;
  updatedAt: string;
};

const statuses: readonly BuildStatus[] = ["building", "ready", "failed"];

function newId(uuid: MakeUUID = randomUUID): string {
  return shortId("b-", uuid);
}

/** The page a preview opens; a Mac app has none. */
function entry(project: Pick<BuildProject, "kind">): string | undefined {
  return project.kind === "macApp" ? undefined : "index.html";
}

const slugWords = 6;
const slugLength = 48;

/**
 * The folder name of a project: at most six ASCII words joined by `-`, cut to 48 characters,
 * with `-2`, `-3`… when taken. Anything but ASCII letters and digits separates words.
 */
function slug(name: string, taken: ReadonlySet<string>): string {
  const words = name
    .toLowerCase()
    .replace(/[^a-z0-9]/gu, " ")
    .split(" ")
    .filter((word) => word !== "")
    .slice(0, slugWords);
  const base = (words.length === 0 ? "project" : words.join("-")).slice(0, slugLength);
  if (!taken.has(base)) return base;
  for (let n = 2; ; n++) {
    const candidate = `${base}-${n}`;
    if (!taken.has(candidate)) return candidate;
  }
}

function isText(value: unknown): value is string {
  return typeof value === "string";
}

function readHosting(value: unknown): BuildHosting | undefined {
  if (!isObject(value)) return undefined;
  const siteId = readString(value.siteId);
  const url = readString(value.url);
  const access = value.access;
  if (!siteId || !url || (access !== "private" && access !== "public")) return undefined;
  const activeVersion = readString(value.activeVersion);
  return activeVersion === undefined
    ? { siteId, url, access }
    : { siteId, url, access, activeVersion };
}

function missing(key: string): never {
  throw new Error(`BuildProject: missing or unreadable ${key}`);
}

function required<T>(value: T | undefined, key: string): T {
  return value === undefined ? missing(key) : value;
}

function readFeatures(value: unknown): string[] | undefined {
  const list = readList(value);
  return list?.every(isText) ? [...list] : undefined;
}

/** Fails naming the first key, in field order, that is missing or unreadable. */
function decode(value: unknown): BuildProject {
  const source = isObject(value) ? value : {};
  const project: BuildProject = {
    id: required(readString(source.id), "id"),
    slug: required(readString(source.slug), "slug"),
    name: required(readString(source.name), "name"),
    kind: required(BuildKind.decode(source.kind), "kind"),
    summary: required(readString(source.summary), "summary"),
    features: required(readFeatures(source.features), "features"),
    conversationId: required(readString(source.conversationId), "conversationId"),
    status: required(readOneOf(statuses, source.status), "status"),
    createdAt: required(readDate(source.createdAt), "createdAt"),
    updatedAt: required(readDate(source.updatedAt), "updatedAt"),
  };
  const hosting = readHosting(source.hosting);
  if (hosting !== undefined) project.hosting = hosting;
  const lastError = readString(source.lastError);
  if (lastError !== undefined) project.lastError = lastError;
  const pinned = readBool(source.pinned);
  if (pinned !== undefined) project.pinned = pinned;
  return project;
}

function encode(project: BuildProject): BuildProjectJson {
  const json: BuildProjectJson = {
    id: project.id,
    slug: project.slug,
    name: project.name,
    kind: project.kind,
    summary: project.summary,
    features: [...project.features],
    conversationId: project.conversationId,
    status: project.status,
    createdAt: project.createdAt.toISOString(),
    updatedAt: project.updatedAt.toISOString(),
  };
  if (project.hosting !== undefined) json.hosting = { ...project.hosting };
  if (project.lastError !== undefined) json.lastError = project.lastError;
  if (project.pinned !== undefined) json.pinned = project.pinned;
  return json;
}

export const BuildProject = { newId, entry, slug, decode, encode, statuses };
