/** Agreed through `server/discover`; a session on it carries `mcpMeta` in every request. */
export const latestMcpVersion = "2026-07-28";

/** The versions agreed through `initialize`, in order of preference. */
export const mcpVersions: readonly string[] = [
  "2025-11-25",
  "2025-06-18",
  "2025-03-26",
  "2024-11-05",
];

/** The `_meta` member of every request on `latestMcpVersion`. */
export function mcpMeta(appVersion: string): Record<string, unknown> {
  return {
    "io.modelcontextprotocol/protocolVersion": latestMcpVersion,
    "io.modelcontextprotocol/clientInfo": { name: "Orvo", version: appVersion },
    "io.modelcontextprotocol/clientCapabilities": {},
  };
}
