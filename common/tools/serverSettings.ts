import { isEnvironmentName } from "./environmentName.ts";
import { headerAllowed } from "./headerAllowed.ts";
import type { DraftSetting } from "./settingsTable.ts";

const badHeader = "Review reserved or invalid HTTP headers.";
export const badEnvironment = "Choose a server-specific environment variable name.";

/** A draft's settings as a table; names trimmed, rows without a name dropped. */
export function serverSettings(
  rows: readonly DraftSetting[],
  isLocal: boolean,
): Record<string, string> {
  const table: Record<string, string> = Object.create(null);
  for (const row of rows) {
    const name = row.name.trim();
    if (name === "") continue;
    if (isLocal) {
      if (!isEnvironmentName(name) || row.value.includes("\0")) throw new Error(badEnvironment);
    } else if (!headerAllowed(name, row.value)) {
      throw new Error(badHeader);
    }
    table[name] = row.value;
  }
  return table;
}
