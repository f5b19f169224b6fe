const keep = /[A-Za-z0-9\-._~,]/;

function encodeValue(value: string): string {
  let encoded = "";
  for (const byte of new TextEncoder().encode(value)) {
    const char = String.fromCharCode(byte);
    encoded +=
      byte < 0x80 && keep.test(char)
        ? char
        : `%${byte.toString(16).toUpperCase().padStart(2, "0")}`;
  }
  return encoded;
}

/**
 * The query of a sandbox API call: keys in code unit order, values percent-encoded over their
 * UTF-8 bytes except letters, digits and "-._~," (so a list of states keeps its commas while
 * the "=" and "&" inside a metadata filter are escaped). Empty for no keys.
 */
export function sandboxQuery(query: Readonly<Record<string, string>> | undefined): string {
  const keys = Object.keys(query ?? {}).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  if (query === undefined || keys.length === 0) return "";
  return `?${keys.map((key) => `${encodeValue(key)}=${encodeValue(query[key] ?? "")}`).join("&")}`;
}

/** An envd query: keys sorted, form-encoded. */
export function formQuery(query: Readonly<Record<string, string>> | undefined): string {
  const keys = Object.keys(query ?? {}).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  if (query === undefined || keys.length === 0) return "";
  const pairs = keys.map((key): [string, string] => [key, query[key] ?? ""]);
  return `?${new URLSearchParams(pairs).toString()}`;
}
