const loopbackHosts = new Set(["localhost", "127.0.0.1", "[::1]"]);

const refusal = "Use HTTPS or a loopback HTTP address, without credentials in the URL.";

/**
 * A tool server's web address, parsed. Plain HTTP is only for this PC, where nobody on the way
 * can read the token. A text that is not a URL fails with the URL parser's own failure.
 */
export function checkServerUrl(text: string): URL {
  const url = new URL(text);
  // An empty fragment leaves `hash` empty, so the written form is what tells.
  const hasFragment = url.href.includes("#");
  const secure =
    url.protocol === "https:" || (url.protocol === "http:" && loopbackHosts.has(url.hostname));
  if (url.username !== "" || url.password !== "" || hasFragment || !secure) {
    throw new Error(refusal);
  }
  return url;
}
