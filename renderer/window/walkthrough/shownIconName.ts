import { iconPaths } from "../../kit/icons.ts";

// Drawings the icon set lacks, and the nearest one it has.
const nearest: Readonly<Record<string, string>> = { "sun.horizon": "sun.max" };

const has = (name: string) => Object.hasOwn(iconPaths, name);

/** The icon's name, or its outline form (or the nearest drawing) when the set has no such one. */
export function shownIconName(name: string): string {
  if (has(name)) return name;
  const plain = name.replace(/\.fill$/, "");
  if (has(plain)) return plain;
  const near = nearest[plain];
  return near !== undefined && has(near) ? near : name;
}
