/** A web page a reply points to, as its link card shows it. */
export interface ReplyLink {
  title: string;
  url: string;
  domain: string;
}

const markdownLink = /\[([^\]]*)\]\((https?:\/\/[^\s)]*)/g;
const bareAddress = /(?<![([])https?:\/\/[^\s)\]]+/g;

function domainOf(url: string): string | undefined {
  try {
    const host = new URL(url).hostname;
    return host === "" ? undefined : host.replaceAll("www.", "");
  } catch {
    return undefined;
  }
}

function markdownLinks(text: string): ReplyLink[] {
  return [...text.matchAll(markdownLink)].flatMap(([, title = "", url = ""]) => {
    const domain = domainOf(url);
    return domain === undefined ? [] : [{ title, url, domain }];
  });
}

function bareLinks(text: string): ReplyLink[] {
  return [...text.matchAll(bareAddress)].flatMap(([url]) => {
    const domain = domainOf(url);
    return domain === undefined ? [] : [{ title: domain, url, domain }];
  });
}

/** The reply's web links: its Markdown links, or else its bare addresses; each address once. */
export function replyLinks(text: string): ReplyLink[] {
  const found = markdownLinks(text);
  const links = found.length > 0 ? found : bareLinks(text);
  return links.filter(
    (link, index) => links.findIndex((other) => other.url === link.url) === index,
  );
}
