/*
 * Keeps sites through their life: created private, given versions, filled with files, deployed and
 * served. A version lists its files by path, size and SHA-256; the bytes follow one file at a
 * time, and the version can be deployed once its state is ready. The handlers share one
 * SitesState, and the owner's calls on a single site find it through ownSite. Visitors come in by
 * site name through serve, which asks for public access or a live preview token. A failed check
 * throws through refuse, so the code after it can rely on what was checked.
 */
import { createHash } from "node:crypto";
import { previewMimeType } from "../../common/builds/previewMimeType.ts";
import { isObject } from "../../common/records/readers.ts";
import type { CloudContext } from "../cloudContext.ts";
import { CloudFailure } from "../cloudFailure.ts";
import { ownAddress } from "../ownAddress.ts";
import type { CloudCall, CloudReply, Router } from "../router.ts";
import { type SiteFile, SitesState, type SiteVersion, type StoredSite } from "../sitesState.ts";

// The site host: sites, their versions and files, access and deploys under /v1/sites, and the
// active version of each public site served on loopback at http://<site name>.sites.localhost
// on the stand-in's own port. Browsers take every `.localhost` name for this PC, and each site
// is an origin of its own, apart from the service's sign-in pages.

const fileLimit = 26_214_400;
/**
 * Compared with the sum of the listed sizes, not with what is uploaded. Four files at fileLimit
 * make exactly 104,857,600 and pass; one more byte is refused.
 */
const totalLimit = 104_857_600;
const fileCount = 5000;
/**
 * Holds 1 to 63 characters and no hyphen at either end, since the slug becomes one label of a host
 * name: "a" and "my-site" pass, "-a" and "a-" don't.
 */
const siteName = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/;
/**
 * Lower case only, because upload compares the listed hash with the lower-case hex that digest
 * gives.
 */
const sha256Shape = /^[0-9a-f]{64}$/;

/**
 * The declared `never` is what lets TypeScript narrow types after a call: past `if (x ===
 * undefined) refuse(...)`, x is known to be set.
 */
function refuse(message: string, status = 400, type = "invalid_request"): never {
  throw new CloudFailure(status, type, message);
}

/**
 * One object shared by the handlers that have nothing to tell, so it must not be changed by
 * whoever receives it.
 */
const done: CloudReply = { status: 200, body: {} };

/** The sites' domain with the port the caller reached us on, where browsers find the sites. */
function servedDomain(state: SitesState, call: CloudCall): string {
  return `${state.domain}:${ownAddress(call).port}`;
}

/**
 * An undeployed site shows null as its active version, because JSON would drop an undefined field.
 * The versions keep their stored order, newest first.
 */
function siteObject(state: SitesState, site: StoredSite, call: CloudCall): Record<string, unknown> {
  return {
    id: site.id,
    name: site.name,
    slug: site.slug,
    url: `http://${site.slug}.${servedDomain(state, call)}/`,
    access: site.access,
    active_version: site.activeVersion ?? null,
    versions: site.versions.map((version) => ({ id: version.id, state: version.state })),
    taken_down: site.takenDown,
  };
}

/**
 * Another account's site gets the same 404 as an unknown id, so the answer doesn't tell that it
 * exists.
 */
function ownSite(state: SitesState, call: CloudCall): StoredSite {
  const site = state.sites.get(call.params.site ?? "");
  if (site === undefined || site.owner !== call.account?.code) {
    refuse("There's no such site.", 404, "not_found");
  }
  return site;
}

/**
 * Looks among this site's versions alone, so the id of another site's version is not found either.
 */
function versionOf(site: StoredSite, id: string | undefined): SiteVersion {
  const version = site.versions.find((entry) => entry.id === id);
  if (version === undefined) refuse("There's no such version.", 404, "not_found");
  return version;
}

/**
 * Takes the whole list or refuses it; nothing is stored here, so a refusal leaves the site as it
 * was.
 */
