import { typeFaces } from "../../common/window/typeFaces.ts";
import { cornerRadii } from "./cornerRadii.ts";
import { headerMetrics } from "./headerMetrics.ts";
import { type EdgeInsets, layoutMetrics } from "./layoutMetrics.ts";
import { motion } from "./motion.ts";
import { spacing } from "./spacing.ts";
import { defaultSpring } from "./springEasing.ts";

function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);
}

function pixels(value: number | EdgeInsets): string {
  if (typeof value === "number") return `${value}px`;
  return `${value.top}px ${value.trailing}px ${value.bottom}px ${value.leading}px`;
}

function group(prefix: string, values: Record<string, number | EdgeInsets>): [string, string][] {
  return Object.entries(values).map(([name, value]) => [
    `--${prefix}-${kebab(name)}`,
    pixels(value),
  ]);
}

function durations(): [string, string][] {
  return Object.entries(motion.Duration).map(([name, seconds]) => [
    `--duration-${name}`,
    `${seconds}s`,
  ]);
}

/**
 * The design values as page-wide style variables, so that style rules read the same numbers
 * as code. Edge insets are written in the order of the padding shorthand, leading on the left.
 */
export const designVariables: Readonly<Record<string, string>> = Object.fromEntries([
  ...group("radius", cornerRadii),
  ...group("space", spacing),
  ...group("size", layoutMetrics),
  ...group("header", headerMetrics),
  ...durations(),
  ["--ease-out", motion.easeOut],
  ["--ease-exit", motion.exit],
  ["--spring-easing", defaultSpring.easing],
  ["--spring-duration", `${defaultSpring.duration}s`],
  ["--font-text", typeFaces.text],
  ["--font-display", typeFaces.display],
  ["--font-mono", typeFaces.mono],
]);
