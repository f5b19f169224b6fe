import { motion, type Spring } from "./motion.ts";

/** A spring drawn as a piecewise-linear easing, with the time it takes to settle. */
export interface LinearEasing {
  easing: string;
  duration: number;
}

const points = 40;
const tolerance = 0.001;

/** Position of a spring released at 0 toward 1, after `t` seconds. */
function position(omega: number, zeta: number, t: number): number {
  if (zeta < 1) {
    const damped = omega * Math.sqrt(1 - zeta * zeta);
    const decay = Math.exp(-zeta * omega * t);
    return 1 - decay * (Math.cos(damped * t) + ((zeta * omega) / damped) * Math.sin(damped * t));
  }
  return 1 - Math.exp(-omega * t) * (1 + omega * t);
}

// Times are counted in hundredths so that 0.1 + 0.02 k lands on the exact two-decimal value.
function settlingTime(x: (t: number) => number): number {
  let hundredths = 10;
  while (hundredths < 300) {
    let settled = true;
    for (let later = 0; later < 30; later += 2) {
      if (Math.abs(1 - x((hundredths + later) / 100)) > tolerance) {
        settled = false;
        break;
      }
    }
    if (settled) break;
    hundredths += 2;
  }
  return hundredths / 100;
}

function linearText(values: string[]): string {
  return `linear(${values.join(", ")})`;
}

function params(spring: Spring): { omega: number; zeta: number } {
  return {
    omega: Math.sqrt(spring.stiffness / spring.mass),
    zeta: spring.damping / (2 * Math.sqrt(spring.stiffness * spring.mass)),
  };
}

export function springToLinear(spring: Spring): LinearEasing {
  const { omega, zeta } = params(spring);
  const x = (t: number) => position(omega, zeta, t);
  const duration = settlingTime(x);
  const values: string[] = [];
  for (let k = 0; k < points; k += 1) values.push(x((duration * k) / points).toFixed(4));
  values.push("1.0000");
  return { easing: linearText(values), duration };
}

export function springFromPeriod(period: number, ratio: number): LinearEasing {
  const omega = (2 * Math.PI) / period;
  return springToLinear({ stiffness: omega * omega, damping: 2 * ratio * omega, mass: 1 });
}

function fixedSpring(): { easing: string; seconds: 1; at: (time: number) => number } {
  const omega = (2 * Math.PI) / 0.55;
  const values: string[] = [];
  for (let k = 0; k < points; k += 1) values.push(position(omega, 0.85, k / points).toFixed(4));
  values.push("1");
  // The easing's own progress: straight between its points, as the page draws it.
  const at = (time: number) => {
    const place = Math.min(1, Math.max(0, time)) * points;
    const k = Math.min(points - 1, Math.floor(place));
    const from = Number(values[k]);
    return from + (Number(values[k + 1]) - from) * (place - k);
  };
  return { easing: linearText(values), seconds: 1, at };
}

/** Drawn over one second whatever its own settling time; the header pet's wiggle rests with it. */
export const springEasing = fixedSpring();

/** The quick pop of the chat header's pet. */
export const popSpring = springFromPeriod(0.2, 0.4);

/** The header pet's return to rest after the pop. */
export const settleSpring = springFromPeriod(0.35, 0.6);

export const defaultSpring = springToLinear(motion.spring);
