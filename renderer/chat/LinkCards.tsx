/*
 * Finds the links in a text and draws a button for each, which asks the chat to open its address.
 * It draws nothing when there are none or too many.
 */
import { useChatActions } from "./ChatActionsProvider.tsx";
import { replyLinks } from "./replyLinks.ts";
import { SiteIcon } from "./SiteIcon.tsx";
import "./work.css";

function LinkCardsView({ text }: { text: string }) {
  // Read before the early return below, because React needs the same hooks to run on every render.
  const actions = useChatActions();
  const links = replyLinks(text);
  // Two links give two cards; a third removes them all instead of showing the first two.
  if (links.length === 0 || links.length > 2) return null;
  return (
    <div className="chat-link-cards">
      {links.map((link) => (
        <button
          key={link.url}
          type="button"
          className="chat-link-card"
          title={link.url}
          onClick={() => actions.openURL(link.url)}
        >
          <SiteIcon url={link.url} domain={link.domain} />
          <span className="chat-link-card-text">
            <span className="chat-one-line chat-link-card-title">{link.title}</span>
            {link.domain !== link.title ? (
              <span className="chat-one-line chat-link-card-domain">{link.domain}</span>
            ) : null}
          </span>
        </button>
      ))}
    </div>
  );
}

/** Cards for the one or two web pages a finished reply points to. */
export const LinkCards = Object.assign(LinkCardsView, { links: replyLinks });
