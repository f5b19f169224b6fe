// What a dev server prints, read for its local address and shortened to the lines that explain
// a failure. Servers colour their output, so terminal escape sequences go first.

const escapeCharacter = String.fromCharCode(27);
const escapes = new RegExp(`${escapeCharacter}\\[[0-9;?]*[ -/]*[@-~]`, "g");
const loopbackAddress = /https?:\/\/(?:localhost|127\.0\.0\.1|\[::1\]):\d+[^\s'"]*/;
const tailLines = 30;

function plain(output: string): string {
  return output.replace(escapes, "");
}

/** The first loopback address with a port in the output, normalised; none when there is none. */
function localAddress(output: string): string | undefined {
  const found = loopbackAddress.exec(plain(output))?.[0];
  if (found === undefined) return undefined;
  try {
    return new URL(found).href;
  } catch {
    return undefined;
  }
}

/** The last 30 lines, trimmed. */
function tail(output: string): string {
  return plain(output).trim().split("\n").slice(-tailLines).join("\n").trim();
}

export const ServerOutput = { localAddress, tail };