function readFiles(body: unknown): SiteFile[] {
  const listed = isObject(body) ? body.assets : undefined;
  if (!Array.isArray(listed) || listed.length === 0 || listed.length > fileCount) {
    refuse("A version lists from 1 to 5,000 files.");
  }
  let total = 0;
  const paths = new Set<string>();
  const files = listed.map((entry): SiteFile => {
    const { path, size, sha256, contentType } = isObject(entry) ? entry : {};
    // Splitting at the slashes finds empty parts too: "a//b", "docs/" and "a/../b" are all
    // refused. A size of 0 is fine, for an empty file.
    const readable =
      typeof path === "string" &&
      path !== "" &&
      !path.startsWith("/") &&
      !path.split("/").some((part) => part === "" || part === "." || part === "..") &&
      Number.isInteger(size) &&
      (size as number) >= 0 &&
      (size as number) <= fileLimit &&
      typeof sha256 === "string" &&
      sha256Shape.test(sha256) &&
      typeof contentType === "string";
    // A path may be listed once only, since upload and serve take the first entry with the asked
    // path and would never reach a second one.
    if (!readable || paths.has(path)) refuse("A file of the version can't be read.");
    paths.add(path);
    total += size as number;
    return { path, size: size as number, sha256, contentType };
  });
  if (total > totalLimit) refuse("A version holds at most 100 MiB.");
  return files;
}

/**
 * Moves a version to ready and never back. Files are looked up by owner and hash, not by version,
 * so bytes sent for an earlier version count for this one.
 */
function settle(state: SitesState, site: StoredSite, version: SiteVersion): void {
  const held = (file: SiteFile) => SitesState.heldFile(state, site.owner, file.sha256);
  if (version.files.every((file) => held(file) !== undefined)) version.state = "ready";
}

function create(state: SitesState, call: CloudCall): CloudReply {
  const { name, slug } = isObject(call.body) ? call.body : {};
  if (typeof name !== "string" || typeof slug !== "string" || !siteName.test(slug)) {
    refuse("Choose a site name of lower-case letters, digits and hyphens.");
  }
  // Compared across all accounts, not just the caller's: the slug alone picks the site when a
  // visitor comes.
  if ([...state.sites.values()].some((site) => site.slug === slug)) {
    refuse("That site name is taken.", 409, "conflict");
  }
  const site: StoredSite = {
    id: SitesState.newId(state, "site"),
    owner: call.account?.code ?? "",
    name,
    slug,
    access: "private",
    versions: [],
    takenDown: false,
  };
  state.sites.set(site.id, site);
  return { status: 201, body: siteObject(state, site, call) };
}

function addVersion(state: SitesState, call: CloudCall): CloudReply {
  const site = ownSite(state, call);
  const version: SiteVersion = {
    id: SitesState.newId(state, "ver"),
    state: "uploading",
    files: readFiles(call.body),
  };
  // Needed before any upload: when the account already holds every listed file, the version is
  // ready at once and no later upload has to settle it.
  settle(state, site, version);
  site.versions.unshift(version);
  return { status: 201, body: { id: version.id, state: version.state } };
}

function upload(state: SitesState, call: CloudCall): CloudReply {
  const site = ownSite(state, call);
  const version = versionOf(site, call.params.version);
  const file = version.files.find((entry) => entry.path === call.query.get("path"));
  if (file === undefined) refuse("The version lists no file at that path.");
  // A body that isn't bytes counts as an empty file, which passes the check below only where the
  // version lists one.
  const bytes = call.body instanceof Uint8Array ? call.body : new Uint8Array();
  const hash = createHash("sha256").update(bytes).digest("hex");
  // Must come before keepFile, which files the bytes under their hash for every version of the
  // owner that lists it.
  if (bytes.length !== file.size || hash !== file.sha256) {
    refuse("The file doesn't match what the version lists.");
  }
  SitesState.keepFile(state, site.owner, hash, bytes);
  settle(state, site, version);
  return done;
}

/**
 * Any ready version will do, so deploying an older one again takes the site back to it.
 */
function deploy(state: SitesState, call: CloudCall): CloudReply {
  const site = ownSite(state, call);
  const version = versionOf(site, call.params.version);
  if (version.state !== "ready") refuse("This version is still missing files.", 409, "conflict");
  site.activeVersion = version.id;
  return done;
}

function setAccess(state: SitesState, call: CloudCall): CloudReply {
  const site = ownSite(state, call);
  const access = isObject(call.body) ? call.body.access : undefined;
  if (access !== "public" && access !== "private") refuse("Access is public or private.");
  site.access = access;
  return done;
}

/**
 * The active version's file at a path of a public site; a folder's path serves its index.html.
 * Only a file the version lists by that very path is served, so no path reaches anything else.
 */
