import { motion, type Spring } from "./motion.ts";
import { prefersReducedMotion } from "./reducedMotion.ts";
import { springToLinear } from "./springEasing.ts";

/** One transition text moving every property with the spring, or briefly easing out when motion is reduced. */
export function springTransition(
  properties: readonly string[],
  spring: Spring = motion.spring,
  reduced: boolean = prefersReducedMotion(),
): string {
  const timing = reduced ? `${motion.Duration.base}s ease-out` : springTiming(spring);
  return properties.map((property) => `${property} ${timing}`).join(", ");
}

const timings = new Map<Spring, string>();

// Sampling a spring takes a few thousand steps; a spring object is timed once per page.
function springTiming(spring: Spring): string {
  let timing = timings.get(spring);
  if (timing === undefined) {
    const { easing, duration } = springToLinear(spring);
    timing = `${duration.toFixed(2)}s ${easing}`;
    timings.set(spring, timing);
  }
  return timing;
}
