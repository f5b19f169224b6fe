import type { MailSite } from "./mailSite.ts";

/** The host of an origin, or the origin itself when it has none. */
function hostOf(origin: string): string {
  try {
    return new URL(origin).hostname || origin;
  } catch {
    return origin;
  }
}

function statusWords(status: string): string {
  if (status === "pending") return "Waiting for the site to confirm";
  if (status === "ready") return "Ready";
  return "Finish signing up yourself";
}

/** `website_accounts`' answer: one line per site, with the mail it sent. */
function listing(sites: readonly MailSite[]): string {
  if (sites.length === 0) return "You have no website accounts yet.";
  const lines = sites.map((site) => {
    const mail =
      site.mail > 0
        ? ` · ${site.mail} mail${site.mail === 1 ? "" : "s"} from it in your inbox`
        : "";
    return `- ${hostOf(site.origin)}: ${statusWords(site.status)}${mail}`;
  });
  return ["Your website accounts:", ...lines].join("\n");
}

export const WebsiteAccountTexts = { hostOf, statusWords, listing };
