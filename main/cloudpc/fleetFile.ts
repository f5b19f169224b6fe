import { join } from "node:path";
import { isObject } from "../../common/records/readers.ts";
import { JsonFile } from "../records/jsonFile.ts";

/** One bot's line in `cloud-computers.json`: the sandbox it owns. */
export interface FleetFileEntry {
  e2b: string;
}

/** An entry that is not an object with a text `e2b` is skipped; the rest of the file still counts. */
export function decodeFleetFile(value: unknown): Map<string, string> | undefined {
  if (!isObject(value) || Array.isArray(value)) return undefined;
  const sandboxes = new Map<string, string>();
  for (const [agentId, entry] of Object.entries(value)) {
    if (isObject(entry) && typeof entry.e2b === "string") sandboxes.set(agentId, entry.e2b);
  }
  return sandboxes;
}

/** Which sandbox belongs to which bot, kept across starts; without a root nothing is kept. */
export class FleetFile {
  private readonly file: JsonFile | undefined;

  constructor(root: string | undefined) {
    this.file = root === undefined ? undefined : new JsonFile(join(root, "cloud-computers.json"));
  }

  load(): Map<string, string> {
    return this.file?.loadDecoded(decodeFleetFile, () => new Map()) ?? new Map();
  }

  /** A failed write is ignored: the listing finds the sandboxes again at the next start. */
  save(sandboxes: Iterable<[string, string]>): void {
    if (this.file === undefined) return;
    const value: Record<string, FleetFileEntry> = {};
    for (const [agentId, e2b] of sandboxes) value[agentId] = { e2b };
    try {
      this.file.save(value);
    } catch {
      // Nothing to do: the next change writes the file whole again.
    }
  }
}
