/** `fills`: this PC fills the site's form; `yourself`: the user finishes on the site. */
export type WebsiteCardMode = "fills" | "yourself";

/** What the card of one website sign-up shows, and what a confirmation must match. */
export interface WebsiteSignUpCard {
  bot: string;
  botName: string;
  email: string;
  origin: string;
  signupURL: string;
  mode: WebsiteCardMode;
  /** Why the form can't be filled here, in `yourself` mode. */
  why?: string;
  fingerprint: string;
}

/** The card's fields in a fixed order, every "/" escaped; its SHA-256 is the fingerprint. */
export function websiteCardText(card: Omit<WebsiteSignUpCard, "fingerprint">): string {
  const shown: Record<string, string> = {
    bot: card.bot,
    botName: card.botName,
    email: card.email,
    mode: card.mode,
    origin: card.origin,
    signupURL: card.signupURL,
  };
  if (card.why !== undefined) shown.why = card.why;
  return JSON.stringify(shown).replaceAll("/", "\\/");
}
