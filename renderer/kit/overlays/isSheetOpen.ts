let shown = 0;

/** How many sheet panels the page shows now. */
export function openSheetCount(): number {
  return shown;
}

/** True while a sheet is up; page-wide keyboard shortcuts leave their keys alone then. */
export function isSheetOpen(): boolean {
  return shown > 0;
}

export function sheetShown(): void {
  shown += 1;
}

export function sheetGone(): void {
  shown = Math.max(0, shown - 1);
}
