const headerName = /^[A-Za-z0-9-]{1,128}$/;
const controlOrFormat = /[\p{Cc}\p{Cf}]/u;

// Headers the wire sets itself, or that would change how the request travels or whom it is from.
const reserved = new Set([
  "host",
  "connection",
  "content-length",
  "content-type",
  "transfer-encoding",
  "accept",
  "cookie",
  "proxy-authorization",
  "user-agent",
]);

const valueLimit = 8192;

/** Whether a header that the user gave a web tool server may be sent with every request. */
export function headerAllowed(name: string, value: string): boolean {
  if (!headerName.test(name)) return false;
  const lower = name.toLowerCase();
  if (reserved.has(lower) || lower.startsWith("mcp-")) return false;
  return new TextEncoder().encode(value).length <= valueLimit && !controlOrFormat.test(value);
}
