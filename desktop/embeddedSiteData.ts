import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";

const allow = 1;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The record at `key` of `parent`, made when it is missing or not a record. */
function child(parent: Record<string, unknown>, key: string): Record<string, unknown> {
  const found = parent[key];
  if (isRecord(found)) return found;
  const made: Record<string, unknown> = {};
  parent[key] = made;
  return made;
}

function readPreferences(path: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(readFileSync(path, "utf8"));
    return isRecord(value) ? value : {};
  } catch {
    return {};
  }
}

/** `e2b.app`, `Sub.Host:8443` → the host alone, lower case; none for anything else. */
function hostOf(domain: string): string | undefined {
  const host = domain.trim().toLowerCase().replace(/:\d+$/, "");
  return /^[a-z0-9-]+(?:\.[a-z0-9-]+)*$/.test(host) ? host : undefined;
}

/**
 * Lets frames of these domains (and their subdomains) keep cookies and storage inside any page
 * of the profile, though they are third parties to it: Chromium denies such frames even
 * `localStorage` by default, and a sandbox's desktop viewer won't start without it. The
 * exception goes into the profile's preferences before the browser starts, beside whatever
 * the browser keeps there.
 */
export function allowEmbeddedSiteData(userDataDir: string, domains: readonly string[]): void {
  const hosts = [...new Set(domains.map(hostOf).filter((host) => host !== undefined))];
  if (hosts.length === 0) return;
  const folder = join(userDataDir, "Default");
  const path = join(folder, "Preferences");
  const preferences = readPreferences(path);
  const cookies = child(
    child(child(child(preferences, "profile"), "content_settings"), "exceptions"),
    "cookies",
  );
  for (const host of hosts) cookies[`[*.]${host},*`] = { setting: allow };
  mkdirSync(folder, { recursive: true });
  writeFileSync(path, JSON.stringify(preferences));
}
