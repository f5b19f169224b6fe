import { iconPaths } from "../../kit/icons.ts";

/** The icon's name, or its outline form when the icon set has no filled one. */
export function shownIconName(name: string): string {
  if (Object.hasOwn(iconPaths, name)) return name;
  const plain = name.replace(/\.fill$/, "");
  return Object.hasOwn(iconPaths, plain) ? plain : name;
}
