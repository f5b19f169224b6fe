// How far a place is, in the units of the reader's country: what the voice model is told and
// what the place cards show read the same.

// The countries that still give road distances in miles.
const mileRegions = new Set(["US", "GB", "LR", "MM"]);

function regionOf(locale: string | undefined): string | undefined {
  try {
    const name = locale ?? new Intl.DateTimeFormat().resolvedOptions().locale;
    const parsed = new Intl.Locale(name);
    return parsed.region ?? parsed.maximize().region;
  } catch {
    return undefined;
  }
}

function numberText(value: number, locale: string | undefined, decimals: number): string {
  const options = { minimumFractionDigits: decimals, maximumFractionDigits: decimals };
  try {
    return value.toLocaleString(locale, options);
  } catch {
    return value.toLocaleString("en-US", options);
  }
}

const nearestTen = (value: number) => Math.round(value / 10) * 10;

/** The distance of `metres` for `locale` (the system's when none): "160 ft", "1.2 km"; none for no distance. */
export function placeDistanceText(metres: number | undefined, locale?: string): string | undefined {
  if (metres === undefined || !Number.isFinite(metres) || metres < 0) return undefined;
  const region = regionOf(locale);
  if (region !== undefined && mileRegions.has(region)) {
    const miles = metres / 1609.344;
    if (miles < 0.1) return `${numberText(nearestTen(metres * 3.28084), locale, 0)} ft`;
    return `${numberText(miles, locale, 1)} mi`;
  }
  if (metres < 1000) return `${numberText(nearestTen(metres), locale, 0)} m`;
  return `${numberText(metres / 1000, locale, 1)} km`;
}
