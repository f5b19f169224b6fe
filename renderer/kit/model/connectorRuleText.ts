import { appTitles } from "./appTitles.ts";
import { capitalizedText } from "./capitalizedText.ts";
import { splitLimited } from "./splitLimited.ts";

/** A connected app as the rules list needs it: its action slugs start with `slug`. */
export interface ConnectedAppName {
  slug: string;
  name: string;
}

interface Candidate {
  key: string;
  name: string;
}

function candidates(connectedApps: readonly ConnectedAppName[]): Candidate[] {
  return [
    ...connectedApps.map((app) => ({ key: app.slug.toUpperCase(), name: app.name })),
    ...[...appTitles].map(([key, name]) => ({ key, name })),
  ];
}

// The longest key wins, so a connected app named more precisely than a known app takes the slug;
// a tie keeps the first found, so the user's own connected apps come before the built-in names.
function bestCandidate(slug: string, connectedApps: readonly ConnectedAppName[]) {
  let best: Candidate | undefined;
  for (const candidate of candidates(connectedApps)) {
    const { key } = candidate;
    const fits = key !== "" && (slug === key || slug.startsWith(`${key}_`));
    if (fits && key.length > (best?.key.length ?? 0)) best = candidate;
  }
  return best;
}

function appAndAction(slug: string, connectedApps: readonly ConnectedAppName[]) {
  const best = bestCandidate(slug, connectedApps);
  if (best !== undefined) {
    const app = best.name === "" ? capitalizedText(best.key.toLowerCase()) : best.name;
    return { app, action: slug.slice(best.key.length).replace(/^_+/, "") };
  }
  const [first, rest = ""] = splitLimited(slug, "_", 1);
  if (first === undefined) return undefined;
  return { app: capitalizedText(first.toLowerCase()), action: rest };
}

/** The rule text of a connected-app action: the app's name and, when there is one, the action. */
export function connectorRuleText(
  actionSlug: string,
  connectedApps: readonly ConnectedAppName[] = [],
): string {
  const parts = appAndAction(actionSlug.toUpperCase(), connectedApps);
  if (parts === undefined) return "A connected app";
  if (parts.action === "") return parts.app;
  const action = capitalizedText(parts.action.toLowerCase().replaceAll("_", " "));
  return `${parts.app} · ${action}`;
}
