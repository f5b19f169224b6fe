import { ownValue } from "../../common/records/ownValue.ts";
import { isObject, readList, readString } from "../../common/records/readers.ts";
import { Routine } from "../../common/records/routine.ts";
import type { JsonFile } from "../records/jsonFile.ts";
import { Log } from "../records/log.ts";

/** What the tokens need of the secrets store. */
export interface WebhookTokenSecrets {
  isAvailable(): boolean;
  read(key: string): string | undefined;
  write(key: string, text: string): void;
}

const key = "routine-webhooks";

function isWebhookEntry(
  value: unknown,
): value is Record<string, unknown> & { trigger: Record<string, unknown> } {
  return isObject(value) && isObject(value.trigger) && value.trigger.kind === "localWebhook";
}

function stripped(routine: Routine): Record<string, unknown> {
  const json = Routine.encode(routine);
  return routine.trigger.case === "localWebhook"
    ? { ...json, trigger: { kind: "localWebhook" } }
    : json;
}

/**
 * Routines' webhook tokens, kept in the secrets store by routine id rather than in
 * `routines.json`. The routines in memory hold their tokens; the file and the windows never do.
 * Only ids this profile's list has held are ever removed, as every profile shares the store.
 */
export class RoutineWebhookTokens {
  #known = new Set<string>();

  constructor(private readonly secrets: WebhookTokenSecrets) {}

  /** The routines of the file with their tokens; tokens an older file still holds move out of it. */
  load(file: JsonFile): Routine[] {
    let moved = false;
    const routines = file.loadDecoded(
      (value) => {
        const entries = readList(value);
        if (entries === undefined) return Routine.readList(value);
        const kept = this.read();
        const found: Record<string, string> = {};
        const filled = entries.map((entry) => {
          const id = isObject(entry) ? readString(entry.id) : undefined;
          if (!isWebhookEntry(entry) || id === undefined) return entry;
          const inFile = readString(entry.trigger.token);
          if (inFile !== undefined) {
            found[id] = inFile;
            return entry;
          }
          return { ...entry, trigger: { ...entry.trigger, token: ownValue(kept, id) ?? "" } };
        });
        const list = Routine.readList(filled);
        if (list !== undefined && Object.keys(found).length > 0)
          moved = this.write({ ...kept, ...found });
        return list;
      },
      () => [],
    );
    this.#known = new Set(routines.map((routine) => routine.id));
    if (moved) file.save(this.stored(routines));
    return routines;
  }

  /** The file's form of the routines, after their tokens were put in the secrets store. */
  stored(routines: readonly Routine[]): Record<string, unknown>[] {
    const kept = this.read();
    const next = { ...kept };
    for (const id of this.#known) delete next[id];
    for (const routine of routines) {
      const { trigger } = routine;
      if (trigger.case === "localWebhook" && trigger.token !== "") next[routine.id] = trigger.token;
    }
    if (JSON.stringify(next) !== JSON.stringify(kept)) this.write(next);
    this.#known = new Set(routines.map((routine) => routine.id));
    return routines.map(stripped);
  }

  private read(): Record<string, string> {
    const text = this.secrets.isAvailable() ? this.secrets.read(key) : undefined;
    if (text === undefined) return {};
    try {
      const value: unknown = JSON.parse(text);
      if (!isObject(value)) return {};
      const tokens: Record<string, string> = {};
      for (const [id, token] of Object.entries(value))
        if (typeof token === "string") tokens[id] = token;
      return tokens;
    } catch {
      return {};
    }
  }

  /** False when the store refused: the tokens then live only as long as this run. */
  private write(tokens: Record<string, string>): boolean {
    try {
      this.secrets.write(key, JSON.stringify(tokens));
      return true;
    } catch (error) {
      Log.error(
        "routines",
        `couldn't keep webhook tokens in the secrets store: ${(error as Error).message}`,
      );
      return false;
    }
  }
}
