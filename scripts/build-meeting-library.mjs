#!/usr/bin/env node
// Bundles the vendor's web SDKs that the meeting reader's page joins with into one browser
// script that sets one global, and gzips it into the app's meetings resources. The reader
// unpacks it on the meeting computer, which has no npm packages of its own.
import { mkdir, writeFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");

/** The one global the reader's page looks for. */
export const libraryGlobal = "OrvoMeetingSdk";
export const libraryFile = join(root, "resources/meetings/teams-sdk.gz");

// Only what the page uses, so the bundle keeps to the calling, chat and credential surfaces.
const entry = `
export { CallClient, Features } from "@azure/communication-calling";
export { ChatClient } from "@azure/communication-chat";
export { AzureCommunicationTokenCredential } from "@azure/communication-common";
`;

/** Builds the library and writes it to `out` (the resources file unless given); answers its gzip size. */
export async function buildMeetingLibrary(out = libraryFile) {
  // Loaded here, not with the module: every start imports it to find the library already made.
  const { build } = await import("esbuild");
  const result = await build({
    stdin: { contents: entry, resolveDir: root, loader: "js", sourcefile: "meeting-library.js" },
    bundle: true,
    format: "iife",
    globalName: libraryGlobal,
    platform: "browser",
    target: "chrome110",
    minify: true,
    legalComments: "eof",
    define: { "process.env.NODE_ENV": '"production"', global: "globalThis" },
    write: false,
    logLevel: "warning",
  });
  const gz = gzipSync(result.outputFiles[0].contents, { level: 9 });
  await mkdir(dirname(out), { recursive: true });
  await writeFile(out, gz);
  return gz.byteLength;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const size = await buildMeetingLibrary(process.argv[2]);
  console.log(`meeting library: ${(size / 1024).toFixed(0)} KiB gzipped`);
}
