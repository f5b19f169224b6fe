const webAddress = /^(https?):\/\/(.*)$/is;
const mailAddress = /^(mailto):(.+)$/is;
const unsafeAfterScheme = /[\u0000-\u001f\u007f-\u009f\\]/;
const kept = /[A-Za-z0-9\-._~:/?#[\]@!$&'()*+,;=%]/;
const bytes = new TextEncoder();

function hostOf(rest: string): string {
  const authority = rest.split(/[/?#]/, 1)[0]!;
  const afterUser = authority.slice(authority.lastIndexOf("@") + 1);
  return afterUser.replace(/:\d*$/, "");
}

function encoded(rest: string): string {
  let out = "";
  for (const char of rest) {
    if (kept.test(char)) out += char;
    else
      for (const byte of bytes.encode(char))
        out += `%${byte.toString(16).toUpperCase().padStart(2, "0")}`;
  }
  return out;
}

/**
 * The address a copied link may carry: web addresses with a host and mail addresses only,
 * with the scheme in lower case and everything unusual percent-encoded; none for anything else.
 */
export function safeAddress(url: string): string | undefined {
  const web = webAddress.exec(url);
  const mail = web === null ? mailAddress.exec(url) : null;
  const found = web ?? mail;
  if (found === null) return undefined;
  const scheme = found[1]!.toLowerCase();
  const rest = found[2]!;
  if (unsafeAfterScheme.test(rest)) return undefined;
  if (web !== null && hostOf(rest) === "") return undefined;
  return `${scheme}:${web !== null ? "//" : ""}${encoded(rest)}`;
}
