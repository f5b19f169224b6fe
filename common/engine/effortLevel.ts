import type { ModelEffort } from "./modelRequest.ts";

/**
 * The model's effort for a turn's effort setting. Without one, a thread that may change the
 * workspace thinks harder than a read-only one, whose work is mostly lookups.
 */
export function effortLevel(effort: string | undefined, writes: boolean): ModelEffort {
  switch (effort) {
    case "xhigh":
    case "max":
      return "max";
    case "minimal":
    case "low":
      return "low";
    case "medium":
    case "high":
      return effort;
    default:
      return writes ? "medium" : "low";
  }
}
