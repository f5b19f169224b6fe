// Plain JavaScript, so `npm start` can set it under bare Node before the main bundle loads.
import { setFlagsFromString } from "node:v8";

// The main process holds every conversation's history for as long as it runs, tens of megabytes
// decoded at start. While that loads nearly everything in the young generation survives, so the
// engine keeps doubling it, and it stays grown for the rest of the run although the history has
// long moved to the old generation: some 30 MB of resident memory that only ever holds garbage.
// A growth factor of 1 keeps it near its starting size (a megabyte or two), for many more but
// smaller scavenges during the load. It is the one limit that still takes effect once the
// process runs (semi-space sizes are fixed when the heap is made), and only for growth after it
// is set: the bundle that loads the history must be imported after this call, not beside it.

/** Keeps the young generation near its starting size; call it before the main bundle is imported. */
export function keepYoungGenerationSmall() {
  setFlagsFromString("--semi-space-growth-factor=1");
}
