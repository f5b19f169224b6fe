import { join } from "node:path";
import { isObject } from "../../common/records/readers.ts";
import type { CloudDefaults as DefaultsRecord } from "../../common/window/cloudCalls.ts";
import { JsonFile } from "../records/jsonFile.ts";

// The file is shared with other settings of the profile, so its keys are flat dotted names and
// a save keeps every key it doesn't own.
const minutesKey = "cloud.autoSleepMinutes";
const templateKey = "cloud.e2bTemplate";

/** How long an idle computer stays awake when the user saved nothing usable. */
export const standardSleepMinutes = 20;

export type CloudDefaults = DefaultsRecord;

type FileObject = Record<string, unknown>;

function fileObject(value: unknown): FileObject | undefined {
  return isObject(value) && !Array.isArray(value) ? value : undefined;
}

function make(fields: Partial<CloudDefaults> = {}): CloudDefaults {
  return Object.freeze({ autoSleepMinutes: 0, template: "", ...fields });
}

/** Any other type reads as 0 or empty; a number counts by its integer part. */
function read(value: FileObject): CloudDefaults {
  const minutes = value[minutesKey];
  const template = value[templateKey];
  return make({
    autoSleepMinutes:
      typeof minutes === "number" && Number.isFinite(minutes) ? Math.trunc(minutes) : 0,
    template: typeof template === "string" ? template : "",
  });
}

/** The saved minutes when above 0, else the standard twenty. */
function sleepMinutes(defaults: CloudDefaults): number {
  return defaults.autoSleepMinutes > 0 ? defaults.autoSleepMinutes : standardSleepMinutes;
}

export const CloudDefaults = { make, read, sleepMinutes };

/** `defaults.json` at the top of the profile's data folder. */
export class CloudDefaultsFile {
  private readonly file: JsonFile;

  constructor(root: string) {
    this.file = new JsonFile(join(root, "defaults.json"));
  }

  /** A missing or unreadable file reads as empty. */
  load(): CloudDefaults {
    return read(this.whole());
  }

  /** Reads the file again so that keys written by others since survive. Throws when it can't write. */
  save(defaults: CloudDefaults): void {
    this.file.save({
      ...this.whole(),
      [minutesKey]: defaults.autoSleepMinutes,
      [templateKey]: defaults.template,
    });
  }

  private whole(): FileObject {
    return this.file.loadDecoded(fileObject, () => ({}));
  }
}
