const units = ["KB", "MB", "GB", "TB"] as const;

function rounded(value: number, unit: number): number {
  return unit === 0 ? Math.round(value) : Math.round(value * 10) / 10;
}

/**
 * A file's size in powers of 1000. A value that rounds up to 1000 is shown in the next unit,
 * so 999,600 bytes read "1.0 MB" rather than "1000 KB".
 */
export function byteCount(bytes: number): string {
  if (bytes < 1000) return `${bytes} bytes`;
  let value = bytes / 1000;
  let unit = 0;
  while (unit < units.length - 1 && rounded(value, unit) >= 1000) {
    value /= 1000;
    unit += 1;
  }
  const number = unit === 0 ? String(rounded(value, 0)) : rounded(value, unit).toFixed(1);
  return `${number} ${units[unit]}`;
}
