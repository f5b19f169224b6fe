import { isObject, readKey } from "../../../common/records/readers.ts";
import { latestMcpVersion, mcpMeta, mcpVersions } from "../../../common/tools/mcpVersions.ts";
import { McpError } from "./mcpError.ts";

/** The session's way of sending, each request with its next id. */
export interface VersionChannel {
  request(
    method: string,
    params: unknown,
    version: string | undefined,
    timeoutMs: number,
  ): Promise<unknown>;
  notify(method: string, params: unknown, version: string, timeoutMs: number): Promise<void>;
}

const fallbackOffer = "2025-11-25";

function unsupported(): Error {
  return new Error("This server uses an unsupported MCP version.");
}

function versionList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((item) => typeof item === "string") : [];
}

/** The preferred version among those a server names; none when it names only others. */
function preferred(supported: readonly string[]): string {
  const choice = mcpVersions.find((version) => supported.includes(version));
  if (choice === undefined) throw unsupported();
  return choice;
}

// Errors that say the server can't be spoken to at all end the opening; any other refusal of
// `server/discover` means an older server that only knows `initialize`.
function offerAfterFailure(error: unknown): string {
  if (!(error instanceof McpError)) throw error;
  if (error.status === 401 || error.status === 403) throw error;
  if (error.code === -32020 || error.code === -32021) throw error;
  if (error.code === -32022 && isObject(error.data) && Array.isArray(error.data.supported)) {
    return preferred(versionList(error.data.supported));
  }
  return fallbackOffer;
}

async function discoveredOffer(channel: VersionChannel, appVersion: string): Promise<string> {
  let result: unknown;
  try {
    const params = { _meta: mcpMeta(appVersion) };
    result = await channel.request("server/discover", params, latestMcpVersion, 3000);
  } catch (error) {
    return offerAfterFailure(error);
  }
  const supported = versionList(readKey(result, "supportedVersions"));
  if (supported.includes(latestMcpVersion)) return latestMcpVersion;
  return supported.length === 0 ? fallbackOffer : preferred(supported);
}

/** Agrees on a protocol version with a server: `server/discover` first, else `initialize`. */
export async function agreeVersion(channel: VersionChannel, appVersion: string): Promise<string> {
  const offer = await discoveredOffer(channel, appVersion);
  if (offer === latestMcpVersion) return offer;
  const params = {
    protocolVersion: offer,
    clientInfo: { name: "Orvo", version: appVersion },
    capabilities: {},
  };
  const result = await channel.request("initialize", params, undefined, 15_000);
  const agreed = readKey(result, "protocolVersion");
  if (typeof agreed !== "string" || !mcpVersions.includes(agreed)) throw unsupported();
  await channel.notify("notifications/initialized", {}, agreed, 10_000);
  return agreed;
}
