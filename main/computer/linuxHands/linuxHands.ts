// Orvo's helper for a Linux desktop under X: what OrvoHands.exe does on Windows, spoken to the
// same way, in JSON lines on standard input and output.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { appFolder } from "../../services/platform/appFolder.ts";
import { LinuxHands } from "./linuxHandsMethods.ts";
import { serveLines } from "./linuxHandsServer.ts";

/** The one-shot modes other parts of Orvo start; none of them works on this desktop. */
const oneShotModes = [
  "--copy-website-password",
  "--verify-owner",
  "--mcp-stdio",
  "--notch-shortcut",
  "--share-invite",
  "--office-picture",
  "--find-contacts",
];
/** The exit code of a mode this desktop doesn't offer; every caller reads it as a refusal. */
const unavailableCode = 69;

function appVersion(): string {
  try {
    const manifest = JSON.parse(readFileSync(join(appFolder, "package.json"), "utf8"));
    return `${String(manifest.version)}-linux`;
  } catch {
    return "linux";
  }
}

async function main(): Promise<void> {
  const mode = process.argv.slice(2).find((arg) => oneShotModes.includes(arg));
  if (mode !== undefined) {
    process.stderr.write(`Orvo's helper can't do ${mode} on this desktop.\n`);
    process.exit(unavailableCode);
  }
  const send = (event: string, params?: object) => {
    process.stdout.write(
      `${JSON.stringify(params === undefined ? { event } : { event, params })}\n`,
    );
  };
  const hands = new LinuxHands(appVersion(), send);
  process.stdout.on("error", () => process.exit(0));
  await serveLines(hands.methods, process.stdin, process.stdout);
  await hands.close();
  process.exit(0);
}

void main();
