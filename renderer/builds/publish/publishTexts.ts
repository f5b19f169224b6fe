import type { BuildHosting } from "../../../common/builds/buildProject.ts";
import { defaultSiteName } from "../../kit/model/publishing/defaultSiteName.ts";

/** The name the sheet starts from: the published site's own, else the project's slug. */
export function initialSiteName(project: { slug?: string; hosting?: BuildHosting }): string {
  return defaultSiteName(project) || project.slug || "";
}

/** A site's host as the sheet shows it, with its port; the address itself when it has none. */
export function siteHostText(address: string): string {
  try {
    return new URL(address).host || address;
  } catch {
    return address;
  }
}

/** The footer's live line: "Working…" while busy, then the sheet's note or the hosting's message. */
export function publishStatusText(busy: boolean, note?: string, message?: string): string {
  const said = note ?? message ?? "";
  if (!busy) return said;
  return said === "" ? "Working…" : `Working… ${said}`;
}
