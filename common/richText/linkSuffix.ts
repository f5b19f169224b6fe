const fileAddress = /^file:\/\/[^/]*(\/.*)?$/is;

function decoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** How a copied link's address reads: a file address as its path, escapes decoded. */
export function displayForm(url: string): string {
  const file = fileAddress.exec(url);
  return decoded(file === null ? url : (file[1] ?? "/"));
}

const withoutMailto = (text: string) => text.replaceAll("mailto:", "");

/** What follows a link's text in plain copy: its address in parentheses, unless the text is it. */
export function linkSuffix(shown: string, url: string): string {
  const display = displayForm(url);
  if (shown === display || withoutMailto(shown) === withoutMailto(display)) return "";
  return ` (${display})`;
}
