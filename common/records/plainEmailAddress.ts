const localPart = /^[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+(?:\.[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+)*$/;
const label = /^[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?$/;

/**
 * The address in lower case when the text is one bare address in dot-atom form and nothing
 * else: no display name, no quoted local part, no address literal.
 */
export function plainEmailAddress(text: string): string | undefined {
  if (text.length > 254) return undefined;
  const at = text.lastIndexOf("@");
  if (at < 1 || at > 64) return undefined;
  if (!localPart.test(text.slice(0, at))) return undefined;
  const labels = text.slice(at + 1).split(".");
  if (labels.length < 2 || !labels.every((part) => label.test(part))) return undefined;
  return text.toLowerCase();
}
