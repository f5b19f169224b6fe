// The dates that stand for the start and the end of time. They are shared instances: copy one
// before changing it.

export const distantPast: Date = new Date("0001-01-01T00:00:00Z");

/** The latest instant a date can hold: 100,000,000 days after 1970. */
export const distantFuture: Date = new Date(8_640_000_000_000_000);
