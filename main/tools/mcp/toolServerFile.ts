import { join } from "node:path";
import { ToolServer } from "../../../common/tools/toolServer.ts";
import { JsonFile } from "../../records/jsonFile.ts";

/** `tool-servers.json` in the profile's data root: the user's servers in their order. */
export class ToolServerFile {
  readonly #file: JsonFile;

  constructor(root: string, options: { now?: () => Date } = {}) {
    this.#file = new JsonFile(join(root, "tool-servers.json"), options);
  }

  get path(): string {
    return this.#file.path;
  }

  /** The saved servers; none when the file is missing, and none (the file set aside) when unreadable. */
  load(): ToolServer[] {
    return this.#file.loadDecoded(ToolServer.decodeAll, () => []);
  }

  /** Saves the whole list at once, so a crash leaves the old list or the new one. */
  save(servers: readonly ToolServer[]): void {
    this.#file.save(servers);
  }
}
