/**
 * Words byte counts by dividing down to the largest fitting unit.
 */
const units = ["KB", "MB", "GB"] as const;

function decimal(value: number): string {
  return String(Math.round(value * 10) / 10);
}

/** A byte count as people read it, in powers of 1000. */
export function formatBytes(bytes: number): string {
  if (bytes < 1000) return bytes === 1 ? "1 byte" : `${bytes} bytes`;
  let value = bytes / 1000;
  let unit = 0;
  while (value >= 1000 && unit < units.length - 1) {
    value /= 1000;
    unit += 1;
  }
  // The unit is settled before rounding, so 999,999 becomes 999.999 and reads "1000 KB".
  const number = unit === 0 ? String(Math.round(value)) : decimal(value);
  return `${number} ${units[unit]}`;
}
