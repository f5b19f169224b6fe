import type { ComponentType } from "react";

export interface WebsiteAccountsSectionProps {
  bot: string;
  name: string;
  email: string;
  canCreate: boolean;
}

// The website accounts of a bot's address belong to the chat's shopping and accounts cards,
// wherever under the chat's folder they are kept; until they are built the tab goes without.
const found = import.meta.glob<Record<string, unknown>>(
  "../../../chat/**/WebsiteAccountsSection.tsx",
  {
    eager: true,
  },
);

/** The chat's `WebsiteAccountsSection`, once it is built. */
export function websiteAccountsView(): ComponentType<WebsiteAccountsSectionProps> | undefined {
  for (const module of Object.values(found)) {
    const view = module.WebsiteAccountsSection;
    if (typeof view === "function") return view as ComponentType<WebsiteAccountsSectionProps>;
  }
  return undefined;
}
