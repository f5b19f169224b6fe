import { capitalizedText } from "./capitalizedText.ts";
import { type ConnectedAppName, connectorRuleText } from "./connectorRuleText.ts";
import { fallbackAppName } from "./fallbackAppName.ts";
import { splitLimited } from "./splitLimited.ts";
import { toolActionTitles } from "./toolActionTitles.ts";

const appPrefix = "computer_app:";
const connectorPrefix = "apps:";

/** The name the page knows for a program of this PC, by its id. */
export type AppNameLookup = (appId: string) => string | undefined;

function appControl(appId: string, appName: AppNameLookup | undefined): string {
  const known = appName?.(appId);
  const name = known === undefined || known === "" ? fallbackAppName(appId) : known;
  return `${name} · Control the app`;
}

function connectorAction(rest: string, connectedApps: readonly ConnectedAppName[]): string {
  const [slug = "", recipient] = splitLimited(rest, ":", 1);
  const text = connectorRuleText(slug, connectedApps);
  return recipient === undefined ? text : `${text} to ${recipient}`;
}

/** The standing approval rule of `ruleKey` in words. */
function text(
  ruleKey: string,
  appName?: AppNameLookup,
  connectedApps: readonly ConnectedAppName[] = [],
): string {
  if (ruleKey.startsWith(appPrefix)) return appControl(ruleKey.slice(appPrefix.length), appName);
  if (ruleKey.startsWith(connectorPrefix)) {
    return connectorAction(ruleKey.slice(connectorPrefix.length), connectedApps);
  }
  return toolActionTitles.get(ruleKey) ?? capitalizedText(ruleKey.replaceAll("_", " "));
}

export const AppControlText = { appPrefix, connectorPrefix, text };
