import { DetailCompactor } from "./detailCompactor.ts";
import type { StreamItem } from "./streamItem.ts";

/** The rows with each stretch of details between landmarks gathered into one folded row. */
export function compactDetails(rows: readonly StreamItem[]): StreamItem[] {
  const compactor = new DetailCompactor();
  for (const row of rows) compactor.push(row);
  compactor.close();
  return compactor.output;
}