function serve(
  context: CloudContext,
  state: SitesState,
  slug: string,
  call: CloudCall,
): CloudReply {
  const site = [...state.sites.values()].find((entry) => entry.slug === slug);
  if (site === undefined || site.activeVersion === undefined)
    refuse("There's no such site.", 404, "not_found");
  // Checked before access and preview, so a site that was taken down stays closed to its owner's
  // preview links as well.
  if (site.takenDown) refuse("This site was taken down.", 451, "taken_down");
  const preview = previewOf(context, state, site, call);
  if (site.access !== "public" && preview === undefined) {
    refuse("This site is private.", 403, "forbidden");
  }
  const asked = call.params.path ?? "";
  // "" becomes "index.html" and "docs/" becomes "docs/index.html"; "docs" without the slash stays
  // as it is and is looked up as a file.
  const path = asked === "" || asked.endsWith("/") ? `${asked}index.html` : asked;
  if (path.split("/").some((part) => part === "." || part === ".." || part.includes("\\"))) {
    refuse("There's nothing at this address.", 404, "not_found");
  }
  const file = versionOf(site, site.activeVersion).files.find((entry) => entry.path === path);
  const bytes = file && SitesState.heldFile(state, site.owner, file.sha256);
  if (file === undefined || bytes === undefined)
    refuse("There's nothing at this address.", 404, "not_found");
  // The type follows from the path's name, and nosniff keeps browsers from guessing another one
  // from the bytes.
  const headers: Record<string, string> = {
    "Content-Type": previewMimeType(path),
    "X-Content-Type-Options": "nosniff",
  };
  // The link's token rides on as a cookie of the site's own name, so its pages' files load too.
  if (preview !== undefined) {
    headers["Set-Cookie"] = `${previewCookie}=${preview}; Path=/; HttpOnly; SameSite=Lax`;
  }
  return { status: 200, body: bytes, headers };
}

const previewCookie = "orvo_preview";
/**
 * Counted from the making of the link, in the units of context.now(); opening the site doesn't
 * extend it.
 */
const previewLifetime = 3_600_000;

/** The preview token a request carries, in its link or its cookie, while it opens this site. */
function previewOf(
  context: CloudContext,
  state: SitesState,
  site: StoredSite,
  call: CloudCall,
): string | undefined {
  const cookies = (call.headers.cookie ?? "").split(";").map((part) => part.trim());
  const fromCookie = cookies
    .find((part) => part.startsWith(`${previewCookie}=`))
    ?.slice(previewCookie.length + 1);
  // A token in the link wins over the cookie even when it no longer works; the cookie is read only
  // if the link has none.
  const token = call.query.get("preview") ?? fromCookie;
  const found = token === undefined ? undefined : state.previews.get(token);
  // The token must belong to this very site, and it stops working at the moment of `expires`
  // itself.
  return found?.site === site.id && context.now() < found.expires ? token : undefined;
}

export function sitesEndpoints(router: Router, context: CloudContext): void {
  const state = SitesState.attach(context);
  const on = (handler: (state: SitesState, call: CloudCall) => CloudReply) => (call: CloudCall) =>
    handler(state, call);
  router.add("GET", "/v1/sites", (call) => ({
    status: 200,
    body: {
      domain: servedDomain(state, call),
      sites: [...state.sites.values()]
        .filter((site) => site.owner === call.account?.code)
        .map((site) => siteObject(state, site, call)),
    },
  }));
  router.add("POST", "/v1/sites", on(create));
  router.add("GET", "/v1/sites/:site", (call) => ({
    status: 200,
    body: siteObject(state, ownSite(state, call), call),
  }));
  router.add("DELETE", "/v1/sites/:site", (call) => {
    state.sites.delete(ownSite(state, call).id);
    return done;
  });
  // This body is the list of files, not their bytes: 8,388,608 bytes leave about 1,677 for each of
  // 5,000 entries.
  router.add("POST", "/v1/sites/:site/versions", on(addVersion), { maxBody: 8 * 1_048_576 });
  // `bytes` goes with upload's need for a Uint8Array, and the limit equals the largest size
  // readFiles accepts.
  router.add("PUT", "/v1/sites/:site/versions/:version/assets", on(upload), {
    bytes: true,
    maxBody: fileLimit,
  });
  router.add("POST", "/v1/sites/:site/versions/:version/deploy", on(deploy));
  router.add("POST", "/v1/sites/:site/access", on(setAccess));
  router.add("POST", "/v1/sites/:site/preview", (call) => {
    const site = ownSite(state, call);
    // 18 bytes make 24 base64url characters without padding, which fit a link and a cookie
    // unescaped.
    const token = context.random(18).toString("base64url");
    state.previews.set(token, { site: site.id, expires: context.now() + previewLifetime });
    const url = `http://${site.slug}.${servedDomain(state, call)}/?preview=${token}`;
    return { status: 200, body: { url } };
  });
  router.addDomain(state.domain, (slug, call) => serve(context, state, slug, call));
}
