import { readFile, stat } from "node:fs/promises";
import { type MakeUUID, randomUUID } from "../../../common/records/ids.ts";
import type { ImportReview, PendingImport } from "../../../common/tools/importItem.ts";
import { importReview } from "../../../common/tools/importReview.ts";
import {
  configSizeLimit,
  parseToolServerConfig,
} from "../../../common/tools/parseToolServerConfig.ts";
import type { ServerDraft } from "../../../common/tools/serverDraft.ts";
import type { ChooseFilesOptions } from "../../services/platform/platformAdapter.ts";

/** What the import needs of the tool server manager and the platform. */
export interface ToolServerImportHost {
  /** Fails with the manager's sentence when custom tools aren't offered. */
  checkOffered(): void;
  chooseFiles(options: ChooseFilesOptions): Promise<string[]>;
  /** Adds one server as the manager's `add` does, giving its new id. */
  add(draft: ServerDraft, enabled: boolean): Promise<string> | string;
}

export interface ToolServerImportOptions {
  uuid?: MakeUUID;
  readFile?: (path: string) => Promise<Uint8Array>;
  fileSize?: (path: string) => Promise<number>;
}

const notAConfig = "Choose an MCP JSON file with an mcpServers object, or a Codex config.toml.";

function decoded(bytes: Uint8Array, isToml: boolean): string {
  try {
    const text = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true }).decode(bytes);
    return text.startsWith("\ufeff") ? text.slice(1) : text;
  } catch {
    throw new Error(isToml ? "Use a UTF-8 TOML file." : notAConfig);
  }
}

/** Servers brought in from another MCP client's configuration file: pick, review, add. */
export class ToolServerImport {
  /** The file read last, waiting for the user's choice; not saved. */
  pending: PendingImport | undefined;
  readonly #uuid: MakeUUID;
  readonly #readFile: (path: string) => Promise<Uint8Array>;
  readonly #fileSize: (path: string) => Promise<number>;

  constructor(
    private readonly host: ToolServerImportHost,
    options: ToolServerImportOptions = {},
  ) {
    this.#uuid = options.uuid ?? randomUUID;
    this.#readFile = options.readFile ?? readFile;
    this.#fileSize = options.fileSize ?? (async (path) => (await stat(path)).size);
  }

  /** Reads a file the user chooses into a review; none when nothing was chosen. */
  async pick(): Promise<ImportReview | undefined> {
    this.host.checkOffered();
    const [path] = await this.host.chooseFiles({ title: "Import from a File" });
    if (path === undefined) return undefined;
    // The size is asked first so that a huge file is never read into memory.
    if ((await this.#fileSize(path)) > configSizeLimit) {
      throw new Error("Choose a configuration file under 1 MB.");
    }
    const bytes = await this.#readFile(path);
    if (bytes.byteLength > configSizeLimit)
      throw new Error("Choose a configuration file under 1 MB.");
    const isToml = path.toLowerCase().endsWith(".toml");
    const items = parseToolServerConfig(decoded(bytes, isToml), isToml);
    this.pending = { ticket: this.#uuid(), items };
    return importReview(this.pending);
  }

  /**
   * Adds the chosen servers in the file's order, each switched off: a switched-on server starts
   * at once, and the user should turn on each one after reading what it runs. Those added before
   * a failure stay.
   */
  async add(ticket: string, names: readonly string[]): Promise<string[]> {
    const pending = this.pending;
    if (pending === undefined || pending.ticket !== ticket)
      throw new Error("Choose the file again.");
    const chosen = new Set(names);
    const ids: string[] = [];
    for (const item of pending.items) {
      if (!("draft" in item) || !chosen.has(item.name)) continue;
      ids.push(await this.host.add(item.draft, false));
    }
    this.pending = undefined;
    return ids;
  }

  cancel(): void {
    this.pending = undefined;
  }
}
