import type { BuildHosting } from "../../common/builds/buildProject.ts";
import type { HostingVersion } from "../../common/builds/hostingState.ts";
import { isObject } from "../../common/records/readers.ts";
import { secureWebLink } from "../../common/records/secureWebLink.ts";

// What the site host says, read as little as needed and refused when it is not as promised: ids
// go into addresses, and links are opened in the user's browser.

const siteIdShape = /^[A-Za-z0-9_-]{1,80}$/;
const siteNameShape = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/;

/** A site or version id, or none when it isn't one. */
function siteIdText(value: unknown): string | undefined {
  return typeof value === "string" && siteIdShape.test(value) ? value : undefined;
}

/** The hosting record of a site object; fails when the host described no usable site. */
function site(reply: unknown): BuildHosting {
  const fields = isObject(reply) ? reply : {};
  const siteId = siteIdText(fields.id);
  const url = secureWebLink(fields.url);
  const access = fields.access;
  if (siteId === undefined || url === undefined || (access !== "public" && access !== "private")) {
    throw new Error("Hosting returned an invalid website.");
  }
  const record: BuildHosting = { siteId, url, access };
  const active = siteIdText(fields.active_version);
  if (active !== undefined) record.activeVersion = active;
  return record;
}

function versions(reply: unknown): HostingVersion[] {
  const list = isObject(reply) ? reply.versions : undefined;
  if (!Array.isArray(list)) return [];
  return list.flatMap((entry) => {
    const id = siteIdText(isObject(entry) ? entry.id : undefined);
    const state = isObject(entry) ? entry.state : undefined;
    return id !== undefined && typeof state === "string" ? [{ id, state }] : [];
  });
}

function isSiteName(name: string): boolean {
  return siteNameShape.test(name);
}

/** "1 file was not published: a.md", or the first three of more; nothing for none. */
function notPublishedNote(paths: readonly string[]): string | undefined {
  if (paths.length === 0) return undefined;
  if (paths.length === 1) return `1 file was not published: ${paths[0]}`;
  const named = paths.slice(0, 3).join(", ");
  const rest = paths.length - 3;
  return `${paths.length} files were not published: ${named}${rest > 0 ? ` and ${rest} more` : ""}`;
}

export const HostingRecords = {
  siteIdText,
  /** A site's link: https, or http on this PC, where the local site host serves. */
  siteLink: secureWebLink,
  site,
  versions,
  isSiteName,
  notPublishedNote,
};
