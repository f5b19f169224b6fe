/**
 * A web address the bot gave, as a browser is handed it: "https://" put in front of a bare
 * host, and only http or https addresses with a host accepted. None for anything else.
 */
export function webAddress(text: string): string | undefined {
  const trimmed = text.trim();
  if (trimmed === "") return undefined;
  const whole = trimmed.includes("://") ? trimmed : `https://${trimmed}`;
  try {
    const url = new URL(whole);
    if (url.protocol !== "http:" && url.protocol !== "https:") return undefined;
    return url.hostname === "" ? undefined : url.href;
  } catch {
    return undefined;
  }
}
