import { messageOf } from "../../common/records/messageOf.ts";
import { JsonFile } from "../records/jsonFile.ts";
import { Log } from "../records/log.ts";
import { CrewState } from "./crewState.ts";

/**
 * `crew.json`, read once and written whole after every change. A damaged file never stops the
 * crew: it starts empty, and the file is set aside before the first save replaces it.
 */
export class CrewStateFile {
  private readonly file: JsonFile | undefined;

  constructor(path: string | undefined, options: { now?: () => Date } = {}) {
    this.file = path === undefined ? undefined : new JsonFile(path, options);
  }

  load(): CrewState {
    return this.file?.loadDecoded(CrewState.decode, CrewState.empty) ?? CrewState.empty();
  }

  /** Never fails: the state stays in memory and the next change tries again. */
  save(state: CrewState): void {
    if (this.file === undefined) return;
    try {
      this.file.save(CrewState.encode(state));
    } catch (error) {
      Log.error("crew", `couldn't save crew.json: ${messageOf(error)}`);
    }
  }
}
