// The tools that work with files on the cloud computer itself and share its ports.

import { CloudComputerLimits } from "../../common/cloudpc/cloudComputerLimits.ts";
import { shellQuote } from "../../common/cloudpc/shellQuote.ts";
import type { ToolResult } from "../../common/records/toolResult.ts";
import { clipEnd } from "./clipEnd.ts";
import { CloudComputerError } from "./cloudComputerError.ts";
import type { CloudToolCall } from "./cloudToolCall.ts";

/** A read shows the bot at most this many bytes of a file; more would crowd out its turn. */
export const readLimit = 60_000;

/** What `read` fetched: at most `readLimit` bytes, and how large the whole file is. */
interface ReadFile {
  bytes: Uint8Array;
  size: number;
}

// Only the first bytes of a large file ever leave the computer: they are copied aside there and
// that copy is downloaded, so a huge log costs no more than a small one.
function sizeScript(path: string, staged: string): string {
  return `f=${shellQuote(path)}
[ -f "$f" ] || exit 3
s=$(stat -L -c %s -- "$f") || exit 4
if [ "$s" -gt ${readLimit} ]; then head -c ${readLimit} -- "$f" > ${shellQuote(staged)} || exit 4; fi
echo "ORVO_SIZE $s"`;
}

async function readHead(call: CloudToolCall, path: string): Promise<ReadFile> {
  const staged = `/tmp/orvo-read-${call.runtime.uuid()}`;
  const probed = await call.client.runCommand(call.sandbox, sizeScript(path, staged), 30);
  if (probed.exitCode === 3) throw CloudComputerError.http(404, `There's no file at ${path}.`);
  const size = Number(/ORVO_SIZE (\d+)/.exec(probed.output)?.[1] ?? Number.NaN);
  if (probed.exitCode !== 0 || !Number.isSafeInteger(size)) {
    throw new Error(`Couldn't read ${path} on your computer: ${clipEnd(probed.output, 300)}`);
  }
  call.check();
  if (size <= readLimit) {
    return { bytes: await call.client.download(call.sandbox, path, readLimit), size };
  }
  try {
    return { bytes: await call.client.download(call.sandbox, staged, readLimit), size };
  } finally {
    await call.client
      .runCommand(call.sandbox, `rm -f -- ${shellQuote(staged)}`, 20)
      .catch(() => undefined);
  }
}

async function read(call: CloudToolCall, path: string): Promise<ToolResult> {
  const { bytes, size } = await readHead(call, path);
  call.computer.record(call.step);
  const cut = size > bytes.length;
  // A cut can fall inside a character; streaming decode leaves its first bytes out.
  const text = new TextDecoder().decode(bytes, { stream: cut });
  if (!cut) return call.succeed(text);
  const whole = size.toLocaleString("en-US");
  return call.succeed(
    `${text}\n\n(Cut: that's the first ${readLimit.toLocaleString("en-US")} bytes of ${whole}. Read the rest in parts with cloud_run, e.g. tail -c +${readLimit + 1} or sed -n.)`,
  );
}

async function write(call: CloudToolCall, path: string): Promise<ToolResult> {
  const content = call.args.text("content") ?? "";
  await call.client.upload(call.sandbox, path, new TextEncoder().encode(content));
  call.computer.record(call.step);
  return call.succeed(`Wrote ${path}.`);
}

async function list(call: CloudToolCall, path: string): Promise<ToolResult> {
  const entries = await call.client.listFiles(call.sandbox, path);
  call.computer.record(call.step);
  const lines = entries.map((entry) =>
    entry.isDirectory ? `📁 ${entry.name}/` : `${entry.name} (${entry.size} bytes)`,
  );
  return call.succeed(lines.length === 0 ? "Empty." : lines.join("\n"));
}

export function files(call: CloudToolCall): Promise<ToolResult> {
  const path = call.args.text("path") ?? CloudComputerLimits.home;
  const action = call.args.text("action") ?? "list";
  if (action === "read") return read(call, path);
  if (action === "write") return write(call, path);
  return list(call, path);
}

export async function preview(call: CloudToolCall): Promise<ToolResult> {
  const port = call.args.integer("port") ?? 3000;
  const link = await call.client.previewURL(call.sandbox, port);
  call.computer.record(call.step);
  return call.succeed(CloudComputerLimits.previewNote(port, link));
}
