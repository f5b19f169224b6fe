import { trimmedPath } from "./trimmedPath.ts";

/** Whether a protected resource holds the tool server: same site, and its path or a parent of it. */
export function resourceCovers(resource: URL, server: URL): boolean {
  if (resource.origin !== server.origin) return false;
  const path = trimmedPath(resource);
  const own = trimmedPath(server);
  return path === "" || path === own || own.startsWith(`${path}/`);
}
