import { isObject } from "../records/readers.ts";

/** One HTTP header of a web server, or one environment variable of a local one. */
export interface DraftSetting {
  name: string;
  value: string;
}

/** A file's table of settings as rows sorted by name; no table gives no rows. */
export function settingsTable(value: unknown): DraftSetting[] {
  if (value === undefined || value === null) return [];
  if (!isObject(value)) throw new Error("Settings must be a table of strings.");
  const rows: DraftSetting[] = [];
  for (const [name, setting] of Object.entries(value)) {
    if (typeof setting !== "string") throw new Error("Settings must be a table of strings.");
    rows.push({ name, value: setting });
  }
  return rows.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}
