import "./theme.css";
import "./type.css";
import { designVariables } from "./designVariables.ts";

/** Gives a page the kit's style rules and its design values; each page entry calls it once. */
export function installDesignValues(root: HTMLElement = document.documentElement): void {
  for (const [name, value] of Object.entries(designVariables)) root.style.setProperty(name, value);
}
