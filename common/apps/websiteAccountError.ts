const sentences = {
  address: "Enter the website’s full HTTPS sign-up address.",
  unsupportedForm:
    "Orvo couldn’t identify a standard email and password sign-up form on this page.",
  refusedDestination:
    "This website sends the form to another origin. Orvo stopped before sending your bot’s details.",
  unavailable: "The website couldn’t be read. Check its address or try again.",
  locked: "This PC couldn’t securely save this account in its secure storage.",
  interrupted: "The owner, bot address, or approval changed before submission.",
  alreadySubmitted:
    "A sign-up was already submitted for this bot and website. Check its result or the bot’s inbox.",
} as const;

export type WebsiteAccountErrorName = keyof typeof sentences;

/** A website sign-up that stopped for one of its known reasons; the message is fixed. */
export class WebsiteAccountError extends Error {
  override readonly name = "WebsiteAccountError";

  constructor(readonly reason: WebsiteAccountErrorName) {
    super(sentences[reason]);
  }

  static readonly sentences = sentences;
}
