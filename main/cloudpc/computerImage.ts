import type { CloudComputer } from "./cloudComputer.ts";

/** What the image scheme reads of each bot's computer. */
export type ImageSource = Pick<CloudComputer, "frameJPEG" | "thumbnails">;

// A frame's address changes with every frame, so it is never worth keeping; a step's picture
// never changes once taken.
const caching = { frame: "no-store", step: "max-age=86400, immutable" } as const;

type Kind = keyof typeof caching;

function isKind(host: string): host is Kind {
  return Object.hasOwn(caching, host);
}

function empty(status: number): Response {
  return new Response(null, { status });
}

/** The address's kind, agent id and image id; none when it does not parse. */
function parse(address: string): { kind: string; parts: string[] } | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  try {
    const parts = url.pathname
      .split("/")
      .filter((part) => part !== "")
      .map(decodeURIComponent);
    return { kind: url.host, parts };
  } catch {
    return undefined;
  }
}

/**
 * The answer to an `orvo-computer` address: `frame/<agent>/<counter>` is the bot's latest
 * screenshot, `step/<agent>/<step id>` a step's thumbnail. Never throws.
 */
export function computerImageResponse(
  address: string,
  computer: (agentId: string) => ImageSource | undefined,
): Response {
  const parsed = parse(address);
  if (parsed === undefined) return empty(400);
  const [agentId, imageId] = parsed.parts;
  if (!isKind(parsed.kind) || agentId === undefined || imageId === undefined) return empty(404);
  const source = computer(agentId);
  const jpeg = parsed.kind === "frame" ? source?.frameJPEG : source?.thumbnails.get(imageId);
  if (jpeg === undefined) return empty(404);
  return new Response(new Uint8Array(jpeg), {
    status: 200,
    headers: { "Content-Type": "image/jpeg", "Cache-Control": caching[parsed.kind] },
  });
}
