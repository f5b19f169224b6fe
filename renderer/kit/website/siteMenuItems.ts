/*
 * Builds the menu entries for one website account from its status and host, and runs nothing
 * itself: an entry carries its callback for the menu to call later.
 */
import type { MenuEntry } from "../overlays/menuEntry.ts";
import type { WebsiteSite } from "./websiteRecords.ts";
import { WebsiteTexts } from "./websiteTexts.ts";

/**
 * The callbacks are passed on as bare references, so they must not rely on `this` being this
 * object.
 */
export interface SiteActions {
  openSignUp(): void;
  openSite(): void;
  showPassword(): void;
  copyPassword(): void;
  markReady(): void;
  forget(): void;
}

/** A site's actions menu, in its order; each kind of site offers only what fits it. */
export function siteMenuItems(site: WebsiteSite, host: string, run: SiteActions): MenuEntry[] {
  const items: MenuEntry[] = [];
  if (site.status === "yourself") {
    items.push({ title: WebsiteTexts.openSignUp, action: run.openSignUp });
  }
  items.push(
    { title: WebsiteTexts.openSite(host), action: run.openSite },
    { kind: "divider" },
    { title: WebsiteTexts.showPassword, action: run.showPassword },
    { title: WebsiteTexts.copyPassword, action: run.copyPassword },
  );
  // Covers `pending` as well as `yourself`. The divider goes with the item, so a ready site
  // doesn't get two dividers in a row.
  if (site.status !== "ready") {
    items.push({ kind: "divider" }, { title: WebsiteTexts.markReady, action: run.markReady });
  }
  items.push(
    { kind: "divider" },
    { title: WebsiteTexts.forget, action: run.forget, destructive: true },
  );
  return items;
}
