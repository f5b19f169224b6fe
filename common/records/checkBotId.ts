const botIdForm = /^[A-Za-z0-9_.:-]{1,120}$/;

/** A bot id that may stand in a path of the mail service, else the user's sentence. */
export function checkBotId(bot: unknown): string {
  if (typeof bot !== "string" || !botIdForm.test(bot) || bot === "." || bot === "..") {
    throw new Error("Choose a bot.");
  }
  return bot;
}
