/**
 * Works out the inspector's tabs from a handful of flags. `offered` builds the ordered list, and
 * `shown` then maps the chosen tab onto that list, so the two are meant to be used in that order.
 */
export type InspectorTab = "details" | "soul" | "memory" | "work" | "tasks" | "computer" | "email";

export interface TabOffer {
  isLead: boolean;
  computerSlot: boolean;
  mailOffered: boolean;
  hasMailbox: boolean;
  temporary: boolean;
  dismissed: boolean;
}

const titles: Record<InspectorTab, string> = {
  details: "Details",
  soul: "Soul",
  memory: "Memory",
  work: "Work",
  tasks: "Tasks",
  computer: "Computer",
  email: "Email",
};

/** The tabs a bot's (or the companion's) inspector offers, in order. */
function offered(offer: TabOffer): InspectorTab[] {
  const tabs: InspectorTab[] = ["details", "soul", "memory", offer.isLead ? "tasks" : "work"];
  if (offer.computerSlot) tabs.push("computer");
  // A bot that already has a mailbox keeps Email when no new addresses are offered, unless it is
  // temporary or dismissed. For the companion the offer alone counts.
  const email = offer.isLead
    ? offer.mailOffered
    : (offer.mailOffered || offer.hasMailbox) && !offer.temporary && !offer.dismissed;
  if (email) tabs.push("email");
  return tabs;
}

/** A chosen tab that is not offered shows as Details. */
function shown(chosen: InspectorTab, tabs: readonly InspectorTab[]): InspectorTab {
  // "details" is in each list that `offered` builds, so the fallback is a tab on offer.
  return tabs.includes(chosen) ? chosen : "details";
}

export const InspectorTabs = { offered, shown, title: (tab: InspectorTab) => titles[tab] };
