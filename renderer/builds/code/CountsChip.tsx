/*
 * Shows added and removed line counts; CodeTexts words each side, and a side it leaves undefined
 * gets no element at all.
 */
import { CodeTexts } from "./codeTexts.ts";

/** Lines added and removed, as "+12 −3". */
export function CountsChip({ added, removed }: { added: number; removed: number }) {
  const chip = CodeTexts.countsChip({ added, removed });
  return (
    <span className="builds-counts type-mono">
      {chip.added !== undefined && <span className="builds-counts-added">{chip.added}</span>}
      {chip.removed !== undefined && <span className="builds-counts-removed">{chip.removed}</span>}
    </span>
  );
}
