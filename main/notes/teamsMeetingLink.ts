/** Where Teams meetings are joined on the web. */
export const teamsWebHost = "teams.microsoft.com";

export const badTeamsLink = "Enter the full link for a Teams work or school meeting.";

const thread = /^19:meeting_[A-Za-z0-9_=-]+@thread\.(?:v2|skype)$/;
const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const dotSegment = /^(?:\.|%2e){1,2}$/i;

function refuse(): never {
  throw new Error(badTeamsLink);
}

function decoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return refuse();
  }
}

function keptContext(text: string | null): string | undefined {
  if (text === null || text.length > 2048) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) return undefined;
  const kept = Object.entries(parsed).filter(
    ([key, value]) =>
      ["tid", "oid"].includes(key.toLowerCase()) && typeof value === "string" && uuid.test(value),
  );
  return kept.length > 0 ? JSON.stringify(Object.fromEntries(kept)) : undefined;
}

/**
 * A meeting link as the guest may open it: on the Teams web host only, a meeting-join or a
 * meeting-id link, rebuilt from the parts it needs so nothing else the link carried goes along.
 */
export function teamsMeetingLink(value: unknown, host = teamsWebHost): string {
  if (typeof value !== "string") refuse();
  const trimmed = value.trim();
  if (trimmed === "" || trimmed.length > 8192 || /[\s\\]/.test(trimmed)) refuse();
  const link = trimmed.includes("://") ? trimmed : `https://${trimmed}`;
  if (!link.toLowerCase().startsWith(`https://${host.toLowerCase()}/`)) refuse();
  const path = link.slice(`https://${host}`.length).split("?")[0] ?? "";
  if (path.split("/").some((segment) => dotSegment.test(segment))) refuse();
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return refuse();
  }
  const result = new URL(`https://${host}`);
  const join = /^\/l\/meetup-join\/([^/]+)\/0\/?$/.exec(url.pathname);
  if (join) {
    const id = decoded(join[1] ?? "");
    if (id.length > 400 || !thread.test(id)) refuse();
    result.pathname = `/l/meetup-join/${encodeURIComponent(id)}/0`;
    const context = keptContext(url.searchParams.get("context"));
    if (context !== undefined) result.searchParams.set("context", context);
    return result.toString();
  }
  const meet = /^\/meet\/(\d{8,20})\/?$/.exec(url.pathname);
  const p = url.searchParams.get("p");
  if (!meet || p === null || !/^[A-Za-z0-9_-]{4,80}$/.test(p)) refuse();
  result.pathname = `/meet/${meet[1]}`;
  result.searchParams.set("p", p);
  return result.toString();
}
