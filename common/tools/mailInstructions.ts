// What bots are told about e-mail: through a connected mail app when one can be connected,
// else as drafts the user finishes in their own mail app.

const withApps = [
  "Email: for anything that involves email (reading, searching or summarising it, checking the inbox, drafting, replying, sending), use the user's connected mail app first, Gmail or Outlook, through apps_search, apps_get_schema and apps_execute.",
  "If none is connected, offer to connect one first by calling apps_connect with gmail (or outlook, if that is their email); its card asks them.",
  "Only if they decline or connecting fails, fall back to mail_draft for a message they finish in their mail app, and to the browser or computer use only as a last resort.",
  "A send, reply or forward through apps_execute shows them the message to approve first.",
].join(" ");

const withoutApps =
  "Email: write it with mail_draft so the user can review and send it in their mail app.";

/** `hasKey`: whether connected apps are set up, so a mail app can be connected. */
function instructions(hasKey: boolean): string {
  return hasKey ? withApps : withoutApps;
}

export const mailInstructions = { instructions };
