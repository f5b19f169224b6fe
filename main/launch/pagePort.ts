import { readFile, writeFile } from "node:fs/promises";
import { Log } from "../records/log.ts";
import { OwnerOnly } from "../records/ownerOnly.ts";

// The page server's port of the last start, kept so the windows' origin (and with it what the
// pages keep in their web storage: column widths, the walkthrough seen) stays the same. The
// embedded local cloud keeps its port the same way, so the stored sign-in's address holds.

function portOf(text: string): number | undefined {
  const port = Number(text.trim());
  return Number.isInteger(port) && port >= 1024 && port <= 65_535 ? port : undefined;
}

async function read(file: string): Promise<number | undefined> {
  try {
    return portOf(await readFile(file, "utf8"));
  } catch {
    return undefined;
  }
}

async function remember(file: string, port: number, what = "the pages' port"): Promise<void> {
  try {
    await writeFile(file, `${port}\n`, { mode: OwnerOnly.fileMode });
  } catch (error) {
    Log.error("app", `couldn't keep ${what}: ${(error as NodeJS.ErrnoException).code ?? "error"}`);
  }
}

export const PagePort = { read, remember, portOf };
