import { escapeHTML } from "../../common/cloudpc/deskFiles.ts";
import { isObject, readString } from "../../common/records/readers.ts";
import type { CloudContext } from "../cloudContext.ts";
import { RoomsState } from "../roomsState.ts";
import type { CloudReply, Router } from "../router.ts";
import { botTemplatesOf } from "./botTemplates.ts";

// The pages the service's share and invite links open in a browser: who shared the bot or who
// invited, and the app link that hands it to Orvo. Names come from other people, so the pages
// carry no script at all and every name is escaped.

const pageHeaders = {
  "Content-Type": "text/html; charset=utf-8",
  "Content-Security-Policy":
    "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'; base-uri 'none'; form-action 'none'",
  "X-Frame-Options": "DENY",
  // The join link's token is the invitation: it goes nowhere else and isn't kept.
  "Referrer-Policy": "no-referrer",
  "Cache-Control": "no-store",
  "X-Content-Type-Options": "nosniff",
};

const linkId = /^[a-z2-7]{20}$/;

interface PageText {
  title: string;
  lines: string[];
  /** The app link and the words on its button. */
  open?: { href: string; label: string };
}

function page(status: number, text: PageText): CloudReply {
  const lines = text.lines.map((line) => `<p>${escapeHTML(line)}</p>`).join("\n");
  const open =
    text.open === undefined
      ? ""
      : `<p><a class="open" href="${escapeHTML(text.open.href)}">${escapeHTML(text.open.label)}</a></p>`;
  const html = `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHTML(text.title)}</title>
<style>
body{font:15px/1.45 system-ui,sans-serif;margin:0;background:#f4f4f6;color:#1d1d1f}
main{max-width:28rem;margin:12vh auto;padding:1.5rem 2rem;background:#fff;border-radius:12px;box-shadow:0 1px 4px #0002}
h1{font-size:1.3rem;margin:0 0 .75rem;overflow-wrap:anywhere}
p{overflow-wrap:anywhere}
a.open{display:inline-block;padding:.45rem 1.1rem;border-radius:8px;background:#0a66d8;color:#fff;text-decoration:none}
</style></head>
<body><main>
<h1>${escapeHTML(text.title)}</h1>
${lines}
${open}
</main></body>
</html>`;
  return { status, body: new TextEncoder().encode(html), headers: pageHeaders };
}

const botGone = () =>
  page(404, {
    title: "This shared bot isn't here",
    lines: ["Its maker stopped sharing it, or the link was mistyped."],
  });

const inviteGone = () =>
  page(404, {
    title: "This invitation can't be used",
    lines: ["It has expired or was withdrawn. Ask your friend for a new one."],
  });

function botName(template: unknown): string {
  const bot = isObject(template) ? template.bot : undefined;
  return (isObject(bot) ? readString(bot.name) : undefined) ?? "A bot";
}

function botPage(context: CloudContext, id: string): CloudReply {
  if (!linkId.test(id)) return botGone();
  const link = botTemplatesOf(context.state).links.get(id);
  if (link === undefined || link.takenDown) return botGone();
  const active = link.versions.find((entry) => entry.version === link.active);
  const name = botName(active?.template);
  return page(200, {
    title: name,
    lines: [
      `A bot shared by ${link.maker}.`,
      "Open it in Orvo to see the whole bot before anything is added.",
    ],
    open: { href: `orvo://bot/${id}`, label: "Open in Orvo" },
  });
}

function joinPage(context: CloudContext, token: string): CloudReply {
  const rooms = RoomsState.of(context.state);
  const invite = RoomsState.inviteByToken(rooms, token);
  const room = invite === undefined ? undefined : rooms.rooms.get(invite.room);
  if (invite === undefined || room === undefined || invite.expiresAt < context.now()) {
    return inviteGone();
  }
  return page(200, {
    title: `${invite.from} invited you to ${room.title || "a team"}`,
    lines: ["Open the invitation in Orvo to see who's in the team and choose the bots you bring."],
    open: { href: `orvo://join/${token}`, label: "Open in Orvo" },
  });
}

/** The share and invite links' web pages, after every family whose links they show. */
export function linkPagesEndpoints(router: Router, context: CloudContext): void {
  router.add("GET", "/join/:token", (call) => joinPage(context, call.params.token ?? ""), {
    page: true,
  });
  router.add("GET", "/:id", (call) => botPage(context, call.params.id ?? ""), { page: true });
}
